// Worklets ships a resolver that keeps its native entry points out of Jest; React Native's
// resolver then handles every request as usual.
const workletsResolver = require('react-native-worklets/jest/resolver');
const reactNativeResolver = require('@react-native/jest-preset/jest/resolver');

module.exports = (request, options) =>
  workletsResolver(request, {
    ...options,
    defaultResolver: (path, resolveOptions) =>
      reactNativeResolver(path, { ...resolveOptions, defaultResolver: options.defaultResolver }),
  });
