// Further fakes of native modules (players, web views, PDF renderer) register here, one
// import per fake module, so feature code can be tested without the native side.
export {};
require('./fakes/navigationBar');
jest.mock('expo-video', () => require('./fakes/expo-video'));
jest.mock('react-native-pdf', () => require('./fakes/react-native-pdf'));
jest.mock('react-native-webview', () => require('./fakes/react-native-webview'));
