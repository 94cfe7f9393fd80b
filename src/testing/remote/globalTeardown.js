// Stops, by PID, the emulators that globalSetup started.
module.exports = async function globalTeardown() {
  const emulators = globalThis.__REMOTE_TEST_EMULATORS__ ?? [];
  await Promise.all(emulators.map((emulator) => emulator.stop()));
  globalThis.__REMOTE_TEST_EMULATORS__ = [];
};
