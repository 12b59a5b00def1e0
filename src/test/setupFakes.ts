// Further fakes of native modules (players, web views, PDF renderer) register here, one
// import per fake module, so feature code can be tested without the native side.
export {};
jest.mock('react-native-webview', () => require('./fakes/react-native-webview'));
