// Starts and stops the Authentication emulator of the firebase-tools command line, installed apart
// from the app under scripts/auth-emulator (npm run auth-emulator:install). Used by jest's global
// setup, the emulator journeys and by hand:
//   node scripts/auth-emulator.mjs [--port=9099] [--project=demo-tavlo]
// runs one in the foreground until Ctrl-C. It runs offline and needs no Java.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { freePort, untilReady } from './emulator.mjs';

const CLI = join(
  import.meta.dirname,
  'auth-emulator',
  'node_modules',
  'firebase-tools',
  'lib',
  'bin',
  'firebase.js',
);
const READY = 'All emulators ready';

/** The command line's entry script: FIREBASE_TOOLS_CLI, else the one installed here; null if none. */
export function findFirebaseCli(env = process.env) {
  const file = env.FIREBASE_TOOLS_CLI || CLI;
  return existsSync(file) ? file : null;
}

/**
 * Starts one emulator and resolves once it serves: { host, port, pid, stop() }. Its hub and logging
 * ports are free ones too, so several can run at once.
 */
export async function startAuthEmulator({
  cli = findFirebaseCli(),
  host = '127.0.0.1',
  port,
  projectId = 'demo-tavlo',
  readyTimeoutMs = 60_000,
} = {}) {
  if (!cli) throw new Error('firebase-tools not found: run npm run auth-emulator:install');
  const chosenPort = port ?? (await freePort(host));
  const dir = mkdtempSync(join(tmpdir(), 'auth-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { host, port: chosenPort },
        hub: { host, port: await freePort(host) },
        logging: { host, port: await freePort(host) },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const child = spawn(
    process.execPath,
    [cli, 'emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    {
      cwd: dir,
      // Its own process group, so stopping it stops whatever it started.
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
    },
  );
  const cleanUp = () => rmSync(dir, { recursive: true, force: true });
  try {
    await untilReady(child, {
      ready: READY,
      what: 'Auth emulator',
      readyTimeoutMs,
      kill: () => killGroup(child.pid, 'SIGKILL'),
    });
  } catch (error) {
    cleanUp();
    throw error;
  }
  return {
    host,
    port: chosenPort,
    pid: child.pid,
    stop: () => stopAuthEmulator(child.pid).finally(cleanUp),
  };
}

function killGroup(pid, signal) {
  try {
    process.kill(-pid, signal);
  } catch {
    // already gone
  }
}

function isAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Stops the emulator's process group and resolves once it is gone (SIGKILL after 5 s). */
export function stopAuthEmulator(pid) {
  return new Promise((resolve) => {
    if (!isAlive(pid)) return resolve();
    killGroup(pid, 'SIGINT');
    const started = Date.now();
    const poll = setInterval(() => {
      if (!isAlive(pid)) {
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > 5000) {
        killGroup(pid, 'SIGKILL');
      }
    }, 50);
  });
}

/** Deletes every account of one project of a running emulator. */
export async function clearAccounts(host, port, projectId) {
  const url = `http://${host}:${port}/emulator/v1/projects/${projectId}/accounts`;
  const res = await fetch(url, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Auth emulator reset of ${projectId} failed: HTTP ${res.status}`);
}

async function main() {
  const opts = Object.fromEntries(
    process.argv
      .slice(2)
      .map((a) => a.replace(/^--/, '').split('='))
      .map(([k, ...v]) => [k, v.join('=')]),
  );
  const emulator = await startAuthEmulator({
    port: opts.port ? Number(opts.port) : 9099,
    projectId: opts.project || 'demo-tavlo',
  });
  console.log(`Auth emulator on ${emulator.host}:${emulator.port} (pid ${emulator.pid})`);
  const stop = async () => {
    await emulator.stop();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  main().catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
