import type { KnipConfig } from 'knip';

// Entry points knip finds by itself are not repeated here: the package.json scripts (scripts/*.mjs,
// the server's start, the bench), Playwright's config (the *.e2e.ts files, the global set-up and
// the fault-matrix reporter), Jest's config and expo-router's `main`. bench/floor/ is the blank
// app the bench builds for comparison: it borrows this project's node_modules and is left out.
const config: KnipConfig = {
  // react-native.config.js names it only to keep it out of autolinking: npm installs it as a
  // peer of the router's optional parts, and the app never imports it.
  ignoreDependencies: ['react-native-worklets'],
  workspaces: {
    '.': {
      // absentModule.js and noPropTypes.js are what metro.config.js resolves packages to, by path.
      entry: [
        'src/routes/**/*.tsx',
        'src/**/*.test.{ts,tsx}',
        'src/platform/absentModule.js',
        'src/platform/noPropTypes.js',
      ],
      project: ['src/**/*.{ts,tsx,js}', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.{ts,js}'],
    },
    server: {
      // scripts/test.mjs hands node:test every server/test/*.test.ts by listing the folder.
      entry: ['test/**/*.test.ts'],
      project: ['**/*.{ts,mjs}'],
    },
    bench: {
      project: ['*.mjs'],
    },
  },
};

export default config;
