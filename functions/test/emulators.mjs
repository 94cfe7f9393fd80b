// Runs the functions in the Functions emulator of firebase-tools, beside its Authentication
// emulator, against a Firestore emulator started from its jar (firebase-tools' own needs a newer
// Java). Used by the tests and the benchmark of this folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { findFirebaseCli } from '../../scripts/auth-emulator.mjs';
import { findEmulatorJar, freePort, startEmulator, untilReady } from '../../scripts/emulator.mjs';

const FUNCTIONS_DIR = dirname(dirname(fileURLToPath(import.meta.url)));
const RULES = join(FUNCTIONS_DIR, '..', 'firestore.rules');
export const PROJECT = 'demo-tavlo';
const HOST = '127.0.0.1';

/** Why the emulators cannot run here, or null when they can. */
export function missingEmulators() {
  if (!findFirebaseCli()) return 'firebase-tools is not installed (npm run auth-emulator:install)';
  if (!findEmulatorJar()) return 'the Firestore emulator jar is missing (FIRESTORE_EMULATOR_JAR)';
  return null;
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

/**
 * Starts Firestore (with the project's rules), then Auth and Functions; resolves once all serve.
 * Returns their addresses and stop().
 */
export async function startServer({ projectId = PROJECT, env = {} } = {}) {
  for (let attempt = 1; ; attempt++) {
    try {
      return await startServerOnce(projectId, env);
    } catch (error) {
      if (attempt >= START_TRIES) throw error;
      console.warn(
        `The emulators did not start (try ${attempt} of ${START_TRIES}); trying again:\n${error?.stack ?? error}`,
      );
    }
  }
}

/** Starts tried before the emulators count as unable to start: a loaded machine fails one now and then. */
const START_TRIES = 3;

async function startServerOnce(projectId, extraEnv) {
  // The emulator loads lib/: bundle the current sources first.
  await import('../build.mjs');
  const firestore = await startEmulator({ rules: RULES, projectId });
  const dir = mkdtempSync(join(tmpdir(), 'functions-emulator-'));
  const ports = {
    auth: await freePort(HOST),
    functions: await freePort(HOST),
    hub: await freePort(HOST),
    logging: await freePort(HOST),
  };
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      functions: { source: relative(dir, FUNCTIONS_DIR) },
      emulators: {
        auth: { host: HOST, port: ports.auth },
        functions: { host: HOST, port: ports.functions },
        hub: { host: HOST, port: ports.hub },
        logging: { host: HOST, port: ports.logging },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const firestoreHost = `${HOST}:${firestore.port}`;
  const child = spawn(
    process.execPath,
    [
      findFirebaseCli(),
      'emulators:start',
      '--only',
      'functions,auth',
      '--project',
      projectId,
      '--config',
      config,
    ],
    {
      cwd: dir,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        FIRESTORE_EMULATOR_HOST: firestoreHost,
        NO_UPDATE_NOTIFIER: '1',
        FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true',
        ...extraEnv,
      },
    },
  );
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const stop = async () => {
    killGroup(child.pid, 'SIGINT');
    await new Promise((resolve) => {
      const t = setTimeout(() => {
        killGroup(child.pid, 'SIGKILL');
        resolve();
      }, 5000);
      child.once('exit', () => {
        clearTimeout(t);
        resolve();
      });
    });
    await firestore.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await untilReady(child, {
      ready: 'All emulators ready',
      what: 'Functions emulator',
      readyTimeoutMs: 90_000,
      kill: () => killGroup(child.pid, 'SIGKILL'),
    });
    if (!output.includes('Loaded functions definitions')) throw new Error('functions not loaded');
  } catch (error) {
    await stop();
    throw new Error(`${error.message}\n${output}`);
  }
  return {
    firestore,
    firestoreHost,
    authHost: `${HOST}:${ports.auth}`,
    auth: { host: HOST, port: ports.auth },
    functions: { host: HOST, port: ports.functions },
    functionsUrl: `http://${HOST}:${ports.functions}/${projectId}/us-central1`,
    output: () => output,
    stop,
  };
}

/** An anonymous identity with a display name: { uid, idToken }. */
export async function signUp(authHost, name) {
  const base = `http://${authHost}/identitytoolkit.googleapis.com/v1`;
  const post = async (path, body) => {
    const res = await fetch(`${base}/${path}?key=fake-key`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: HTTP ${res.status} ${await res.text()}`);
    return res.json();
  };
  const created = await post('accounts:signUp', { returnSecureToken: true });
  if (!name) return { uid: created.localId, idToken: created.idToken };
  await post('accounts:update', { idToken: created.idToken, displayName: name });
  // A fresh token carries the name.
  const res = await fetch(`http://${authHost}/securetoken.googleapis.com/v1/token?key=fake-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `grant_type=refresh_token&refresh_token=${encodeURIComponent(created.refreshToken)}`,
  });
  if (!res.ok) throw new Error(`token refresh: HTTP ${res.status}`);
  return { uid: created.localId, idToken: (await res.json()).id_token };
}

/**
 * Calls a callable function as the identity, with an App Check token when given:
 * { result } or { error: { status, message } }.
 */
export async function call(functionsUrl, name, data, idToken, appCheckToken) {
  const res = await fetch(`${functionsUrl}/${name}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(idToken ? { authorization: `Bearer ${idToken}` } : {}),
      ...(appCheckToken ? { 'x-firebase-appcheck': appCheckToken } : {}),
    },
    body: JSON.stringify({ data }),
  });
  const body = await res.json();
  return body.error ? { error: body.error } : { result: body.result };
}
