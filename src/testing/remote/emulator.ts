/**
 * Test-side view of the emulators started by globalSetup: where they listen, this worker's project id,
 * and a `describe` that skips (or, with REQUIRE_FIRESTORE_EMULATOR=1, fails) when none is running.
 */
import http from 'node:http';

export interface EmulatorTarget {
  host: string;
  port: number;
  projectId: string;
}

export type EmulatorKind = 'contract' | 'rules';

const VARIABLES: Record<EmulatorKind, string> = {
  contract: 'REMOTE_TEST_EMULATOR',
  rules: 'REMOTE_TEST_RULES_EMULATOR',
};

export function workerProjectId(): string {
  return `demo-w${process.env.JEST_WORKER_ID ?? '1'}`;
}

// Set by globalSetup at run time in the worker's environment, not inlined at build time.
const runtimeEnv: Record<string, string | undefined> = { ...process.env };

function locate(kind: EmulatorKind): { target: EmulatorTarget | null; reason: string } {
  const variable = VARIABLES[kind];
  const address = runtimeEnv[variable];
  if (address) {
    const [host, port] = address.split(':');
    return { target: { host, port: Number(port), projectId: workerProjectId() }, reason: '' };
  }
  const failure = runtimeEnv[`${variable}_ERROR`];
  if (failure) return { target: null, reason: `the Firestore emulator did not start: ${failure}` };
  if (process.env.REMOTE_TEST_EMULATOR_MISSING)
    return { target: null, reason: 'the Firestore emulator jar was not found' };
  return { target: null, reason: 'no Firestore emulator was started by the jest global setup' };
}

/** `describe` over a running emulator; the body gets the target once the suite runs. */
export function describeWithEmulator(
  name: string,
  kind: EmulatorKind,
  body: (target: EmulatorTarget) => void,
): void {
  const { target, reason } = locate(kind);
  if (target) {
    describe(name, () => body(target));
  } else if (process.env.REQUIRE_FIRESTORE_EMULATOR === '1') {
    describe(name, () => {
      it('needs the Firestore emulator', () => {
        throw new Error(`REQUIRE_FIRESTORE_EMULATOR=1 but ${reason}`);
      });
    });
  } else {
    describe.skip(`${name} (skipped: ${reason})`, () => body({ host: '', port: 0, projectId: '' }));
  }
}

/**
 * One HTTP request to the emulator's REST endpoints. node:http rather than fetch: the React Native
 * jest setup replaces the global fetch with a mock.
 */
export function emulatorRequest(
  target: EmulatorTarget,
  method: string,
  urlPath: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = http.request(
      {
        host: target.host,
        port: target.port,
        method,
        path: urlPath,
        headers: {
          ...headers,
          ...(payload ? { 'Content-Type': 'application/json' } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Removes every document of the target's project. */
export async function clearEmulator(target: EmulatorTarget): Promise<void> {
  const res = await emulatorRequest(
    target,
    'DELETE',
    `/emulator/v1/projects/${target.projectId}/databases/(default)/documents`,
  );
  if (res.status !== 200)
    throw new Error(`Emulator reset of ${target.projectId} failed: HTTP ${res.status}`);
}

export const emulatorSettings = (projectId: string) => ({
  apiKey: 'demo-api-key-for-the-emulator-only-0000',
  authDomain: `${projectId}.firebaseapp.com`,
  projectId,
  storageBucket: `${projectId}.appspot.com`,
  messagingSenderId: '0',
  appId: `1:0:web:${projectId}`,
});
