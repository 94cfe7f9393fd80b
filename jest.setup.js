/* global jest */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// Expo's config as a build carries it: app.json's (jest-expo's stand-in has none).
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const Constants = actual.default ?? actual;
  const expoConfig = require('./app.json').expo;
  return {
    __esModule: true,
    ...actual,
    default: new Proxy(Constants, {
      get: (target, key) => (key === 'expoConfig' ? expoConfig : target[key]),
    }),
  };
});
