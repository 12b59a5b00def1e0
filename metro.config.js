// Metro's settings: Expo's defaults, less one module the app never uses, and a cache key that
// knows the build's settings.
const { createHash } = require('crypto');
const { mkdirSync, writeFileSync } = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const { GLYPH_MAP, usedGlyphMap } = require('./scripts/iconGlyphs.cjs');

const config = getDefaultConfig(__dirname);

// The router's native toolbar (through its UI kit) asks for react-native-worklets if it is
// installed, and npm installs it as a peer of packages the app does not use; the app runs no
// worklets. Resolving it to a module that fails to load sends the kit down its own "not
// installed" path and keeps the library out of the phone bundles.
const ABSENT = new Set(['react-native-worklets']);
const ABSENT_MODULE = path.join(__dirname, 'src', 'platform', 'absentModule.js');

// The PDF view spreads React Native's old view prop types (a package of its own, about 55 KB of
// source) into propTypes, which React no longer checks: an empty set keeps those bytes out.
const NO_PROP_TYPES = path.join(__dirname, 'src', 'platform', 'noPropTypes.js');

// The icon set's glyph map names some 1,300 icons; the app draws a few dozen. A production
// bundle gets a map of only those (the web build cuts the font to the same names). Development
// keeps the whole map, so an icon named while Metro runs shows without a restart.
const usedGlyphs =
  process.env.NODE_ENV === 'production'
    ? (() => {
        const file = path.join(__dirname, 'node_modules', '.cache', 'app-icons', 'Ionicons.json');
        mkdirSync(path.dirname(file), { recursive: true });
        writeFileSync(file, JSON.stringify(usedGlyphMap()));
        return file;
      })()
    : null;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ABSENT.has(moduleName)) return { type: 'sourceFile', filePath: ABSENT_MODULE };
  if (moduleName === 'deprecated-react-native-prop-types')
    return { type: 'sourceFile', filePath: NO_PROP_TYPES };
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (usedGlyphs && resolution.type === 'sourceFile' && resolution.filePath === GLYPH_MAP) {
    return { type: 'sourceFile', filePath: usedGlyphs };
  }
  return resolution;
};

/** What app.config.ts reads from the environment; the web build inlines the resulting manifest. */
const APP_CONFIG_ENV_KEYS = ['APP_ENV', 'BUNDLE_ID', 'PLATFORM_ID'];

/**
 * A production build writes every EXPO_PUBLIC_* value (and the app manifest) into the transformed
 * modules themselves, but Metro's transform cache, shared by every checkout of the machine under
 * the system's temp folder, keys a module only by its path, content and transform options. A
 * build made with other values (the browser suite's 5 s HTTP limit, a channel's APP_ENV) would
 * then take the module as an earlier build transformed it, values and all. The values therefore
 * join the cache version: each set of settings keeps transforms of its own.
 */
function buildSettingsKey(env = process.env) {
  const entries = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_') || APP_CONFIG_ENV_KEYS.includes(key))
    .sort()
    .map((key) => [key, env[key]]);
  return createHash('sha256').update(JSON.stringify(entries)).digest('hex').slice(0, 16);
}

config.cacheVersion = `${config.cacheVersion ?? ''}|settings:${buildSettingsKey()}`;

module.exports = config;
