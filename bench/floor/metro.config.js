// The blank app borrows the main project's node_modules, so that both are built from exactly
// the same pinned versions; Metro has to be told to look (and watch) there.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repo = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [path.join(repo, 'node_modules')];
config.resolver.nodeModulesPaths = [path.join(repo, 'node_modules')];

// The app's Metro settings keep react-native-worklets out of its bundles (it is only an
// optional peer of the router's UI kit); the blank app leaves it out the same way, or the
// comparison would count a library against the blank app that the app never carries.
const ABSENT = new Set(['react-native-worklets']);
const ABSENT_MODULE = path.join(repo, 'src', 'platform', 'absentModule.js');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ABSENT.has(moduleName)) return { type: 'sourceFile', filePath: ABSENT_MODULE };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
