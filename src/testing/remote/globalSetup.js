/* global __dirname */
// Starts the emulators of the remote-store tests once per jest run: a Firestore emulator without rules
// for the contract suite, one enforcing firestore.rules, and the Authentication emulator. Their
// addresses reach the test workers through the environment. Runs that cannot reach those tests start
// nothing.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../../..');
const SRC = path.join(ROOT, 'src');
const SUITES = {
  REMOTE_TEST_EMULATOR: ['online/remote/contract.test.ts'],
  REMOTE_TEST_RULES_EMULATOR: [
    'online/remote/rules.test.ts',
    'online/remote/entryRules.test.ts',
    'online/owners.test.ts',
  ],
  REMOTE_TEST_AUTH_EMULATOR: ['platform/identityFirebase.test.ts', 'online/owners.test.ts'],
};

function selected(globalConfig, files) {
  const pattern = globalConfig.testPathPattern;
  if (!pattern) return true;
  try {
    const re = new RegExp(pattern, 'i');
    return files.some((file) => re.test(path.join(SRC, file)));
  } catch {
    return true;
  }
}

function failureText(error) {
  return String(error instanceof Error ? error.message : error);
}

async function startFirestoreEmulators(names) {
  if (names.length === 0) return [];
  const { findEmulatorJar, startEmulator } = await import(
    path.join(ROOT, 'scripts', 'emulator.mjs')
  );
  const jar = findEmulatorJar();
  if (!jar) {
    process.env.REMOTE_TEST_EMULATOR_MISSING = '1';
    const required = process.env.REQUIRE_FIRESTORE_EMULATOR === '1';
    console.warn(
      '\n*** Firestore emulator jar not found: the emulator cases of the remote-store tests ' +
        (required ? 'will FAIL (REQUIRE_FIRESTORE_EMULATOR=1).' : 'are SKIPPED.') +
        '\n*** Install google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR.\n',
    );
    return [];
  }
  const rules = path.join(ROOT, 'firestore.rules');
  // A failed start (say, a rules file the emulator refuses) fails only the suites that need it.
  return Promise.all(
    names.map((name) =>
      startEmulator({ jar, rules: name === 'REMOTE_TEST_RULES_EMULATOR' ? rules : undefined }).then(
        (emulator) => [name, emulator],
        (error) => {
          process.env[`${name}_ERROR`] = failureText(error);
          return [name, null];
        },
      ),
    ),
  );
}

async function startAuthEmulator() {
  const { findFirebaseCli, startAuthEmulator: start } = await import(
    path.join(ROOT, 'scripts', 'auth-emulator.mjs')
  );
  const name = 'REMOTE_TEST_AUTH_EMULATOR';
  if (!findFirebaseCli()) {
    process.env.REMOTE_TEST_AUTH_EMULATOR_MISSING = '1';
    const required = process.env.REQUIRE_AUTH_EMULATOR === '1';
    console.warn(
      '\n*** firebase-tools not installed: the sign-in cases against the Auth emulator ' +
        (required ? 'will FAIL (REQUIRE_AUTH_EMULATOR=1).' : 'are SKIPPED.') +
        '\n*** Install it with: npm run auth-emulator:install\n',
    );
    return [];
  }
  return start().then(
    (emulator) => [[name, emulator]],
    (error) => {
      process.env[`${name}_ERROR`] = failureText(error);
      return [[name, null]];
    },
  );
}

module.exports = async function globalSetup(globalConfig) {
  const wanted = Object.entries(SUITES)
    .filter(([, files]) => selected(globalConfig, files))
    .map(([name]) => name);
  if (wanted.length === 0) return;
  const [firestore, auth] = await Promise.all([
    startFirestoreEmulators(wanted.filter((name) => name !== 'REMOTE_TEST_AUTH_EMULATOR')),
    wanted.includes('REMOTE_TEST_AUTH_EMULATOR') ? startAuthEmulator() : [],
  ]);
  const started = [...firestore, ...auth];
  globalThis.__REMOTE_TEST_EMULATORS__ = started.map(([, emulator]) => emulator).filter(Boolean);
  for (const [name, emulator] of started) {
    if (emulator) process.env[name] = `${emulator.host}:${emulator.port}`;
  }
};
