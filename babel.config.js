// Expo's preset, without the worklets (and Reanimated) plugin that it adds whenever
// react-native-worklets is installed: npm brings that package in as a peer of router parts the
// app does not use, and the app runs no worklets.
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
