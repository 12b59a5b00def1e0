// Flat config: Expo's rules, type-aware TypeScript rules and Prettier last so formatting never lints.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const prettier = require('eslint-config-prettier');

// The app's folders from the bottom up.
const LAYERS = [
  'lib',
  'theme',
  'config',
  'platform',
  'storage',
  'services',
  'ads',
  'stores',
  'components',
  'video',
  'screens',
  'routes',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-e2e-60s/*',
      'web-build/*',
      'server/public/*',
      'node_modules/*',
      'test-results/*',
      'e2e-artifacts/*',
      'playwright-report/*',
      'expo-env.d.ts',
      'bench/node_modules/*',
      'bench/floor/dist/*',
      'bench/floor/.expo/*',
      'tsconfig.web.json',
    ],
  },
  {
    // Node-side configuration files.
    files: ['*.js', '*.cjs', 'plugins/*.js', 'scripts/*.cjs'],
    languageOptions: {
      globals: { __dirname: 'readonly', module: 'writable', require: 'readonly', process: 'readonly' },
    },
  },
  {
    // The bench's own tools are installed into bench/ by the bench on first use.
    files: ['bench/**'],
    rules: { 'import/no-unresolved': 'off' },
  },
  {
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { project: './tsconfig.json', tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/unbound-method': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Go through src/storage (or a persisted store) instead.',
            },
          ],
        },
      ],
    },
  },
  {
    files: [
      'src/storage/**',
      'src/stores/**',
      'src/services/http*.ts',
      'jest.setup.ts',
      'src/**/*.test.{ts,tsx}',
      'src/test/**',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Each folder of the app builds only on the folders below it, so a change low down never
    // has to know about a screen, and nothing goes round in circles.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-cycle': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          zones: LAYERS.slice(0, -1).map((layer, i) => ({
            target: `./src/${layer}`,
            from: LAYERS.slice(i + 1).map((above) => `./src/${above}`),
            message: `${layer}/ builds only on the folders below it (${LAYERS.slice(0, i).join(', ') || 'none'}).`,
          })),
        },
      ],
    },
  },
  {
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      '@typescript-eslint/no-empty-function': 'off',
    },
  },
  prettier,
]);
