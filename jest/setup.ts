jest.mock('@react-native-community/netinfo', () => jest.requireActual('./netInfoMock'));
