// React Native's own resolver, except that react-native-worklets resolves to its files for a
// JavaScript-only runtime (its own jest resolver's rule), as worklets have no UI thread in tests.
const reactNative = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) => {
  const worklets =
    options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets');
  if (!worklets) return reactNative(request, options);
  const extensions = options.extensions?.filter((extension) => !extension.includes('native'));
  return reactNative(request, { ...options, extensions });
};
