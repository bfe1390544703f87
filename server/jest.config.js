// The service's tests, as `npm test` runs them here and as they run from its published
// source: plain Node, TypeScript stripped by Babel, nothing of the app's Expo presets. The
// repository's own jest config takes this file in as one of its projects.
/** @type {import('jest').Config} */
module.exports = {
  displayName: 'service',
  rootDir: __dirname,
  testEnvironment: 'node',
  testMatch: ['<rootDir>/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
  transform: {
    '\\.ts$': [
      'babel-jest',
      {
        babelrc: false,
        configFile: false,
        presets: ['@babel/preset-typescript'],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  // The service cuts real 12-megapixel pictures: on a busy machine a single test may well
  // take longer than jest's five seconds.
  testTimeout: 30_000,
};
