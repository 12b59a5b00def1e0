// Every test runs twice, once as an iOS build and once as an Android build, so that a branch on
// Platform.OS is exercised on both phones (jest-expo's default preset is iOS only).
const shared = {
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@native-html/.*|@jsamr/.*|stringify-entities|character-entities-.*|character-entities|ramda|zustand|react-native-tab-view|react-native-pager-view|react-native-pdf|react-native-blob-util|react-native-webview|standard-navigation))',
  ],
};

// The platform presets hand babel-jest only the caller (the platform); the transform itself is
// the app's own babel.config.js, the same one Metro uses for the bundles.
function project(platform, color) {
  return { ...shared, preset: `jest-expo/${platform}`, displayName: { name: platform, color } };
}

/** @type {import('jest').Config} */
module.exports = {
  testTimeout: 20000,
  projects: [project('ios', 'blue'), project('android', 'green')],
};
