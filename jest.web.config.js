// The web's own modules (`*.web.tsx`) under the web preset, rendered into a DOM. Run by `npm run
// test:jest`.
const base = require('./jest.config');

/** @type {import('jest').Config} */
module.exports = {
  ...base,
  preset: 'jest-expo/web',
  displayName: 'web',
  testMatch: ['<rootDir>/src/**/*.web.test.ts', '<rootDir>/src/**/*.web.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: ['./jest.web.setup.js'],
  // The shared set-up holds the animations unloaded and loads the phones' fonts.
  setupFilesAfterEnv: [],
  // These suites need no Firestore emulator.
  globalSetup: undefined,
  globalTeardown: undefined,
};
