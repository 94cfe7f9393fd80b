/* global __dirname */
// Starts the Firestore emulators of the remote-store tests once per jest run: one without rules for the
// contract suite, one enforcing firestore.rules. Their addresses reach the test workers through the
// environment. Runs that cannot reach those tests start nothing.
const path = require('node:path');

const ROOT = path.resolve(__dirname, '../../..');
const SUITES = {
  REMOTE_TEST_EMULATOR: path.join(ROOT, 'src/online/remote/contract.test.ts'),
  REMOTE_TEST_RULES_EMULATOR: path.join(ROOT, 'src/online/remote/rules.test.ts'),
};

function selected(globalConfig, file) {
  const pattern = globalConfig.testPathPattern;
  if (!pattern) return true;
  try {
    return new RegExp(pattern, 'i').test(file);
  } catch {
    return true;
  }
}

module.exports = async function globalSetup(globalConfig) {
  const wanted = Object.entries(SUITES).filter(([, file]) => selected(globalConfig, file));
  if (wanted.length === 0) return;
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
    return;
  }
  const rules = path.join(ROOT, 'firestore.rules');
  // A failed start (say, a rules file the emulator refuses) fails only the suite that needs it.
  const started = await Promise.all(
    wanted.map(([name]) =>
      startEmulator({ jar, rules: name === 'REMOTE_TEST_RULES_EMULATOR' ? rules : undefined }).then(
        (emulator) => [name, emulator],
        (error) => {
          process.env[`${name}_ERROR`] = String(error instanceof Error ? error.message : error);
          return [name, null];
        },
      ),
    ),
  );
  globalThis.__REMOTE_TEST_EMULATORS__ = started.map(([, emulator]) => emulator).filter(Boolean);
  for (const [name, emulator] of started) {
    if (emulator) process.env[name] = `${emulator.host}:${emulator.port}`;
  }
};
