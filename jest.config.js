/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      resolver: '<rootDir>/jest/resolver.js',
      setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
      transformIgnorePatterns: [
        '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|@react-navigation|expo|@expo|react-redux|redux|@reduxjs|immer|reselect|i18next|date-fns|@date-fns))',
      ],
    },
    {
      displayName: 'service',
      testEnvironment: 'node',
      roots: ['<rootDir>/service'],
      // geotiff and some of its dependencies ship ES modules only.
      transformIgnorePatterns: ['/node_modules/(?!(geotiff|quick-lru|xml-utils|zstddec|lerc)/)'],
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'jest', platform: 'node', isServer: true } },
        ],
      },
    },
  ],
};
