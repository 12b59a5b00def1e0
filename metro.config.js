// Metro's settings: Expo's defaults, less one module the app never uses.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The router's native toolbar (through its UI kit) asks for react-native-worklets if it is
// installed, and npm installs it as a peer of packages the app does not use; the app runs no
// worklets. Resolving it to a module that fails to load sends the kit down its own "not
// installed" path and keeps the library out of the phone bundles.
const ABSENT = new Set(['react-native-worklets']);
const ABSENT_MODULE = path.join(__dirname, 'src', 'platform', 'absentModule.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ABSENT.has(moduleName)) return { type: 'sourceFile', filePath: ABSENT_MODULE };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
