// Component tests load the data facade, which subscribes to the network monitor at once; NetInfo
// has no native side under Jest, so it gets the mock its package ships.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
