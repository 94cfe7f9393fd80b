// Starts and stops the Firestore emulator jar directly with java (the wrapper script does not exec, so
// killing it would leave java running). Used by jest's global setup and by hand:
//   node scripts/emulator.mjs [--port=8080] [--rules=firestore.rules] [--project=demo-tavlo]
// runs one in the foreground until Ctrl-C.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { pathToFileURL } from 'node:url';

export const DEFAULT_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
const READY = 'Dev App Server is now running.';
const MAIN_CLASS = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** The emulator jar: FIRESTORE_EMULATOR_JAR, else the Debian package's file, else the usual path. */
export function findEmulatorJar(env = process.env) {
  if (env.FIRESTORE_EMULATOR_JAR) {
    return existsSync(env.FIRESTORE_EMULATOR_JAR) ? env.FIRESTORE_EMULATOR_JAR : null;
  }
  try {
    const listed = execFileSync('dpkg', ['-L', 'google-cloud-cli-firestore-emulator'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
      .split('\n')
      .find((line) => line.endsWith('.jar') && existsSync(line));
    if (listed) return listed;
  } catch {
    // no dpkg or no such package: fall through to the usual path
  }
  return existsSync(DEFAULT_JAR) ? DEFAULT_JAR : null;
}

export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Starts one emulator and resolves once it serves: { host, port, pid, stop() }.
 * Rejects (and kills java) when it exits early or is not ready within `readyTimeoutMs`.
 */
export async function startEmulator({
  jar = findEmulatorJar(),
  host = '127.0.0.1',
  port,
  rules,
  projectId = 'demo-test',
  readyTimeoutMs = 60_000,
} = {}) {
  if (!jar) throw new Error('Firestore emulator jar not found (set FIRESTORE_EMULATOR_JAR)');
  const chosenPort = port ?? (await freePort(host));
  const args = [
    '-Duser.language=en',
    '-cp',
    jar,
    MAIN_CLASS,
    `--host=${host}`,
    `--port=${chosenPort}`,
    `--project_id=${projectId}`,
  ];
  if (rules) args.push(`--rules=${rules}`);
  const child = spawn('java', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  await untilReady(child, {
    ready: READY,
    what: 'Firestore emulator',
    readyTimeoutMs,
    kill: () => child.kill('SIGKILL'),
  });
  return {
    host,
    port: chosenPort,
    pid: child.pid,
    stop: () => stopEmulator(child.pid),
  };
}

/** Stops the emulator of that PID and resolves once it is gone (SIGKILL after 5 s). */
export function stopEmulator(pid) {
  return new Promise((resolve) => {
    if (!isAlive(pid)) return resolve();
    process.kill(pid, 'SIGTERM');
    const started = Date.now();
    const poll = setInterval(() => {
      if (!isAlive(pid)) {
        clearInterval(poll);
        resolve();
      } else if (Date.now() - started > 5000) {
        process.kill(pid, 'SIGKILL');
      }
    }, 50);
  });
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Wipes every document of one project of a running emulator. */
export async function clearProject(host, port, projectId) {
  const url = `http://${host}:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`;
  const res = await fetch(url, { method: 'DELETE' });
  if (!res.ok) throw new Error(`Emulator reset of ${projectId} failed: HTTP ${res.status}`);
}

async function main() {
  const opts = Object.fromEntries(
    process.argv
      .slice(2)
      .map((a) => a.replace(/^--/, '').split('='))
      .map(([k, ...v]) => [k, v.join('=')]),
  );
  const emulator = await startEmulator({
    port: opts.port ? Number(opts.port) : 8080,
    rules: opts.rules || undefined,
    projectId: opts.project || 'demo-tavlo',
  });
  console.log(`Firestore emulator on ${emulator.host}:${emulator.port} (pid ${emulator.pid})`);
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

/**
 * Resolves once the child prints `ready` on either stream; rejects if it exits first or takes longer
 * than `readyTimeoutMs` (then `kill` runs). Its output is drained from then on, or the child blocks
 * once a pipe buffer is full.
 */
export async function untilReady(child, { ready, what, readyTimeoutMs, kill }) {
  let output = '';
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      kill();
      reject(new Error(`${what} not ready after ${readyTimeoutMs} ms:\n${output}`));
    }, readyTimeoutMs);
    const onData = (chunk) => {
      output += chunk.toString();
      if (output.includes(ready)) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve();
      }
    };
    const onExit = (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} exited (${code}) before it was ready:\n${output}`));
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', onExit);
    child.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
  child.stdout.removeAllListeners('data');
  child.stderr.removeAllListeners('data');
  child.stdout.resume();
  child.stderr.resume();
}
