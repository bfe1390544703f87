// @ts-check
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

// The app's layers, from the bottom: src/net is pure TypeScript; src/platform is the only
// code that touches the device; the rooms above reach the device through useServices()
// alone, so that their tests hand in fakes instead of mocking modules. The removal service
// and the tools beside the app never ship inside it.
// test/architecture_lint.test.ts shows each rule below firing.

const deviceModules = {
  group: [
    'expo-image-picker',
    'expo-file-system',
    'expo-file-system/*',
    'expo-media-library',
    'expo-media-library/*',
    'expo-sharing',
    'expo/fetch',
    'expo-crypto',
  ],
  message: 'Device modules live in src/platform/; ask useServices() for them.',
};

// src/net runs anywhere, tests in plain Node included: it knows nothing of the UI or the
// device. Matched as whole package names, so that a file called e.g. "exposure" is not.
const uiAndDeviceStack = {
  regex:
    '^(react|react-dom|react-native|expo)(/|$)|^(react-native|expo)-|^@(expo|react-native|react-navigation)(-[a-z-]+)?/',
  message: 'src/net is pure TypeScript: it imports no React, React Native or Expo code.',
};

const SRC = ['src/**/*.{ts,tsx}'];
const TESTS = ['src/**/*.test.{ts,tsx}'];

// The rooms of src/, top to bottom, each with the rooms it may import from: the screens
// draw with the result's parts, which draw the removal's state and the comparison, which
// stand on the widgets, the shell and the look. Start-up (main.tsx, root*.tsx) may import
// any room; the helpers at the top of src/ (error_message, value_store) any room may import,
// and they import none. A new room is one more line here, and its name in the rooms above it.
const ROOMS = {
  screens: ['result', 'removal', 'comparison', 'widgets', 'shell', 'look', 'platform', 'net'],
  result: ['removal', 'comparison', 'widgets', 'shell', 'look', 'platform', 'net'],
  removal: ['look', 'platform', 'net'],
  comparison: ['widgets', 'look'],
  shell: ['widgets', 'look', 'platform'],
  widgets: ['look'],
  platform: ['look', 'net'],
  look: [],
  // src/net has a rule of its own below, stricter still: not even the helpers.
};
const START_UP = ['./src/main.tsx', './src/root.tsx', './src/root.web.tsx'];
const ROOM_NAMES = [...Object.keys(ROOMS), 'net'];
const inSrc = (room) => `./src/${room}`;

const roomZones = Object.entries(ROOMS).map(([room, below]) => ({
  target: inSrc(room),
  from: ROOM_NAMES.filter((other) => other !== room && !below.includes(other))
    .map(inSrc)
    .concat(START_UP),
  message: `src/${room}/ imports ${
    below.length ? `only from ${below.map((other) => `src/${other}/`).join(', ')}` : 'no room'
  } and the helpers at the top of src/.`,
}));
const helperZone = {
  target: './src/!(main|root|root.web).{ts,tsx}',
  from: ROOM_NAMES.map(inSrc).concat(START_UP),
  message: 'The helpers at the top of src/ import no room: every room may import them.',
};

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
    // Playwright's fixtures: each hands its value to \`use\`, which is no React hook, and
    // names what it needs in its first parameter, a pattern even when it needs nothing.
    files: ['e2e/**', 'playwright.config.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
  {
    // A file past this many lines of code usually holds more than one job.
    rules: { 'max-lines': ['warn', { max: 300, skipBlankLines: true, skipComments: true }] },
  },
  {
    // And so does a function of the app past this many; a test's table may run longer.
    files: SRC,
    ignores: TESTS,
    rules: {
      'max-lines-per-function': ['warn', { max: 80, skipBlankLines: true, skipComments: true }],
    },
  },
  {
    // The removal service is its own package, and its published source must hold everything
    // it imports: nothing outside server/ but its dependencies and the shared drawn-pictures
    // package, which it reaches by name (by path it would not be found in that source). The
    // shared package likewise imports nothing of the app's or the service's.
    files: ['server/**', 'packages/drawn_pictures/**'],
    languageOptions: { globals: globals.node },
    rules: {
      'import/no-relative-packages': 'error',
      // Each file's own package.json declares what it imports; the image installs only the
      // service's dependencies, so what runs there uses no dev dependency.
      'import/no-extraneous-dependencies': [
        'error',
        {
          devDependencies: [
            '**/*.test.ts',
            'server/{bench,eval}/**',
            'server/picture/test_pictures.ts',
            'server/http/test_requests.ts',
            'server/*.config.js',
          ],
        },
      ],
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './server',
              from: '.',
              except: ['./server', './node_modules', './packages/drawn_pictures'],
              message:
                'The removal service stands alone: it imports only itself, its dependencies and @pelorin/drawn-pictures.',
            },
            {
              target: './packages/drawn_pictures',
              from: '.',
              except: ['./packages/drawn_pictures', './node_modules'],
              message:
                'The shared drawn-pictures package imports only itself and its dependencies.',
            },
          ],
        },
      ],
    },
  },
  {
    // Screens reach the device through useServices(), and their tests hand in fakes.
    files: SRC,
    ignores: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceModules] }] },
  },
  {
    // Replaces the rule above for src/net, so it repeats the device modules.
    files: ['src/net/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceModules, uiAndDeviceStack] }] },
  },
  {
    // The app's own code; its tests run in Node and may reach past these lines.
    files: SRC,
    ignores: TESTS,
    rules: {
      'import/no-nodejs-modules': 'error',
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            {
              target: './src',
              from: [
                './server',
                './e2e',
                './bench',
                './test',
                './scripts',
                './plugins',
                './deploy',
              ],
              message:
                'The app ships alone: the removal service, the journeys, the benchmarks, the test helpers and the build tools stay out of src/.',
            },
            ...roomZones,
            helperZone,
            {
              target: './src/net',
              from: './src',
              except: ['./net'],
              message: 'src/net is the bottom layer: it imports nothing from the rest of the app.',
            },
            {
              target: ['./src/!(platform)/**', './src/!(main|root.web).{ts,tsx}'],
              from: './src/platform',
              except: ['./services.tsx'],
              message:
                'Outside src/platform/, only platform/services is imported; ask useServices().',
            },
            {
              // Start-up is the one place that makes the real services.
              target: ['./src/main.tsx', './src/root.web.tsx'],
              from: './src/platform',
              except: ['./services.tsx', './default_services.ts'],
              message: 'Start-up takes the real services from platform/default_services alone.',
            },
          ],
        },
      ],
    },
  },
]);
