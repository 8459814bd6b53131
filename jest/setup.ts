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
