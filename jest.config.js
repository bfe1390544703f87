const { getAndroidPreset, getWebPreset, getNodePreset } = require('jest-expo/config');

// The app's platform files (gallery_saver.ts beside gallery_saver.web.ts) are each tested on
// their own platform. Node-side code (the local service, build plugins) runs in plain Node.

// The upload is tested against a real loopback server through Node's own fetch and Blob,
// which the web project's jsdom lacks; its code is the same on both platforms anyway.
const nodeAppTests = [
  '<rootDir>/src/net/**/*.test.ts',
  '<rootDir>/src/removal/send_for_removal.test.ts',
];
// Jest fills in <rootDir> only at the start of a pattern, so the exclusions match from anywhere.
const notIn = (globs) => globs.map((glob) => `!${glob.replace('<rootDir>', '**')}`);
// Screens are tested as Android renders them (React Native Testing Library drives native host
// components, not the DOM); in the browser they are driven for real by the journeys in e2e/.
// The browser's own platform files are tested here in jsdom.
const webTests = ['<rootDir>/src/**/*.web.test.{ts,tsx}'];
const androidTests = [
  '<rootDir>/src/**/*.test.{ts,tsx}',
  ...notIn(nodeAppTests),
  ...notIn(webTests),
];
const setupFilesAfterEnv = ['<rootDir>/test/jest_setup.ts'];
const nodeTests = [
  ...nodeAppTests,
  '<rootDir>/config/**/*.test.{js,ts}',
  '<rootDir>/deploy/**/*.test.ts',
  '<rootDir>/plugins/**/*.test.ts',
  '<rootDir>/scripts/**/*.test.ts',
  '<rootDir>/test/**/*.test.ts',
];

// The removal service is its own package with its own test setup, the one its published
// source runs with; its time limit is a root-level option here, and the same as below.
const { testTimeout: _rootOnly, ...serviceTests } = require('./server/jest.config.js');

// Watch plugins are a root-level option; inside a project jest warns about them.
const project = ({ watchPlugins: _rootOnly, ...preset }, options) => ({ ...preset, ...options });

// The colour library ships ES modules only, so it is transformed like the Expo packages.
const withEsmPackages = (preset) => ({
  ...preset,
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('(?!(', '(?!(@material/material-color-utilities|'),
  ),
});

module.exports = {
  // Screens talk to a real loopback server and the service cuts real 12-megapixel pictures:
  // on a busy machine a single test may well take longer than jest's five seconds.
  testTimeout: 30_000,
  projects: [
    project(withEsmPackages(getAndroidPreset()), {
      displayName: 'android',
      testMatch: androidTests,
      // Worklets run on the JavaScript thread in tests; gesture handler's native module is
      // replaced by its own stand-in.
      resolver: '<rootDir>/test/jest_resolver.js',
      setupFiles: [...getAndroidPreset().setupFiles, 'react-native-gesture-handler/jestSetup'],
      setupFilesAfterEnv,
    }),
    project(withEsmPackages(getWebPreset()), {
      displayName: 'web',
      testMatch: webTests,
      setupFilesAfterEnv,
    }),
    project(withEsmPackages(getNodePreset()), { displayName: 'node', testMatch: nodeTests }),
    serviceTests,
  ],
};
