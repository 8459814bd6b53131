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
      // These ship ES modules only.
      transformIgnorePatterns: [
        '/node_modules/(?!(geotiff|quick-lru|xml-utils|zstddec|lerc|geojson-vt|d3-geo|d3-array)/)',
      ],
      transform: {
        '\\.m?[jt]sx?$': [
          'babel-jest',
          { caller: { name: 'metro', bundler: 'jest', platform: 'node', isServer: true } },
        ],
      },
    },
  ],
};
