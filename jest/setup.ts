import 'react-native-gesture-handler/jestSetup';
import { setUpTests } from 'react-native-reanimated';

setUpTests();

// The mock's module object holds only a default export; its named exports live on that.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
jest.mock('@react-native-community/netinfo', () => jest.requireActual('./netInfoMock'));
jest.mock('react-native-maps', () => jest.requireActual('./mocks/reactNativeMaps'));

// @react-navigation/stack still reads React Native's deprecated InteractionManager, which
// warns once per test file.
const warn = console.warn;
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('InteractionManager has been deprecated'))
    return;
  warn(...args);
};
