// `npm run web` stops the development server and frees its port whichever of its processes a
// signal reaches: npm (which passes SIGINT and SIGTERM only to the process of the script), the
// wrapper scripts/web.mjs, or Expo itself. Starts the real `npm run web` on a free port for each case.
// Run by `npm test` (`node --test scripts/web.test.mjs`); reads /proc, so Linux only.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { freePort } from './emulator.mjs';
import { noteSkipped } from './skipped.mjs';

const ROOT = join(import.meta.dirname, '..');
const HOST = '127.0.0.1';
const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every process as { pid, ppid, state, cmd }. */
function processes() {
  const list = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name in brackets may hold spaces; the fields after it do not.
      const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      list.push({ pid: Number(name), ppid: Number(ppid), state, cmd });
    } catch {
      // gone meanwhile
    }
  }
  return list;
}

function descendants(root) {
  const all = processes();
  const found = [];
  const parents = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const p of all) {
      if (parents.has(p.ppid) && !parents.has(p.pid)) {
        parents.add(p.pid);
        found.push(p);
        grew = true;
      }
    }
  }
  return found;
}

/** Running, not a zombie waiting for a parent that never reaps. */
function running(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

function listening(port) {
  return new Promise((resolve) => {
    const socket = connect(port, HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(what, check, timeoutMs, output) {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) assert.fail(`${what} within ${timeoutMs} ms\n${output()}`);
    await sleep(100);
  }
}

/** `npm run web` on a free port, once Expo listens: the pids of npm, the wrapper and Expo. */
async function startWeb() {
  const port = await freePort(HOST);
  const npm = spawn('npm', ['run', 'web', '--', '--port', String(port)], {
    cwd: ROOT,
    // Its own process group, so that whatever a failing case leaves behind can be cleaned up.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // CI mode: no file watcher and no questions on the terminal.
    env: { ...process.env, CI: '1' },
  });
  let output = '';
  npm.stdout.on('data', (chunk) => (output += chunk));
  npm.stderr.on('data', (chunk) => (output += chunk));
  const log = () => output;
  const pids = () => {
    const tree = descendants(npm.pid);
    return {
      npm: npm.pid,
      web: tree.find((p) => p.cmd.includes('scripts/web.mjs') && !p.cmd.startsWith('sh '))?.pid,
      expo: tree.find((p) => p.cmd.includes('expo/bin/cli'))?.pid,
    };
  };
  const cleanUp = () => {
    try {
      process.kill(-npm.pid, 'SIGKILL');
    } catch {
      // all gone
    }
  };
  try {
    await until('Expo listening', () => listening(port), 120_000, log);
  } catch (error) {
    cleanUp();
    throw error;
  }
  return { port, pids: pids(), log, cleanUp };
}

// A SIGKILL to npm leaves the wrapper an orphan, which notices its parent gone.
const CASES = [
  ['npm', 'SIGTERM'],
  ['npm', 'SIGINT'],
  ['npm', 'SIGKILL'],
  ['web', 'SIGTERM'],
  ['web', 'SIGINT'],
  ['expo', 'SIGTERM'],
  ['expo', 'SIGINT'],
];

const NAME = 'npm run web stops Expo and frees its port';
const skip = existsSync('/proc/self/stat') ? false : 'no /proc to find the processes in';
if (skip) noteSkipped(`test:builds "${NAME}" (scripts/web.test.mjs)`, skip);

describe(NAME, () => {
  for (const [target, signal] of CASES) {
    it(`${signal} to ${target}`, { skip }, async () => {
      const web = await startWeb();
      try {
        const { pids } = web;
        assert.ok(pids.web && pids.expo, `processes not found: ${JSON.stringify(pids)}`);
        process.kill(pids[target], signal);
        await until(
          'every process gone',
          () => Object.values(pids).every((pid) => !running(pid)),
          20_000,
          () => `${JSON.stringify(pids)} running: ${Object.values(pids).filter(running)}`,
        );
        assert.equal(await listening(web.port), false, `port ${web.port} still bound`);
      } finally {
        web.cleanUp();
      }
    });
  }
});
