/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
  // The web's own modules are tested under the web preset (jest.web.config.js).
  testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  // After the framework: it adds hooks that hold every test to a silent console.
  setupFilesAfterEnv: ['./jest.setup.js'],
  transform: {
    '\\.[cm]?[jt]sx?$': 'babel-jest',
  },
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|firebase|@firebase|lottie-react-native|react-native-calendars|react-native-confetti-cannon|react-native-svg))',
  ],
  // Firestore emulators for the remote-store suites (started only when those suites can run).
  globalSetup: '<rootDir>/src/testing/remote/globalSetup.js',
  globalTeardown: '<rootDir>/src/testing/remote/globalTeardown.js',
  // Some suites fill a whole leaderboard document or page through calendar years; on a loaded shared
  // machine they can pass jest's 5 s default.
  testTimeout: 20000,
  moduleFileExtensions: ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs', 'json'],
};
