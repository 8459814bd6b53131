const app = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  resolver: '<rootDir>/jest/resolver.js',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|@react-navigation|expo|@expo|react-redux|redux|@reduxjs|immer|reselect|date-fns|@date-fns))',
  ],
};

const service = {
  displayName: 'service',
  testEnvironment: 'node',
  roots: ['<rootDir>/service', '<rootDir>/scripts', '<rootDir>/tools', '<rootDir>/plugins'],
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
  // The replicas test runs as a project of its own, below.
  testPathIgnorePatterns: ['/node_modules/', '/scripts/deploy/replicas\\.test\\.ts$'],
};

/** @type {import('jest').Config} */
module.exports = {
  // Service suites start real servers and draw tiles; a busy machine (CI runs every suite at
  // once) must not turn their first request into a time-out.
  testTimeout: 20_000,
  projects: [
    app,
    {
      // The screens whose behaviour differs by platform run again as Android: the start with its
      // status bar, the map, the banner, the frame and its back, the place search, the drawer and
      // the information texts. The set-up above runs them as iOS.
      ...app,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/map/**/*.platform.test.tsx',
        '<rootDir>/src/app/AppRoot.test.tsx',
        '<rootDir>/src/app/ConnectionBanner.test.tsx',
        '<rootDir>/src/app/reachabilityProbe.test.ts',
        '<rootDir>/src/app/NavigationFrame.test.tsx',
        '<rootDir>/src/app/placeSearch/placeSearch.test.tsx',
        '<rootDir>/src/drawer/LayerDrawer.test.tsx',
        '<rootDir>/src/info/InfoScreens.test.tsx',
      ],
    },
    service,
    {
      // Three replicas behind Varnish under load: run on their own, after the rest, so that the
      // other suites do not starve their probes and hand-overs.
      ...service,
      displayName: 'replicas',
      roots: ['<rootDir>/scripts/deploy'],
      testMatch: ['**/replicas.test.ts'],
      testPathIgnorePatterns: [],
    },
  ],
};
