const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

// The floors of src/, from the ground up: a file imports only from its own floor or those below.
const FLOORS = [
  'config.ts',
  'platform',
  'state',
  'rules',
  'online',
  'progress',
  'navigation',
  'ui',
  'screens',
  'app',
];
const SEQUENCES = ['online', 'progress'];

function floorZones({ withTesting }) {
  const zones = FLOORS.slice(0, -1).map((floor, i) => ({
    target: `./src/${floor}`,
    from: FLOORS.slice(i + 1).map((above) => `./src/${above}`),
    message: 'Imports point down the floors (see ARCHITECTURE.md).',
  }));
  zones.push({
    target: './src/ui',
    from: SEQUENCES.map((floor) => `./src/${floor}`),
    message: 'Shared widgets draw; they run no sequence.',
  });
  if (withTesting) {
    zones.push({
      target: './src',
      from: './src/testing',
      except: [],
      message: 'Test helpers are for tests only.',
    });
  }
  return zones;
}

const TEST_FILES = ['**/*.test.ts', '**/*.test.tsx', 'src/testing/**'];
const TEST_LIBRARIES = ['@testing-library/*', 'react-test-renderer', '@jest/*', 'jest-*'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'dist-emulator*/*',
      '.expo/*',
      'e2e/artifacts/*',
      'coverage/*',
      'functions/lib/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/no-explicit-any': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: TEST_FILES,
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorZones({ withTesting: true }) }],
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: TEST_LIBRARIES, message: 'Test libraries stay in tests.' }] },
      ],
    },
  },
  {
    files: TEST_FILES.slice(0, 2).map((p) => `src/${p}`),
    rules: {
      'import/no-restricted-paths': ['error', { zones: floorZones({ withTesting: false }) }],
    },
  },
  {
    // Game rules are plain TypeScript: no React, no React Native, no Expo, no platform at run time.
    files: ['src/rules/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-*',
                'react-native',
                'react-native-*',
                'expo',
                'expo-*',
                '@expo/*',
              ],
              message: 'Rules stay free of React and Expo.',
            },
            {
              group: ['**/platform/*'],
              allowTypeImports: true,
              message: 'Rules take what they need from the platform as parameters.',
            },
            { group: TEST_LIBRARIES, message: 'Test libraries stay in tests.' },
          ],
        },
      ],
    },
  },
  {
    // Accessibility props must be valid for React Native. A hint on every labelled control (the
    // plugin's has-accessibility-hint) is left out: a hint repeating a clear name is noise.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      ...Object.fromEntries(
        Object.entries(a11y.configs.all.rules).filter(
          ([rule]) => rule !== 'react-native-a11y/has-accessibility-hint',
        ),
      ),
    },
  },
]);
