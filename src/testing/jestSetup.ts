// Component tests load the data facade, which subscribes to the network monitor at once; NetInfo
// has no native side under Jest, so it gets the mock its package ships.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

// The phone's key-value store has no native side under Jest either; hooks that default to it load
// with the package's in-memory stand-in, while tests hand in their own stores.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
