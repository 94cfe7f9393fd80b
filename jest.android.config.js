// The root render and a game screen once more under the android preset (the default one renders as
// iOS), so that a path only android takes is rendered by a test too. Run by `npm run jest`.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  preset: 'jest-expo/android',
  displayName: 'android',
  testMatch: [
    '<rootDir>/src/app/App.test.tsx',
    '<rootDir>/src/screens/tavlo/TavloGameScreen.test.tsx',
  ],
  // These suites need no Firestore emulator.
  globalSetup: undefined,
  globalTeardown: undefined,
};
