// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// Screens get device access only through useServices(); the modules that talk to the
// device stay inside src/platform/ so that tests hand in fakes instead of mocking.
const deviceModules = [
  'expo-image-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-media-library',
  'expo-media-library/*',
  'expo-sharing',
  'expo/fetch',
  'expo-crypto',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'coverage/*'],
  },
  {
    // Tools that run in Node, never in the app.
    files: ['scripts/**', 'server/**', 'e2e/**', 'bench/**', 'plugins/**', 'config/**', '*.js'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: deviceModules,
              message: 'Device modules live in src/platform/; ask useServices() for them.',
            },
          ],
        },
      ],
    },
  },
]);
