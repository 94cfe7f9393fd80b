/* global jest, beforeAll, afterEach, afterAll */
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

// jest runs no dynamic import(), which loads the animations and their player: they stay unloaded, as
// on a slow network, instead of failing with a warning at every showing.
jest.mock('./src/ui/animations', () => ({
  loadAnimation: () => new Promise(() => undefined),
  loadedAnimation: () => undefined,
}));
jest.mock('./src/ui/animationPlayer', () => ({
  loadAnimationPlayer: () => new Promise(() => undefined),
  loadedAnimationPlayer: () => null,
}));

// The app loads its icon font before the first screen; so do the tests, or every icon would redraw
// once the font arrives, after the test.
beforeAll(async () => {
  const Font = require('expo-font');
  const { ICON_FONT, ICON_FONT_FILE } = require('./src/platform/fonts');
  await Font.loadAsync({ [ICON_FONT]: ICON_FONT_FILE });
});

// Notices printed as modules load, which no test can act on: a library's deprecation, and the word
// that the suites run as if in Expo Go (jest-expo's stand-in), where push is gone.
const LIBRARY_NOTICES = [
  // @react-navigation/stack still reads InteractionManager.
  /^InteractionManager has been deprecated/,
  /^Expo Go on Android: notifications are kept in memory only/,
  /^expo-notifications: Android Push notifications \(remote notifications\) functionality provided by expo-notifications was removed from Expo Go/,
];
const { format } = require('node:util');
const warn = console.warn;
console.warn = (...args) => {
  if (!LIBRARY_NOTICES.some((notice) => notice.test(format(...args)))) warn(...args);
};

// An unexpected console.error fails the test that printed it (an update outside act(), a failed
// render, an error the app logs). A test that expects one replaces console.error itself, with
// jest.spyOn, and says what it expects.
let printed = [];
const error = console.error;
console.error = (...args) => {
  printed.push(format(...args));
  error(...args);
};
function failOnPrinted() {
  if (!printed.length) return;
  const lines = printed;
  printed = [];
  throw new Error(`Unexpected console.error:\n${lines.join('\n')}`);
}
afterEach(failOnPrinted);
afterAll(failOnPrinted);
