// Packages that npm installs as peers of the router's optional parts (its drawer and native
// toolbar), none of which the app uses. Autolinking would still compile them into both apps and,
// with worklets present, switch on expo-modules-core's worklets bridge; `npm test` checks that
// neither reaches the phone bundles or the native projects.
const NOT_LINKED = ['react-native-worklets', 'react-native-reanimated'];

module.exports = {
  dependencies: Object.fromEntries(
    NOT_LINKED.map((name) => [name, { platforms: { android: null, ios: null } }]),
  ),
};
