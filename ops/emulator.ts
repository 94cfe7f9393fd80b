/**
 * A Firestore emulator enforcing firestore.rules for the tool's tests, started once per test file,
 * and an Authentication emulator beside it. Without the emulator jar the tests skip loudly;
 * REQUIRE_FIRESTORE_EMULATOR=1 makes that a failure.
 */
import path from 'node:path';

import { noteSkipped } from '../scripts/skipped.mjs';

export interface Emulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

interface Harness {
  findEmulatorJar(): string | null;
  startEmulator(options: { jar: string; rules: string; projectId: string }): Promise<Emulator>;
  clearProject(host: string, port: number, projectId: string): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');
export const RULES_FILE = path.join(ROOT, 'firestore.rules');

export const harness = (): Promise<Harness> =>
  import(path.join(ROOT, 'scripts', 'emulator.mjs')) as Promise<Harness>;

/** The emulator, or why there is none (then the caller skips, or fails where it is required). */
export async function startRulesEmulator(projectId: string): Promise<Emulator | string> {
  const h = await harness();
  const jar = h.findEmulatorJar();
  if (!jar) {
    const why =
      'Firestore emulator jar not found (install google-cloud-cli-firestore-emulator or set FIRESTORE_EMULATOR_JAR)';
    if (process.env.REQUIRE_FIRESTORE_EMULATOR === '1')
      throw new Error(`REQUIRE_FIRESTORE_EMULATOR=1 but ${why}`);
    console.warn(`\n*** ${why}: the operators' tool tests are SKIPPED.\n`);
    noteSkipped("test:ops the operators' tool tests on the emulator", why);
    return why;
  }
  return h.startEmulator({ jar, rules: RULES_FILE, projectId });
}

export interface AuthEmulator {
  host: string;
  port: number;
  stop(): Promise<void>;
}

interface AuthHarness {
  findFirebaseCli(): string | null;
  startAuthEmulator(options: { projectId: string }): Promise<AuthEmulator>;
  clearAccounts(host: string, port: number, projectId: string): Promise<void>;
}

export const authHarness = (): Promise<AuthHarness> =>
  import(path.join(ROOT, 'scripts', 'auth-emulator.mjs')) as Promise<AuthHarness>;

/**
 * The Authentication emulator of firebase-tools (npm run auth-emulator:install), or why there is
 * none: the cases that need accounts then skip loudly, or fail under REQUIRE_AUTH_EMULATOR=1.
 */
export async function startAuthEmulator(projectId: string): Promise<AuthEmulator | string> {
  const h = await authHarness();
  if (!h.findFirebaseCli()) {
    const why = 'firebase-tools not installed (npm run auth-emulator:install)';
    if (process.env.REQUIRE_AUTH_EMULATOR === '1')
      throw new Error(`REQUIRE_AUTH_EMULATOR=1 but ${why}`);
    console.warn(`\n*** ${why}: the operators' tool cases that need accounts are SKIPPED.\n`);
    noteSkipped("test:ops the operators' tool cases that need accounts (names give)", why);
    return why;
  }
  return h.startAuthEmulator({ projectId });
}
