/**
 * Test-side view of the emulators started by globalSetup: where they listen, this worker's project id,
 * and a `describe` that skips (or, with REQUIRE_FIRESTORE_EMULATOR=1, fails) when none is running.
 */
import http from 'node:http';
import path from 'node:path';

import { noteSkipped } from '../../../scripts/skipped.mjs';

import type { DocumentData } from '../../online/remote/port';

export interface EmulatorTarget {
  host: string;
  port: number;
  projectId: string;
}

/** The Firestore emulator without rules, the one enforcing firestore.rules, the Auth emulator. */
export type EmulatorKind = 'contract' | 'rules' | 'auth';

const VARIABLES: Record<EmulatorKind, string> = {
  contract: 'REMOTE_TEST_EMULATOR',
  rules: 'REMOTE_TEST_RULES_EMULATOR',
  auth: 'REMOTE_TEST_AUTH_EMULATOR',
};

export function workerProjectId(): string {
  return `demo-w${process.env.JEST_WORKER_ID ?? '1'}`;
}

// Set by globalSetup at run time in the worker's environment, not inlined at build time.
const runtimeEnv: Record<string, string | undefined> = { ...process.env };

function locate(kind: EmulatorKind): { target: EmulatorTarget | null; reason: string } {
  const variable = VARIABLES[kind];
  const what = kind === 'auth' ? 'Auth emulator' : 'Firestore emulator';
  const address = runtimeEnv[variable];
  if (address) {
    const [host, port] = address.split(':');
    return { target: { host, port: Number(port), projectId: workerProjectId() }, reason: '' };
  }
  const failure = runtimeEnv[`${variable}_ERROR`];
  if (failure) return { target: null, reason: `the ${what} did not start: ${failure}` };
  if (kind === 'auth' && runtimeEnv.REMOTE_TEST_AUTH_EMULATOR_MISSING)
    return {
      target: null,
      reason: 'firebase-tools is not installed (npm run auth-emulator:install)',
    };
  if (kind !== 'auth' && runtimeEnv.REMOTE_TEST_EMULATOR_MISSING)
    return { target: null, reason: 'the Firestore emulator jar was not found' };
  return { target: null, reason: `no ${what} was started by the jest global setup` };
}

const REQUIRED: Record<EmulatorKind, string> = {
  contract: 'REQUIRE_FIRESTORE_EMULATOR',
  rules: 'REQUIRE_FIRESTORE_EMULATOR',
  auth: 'REQUIRE_AUTH_EMULATOR',
};

/**
 * `describe` over running emulators, one target per kind asked for; the body gets them once the
 * suite runs. Without one it skips loudly, or fails where the REQUIRE_* setting asks for it.
 */
export function describeWithEmulators<K extends EmulatorKind>(
  name: string,
  kinds: readonly K[],
  body: (targets: Record<K, EmulatorTarget>) => void,
): void {
  const targets = {} as Record<K, EmulatorTarget>;
  const missing: { kind: K; reason: string }[] = [];
  for (const kind of kinds) {
    const { target, reason } = locate(kind);
    if (target) targets[kind] = target;
    else missing.push({ kind, reason });
  }
  const required = missing.filter(({ kind }) => process.env[REQUIRED[kind]] === '1');
  if (missing.length === 0) {
    describe(name, () => body(targets));
  } else if (required.length > 0) {
    describe(name, () => {
      it('needs its emulators', () => {
        const why = required.map(({ kind, reason }) => `${REQUIRED[kind]}=1 but ${reason}`);
        throw new Error(why.join('; '));
      });
    });
  } else {
    const placeholder = { host: '', port: 0, projectId: '' };
    for (const kind of kinds) targets[kind] ??= placeholder;
    const why = missing.map(({ reason }) => reason).join('; ');
    const file = expect.getState().testPath;
    const where = file ? ` (${path.relative(process.cwd(), file)})` : '';
    noteSkipped(`jest "${name}"${where}`, why, runtimeEnv);
    describe.skip(`${name} (skipped: ${why})`, () => body(targets));
  }
}

/** `describe` over one running emulator. */
export function describeWithEmulator(
  name: string,
  kind: EmulatorKind,
  body: (target: EmulatorTarget) => void,
): void {
  describeWithEmulators(name, [kind], (targets) => body(targets[kind]));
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

type RestValue = Record<string, unknown>;

function restValue(v: unknown): RestValue {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v as DocumentData) } };
}

function restFields(data: DocumentData): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
}

/** Writes as the operators do: the emulator lets "Bearer owner" past the rules. */
export async function seedAsOperator(
  target: EmulatorTarget,
  collection: string,
  id: string,
  data: DocumentData,
): Promise<void> {
  const res = await emulatorRequest(
    target,
    'PATCH',
    `/v1/projects/${target.projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`,
    { fields: restFields(data) },
    { Authorization: 'Bearer owner' },
  );
  if (res.status !== 200) throw new Error(`seed of ${collection}/${id} failed: ${res.text}`);
}

/**
 * Writes many documents as the operators do, 500 to a commit and several commits at once: far faster
 * than the client's batches on the emulator, for filling large boards.
 */
export async function seedManyAsOperator(
  target: EmulatorTarget,
  collection: string,
  docs: { id: string; data: DocumentData }[],
  parallel = 16,
): Promise<void> {
  const root = `projects/${target.projectId}/databases/(default)/documents`;
  const commits: { update: { name: string; fields: Record<string, RestValue> } }[][] = [];
  for (let i = 0; i < docs.length; i += 500) {
    commits.push(
      docs.slice(i, i + 500).map(({ id, data }) => ({
        update: { name: `${root}/${collection}/${id}`, fields: restFields(data) },
      })),
    );
  }
  let next = 0;
  async function worker(): Promise<void> {
    while (next < commits.length) {
      const writes = commits[next++];
      const res = await emulatorRequest(
        target,
        'POST',
        `/v1/${root}:commit`,
        { writes },
        { Authorization: 'Bearer owner' },
      );
      if (res.status !== 200) throw new Error(`seed of ${collection} failed: ${res.text}`);
    }
  }
  await Promise.all(Array.from({ length: parallel }, worker));
}

function plainValue(v: RestValue): unknown {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('stringValue' in v) return v.stringValue;
  if ('timestampValue' in v) return Date.parse(String(v.timestampValue));
  if ('arrayValue' in v) {
    const values = (v.arrayValue as { values?: RestValue[] }).values ?? [];
    return values.map(plainValue);
  }
  if ('mapValue' in v) {
    const fields = (v.mapValue as { fields?: Record<string, RestValue> }).fields ?? {};
    return Object.fromEntries(Object.entries(fields).map(([k, x]) => [k, plainValue(x)]));
  }
  return undefined;
}

/** Reads as the operators do, past the rules; null when the document is missing. */
export async function readAsOperator(
  target: EmulatorTarget,
  collection: string,
  id: string,
): Promise<DocumentData | null> {
  const res = await emulatorRequest(
    target,
    'GET',
    `/v1/projects/${target.projectId}/databases/(default)/documents/${collection}/${encodeURIComponent(id)}`,
    undefined,
    { Authorization: 'Bearer owner' },
  );
  if (res.status === 404) return null;
  if (res.status !== 200) throw new Error(`read of ${collection}/${id} failed: ${res.text}`);
  const fields = (JSON.parse(res.text) as { fields?: Record<string, RestValue> }).fields ?? {};
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, plainValue(v)]));
}
