// `npm test`: runs the npm scripts named on its command line one after another, stopping at the first
// that fails, and ends on the list of what the steps skipped (scripts/skipped.mjs), passed or not.
//   node scripts/test.mjs typecheck lint jest ...
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSkipped, SKIPPED_FILE_VARIABLE } from './skipped.mjs';

const steps = process.argv.slice(2);
const dir = mkdtempSync(join(tmpdir(), 'npm-test-'));
const file = join(dir, 'skipped.txt');
const env = { ...process.env, [SKIPPED_FILE_VARIABLE]: file };
// The npm that runs this script, so each step runs as `npm run <step>` would.
const npm = process.env.npm_execpath ? [process.execPath, [process.env.npm_execpath]] : ['npm', []];

let current = null;
let stoppedBy = null;
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    stoppedBy = signal;
    current?.kill(signal);
  });
}

function run(step) {
  return new Promise((resolve) => {
    current = spawn(npm[0], [...npm[1], 'run', step], { stdio: 'inherit', env });
    current.on('error', (error) => {
      console.error(`${step}: ${error.message}`);
      resolve({ code: 1 });
    });
    current.on('exit', (code, signal) => resolve({ code, signal }));
  });
}

let failed = null;
let exitCode = 0;
for (const step of steps) {
  if (stoppedBy) break;
  const { code, signal } = await run(step);
  if (code !== 0) {
    failed = step;
    exitCode = code ?? 1;
    if (signal) stoppedBy ??= signal;
    break;
  }
}

const skipped = readSkipped(file);
rmSync(dir, { recursive: true, force: true });
const ended = stoppedBy
  ? `stopped by ${stoppedBy}`
  : failed
    ? `FAILED at npm run ${failed}`
    : 'every step passed';
if (skipped.length === 0) {
  console.log(`\nnpm test: ${ended}; nothing was skipped.`);
} else {
  console.warn(
    `\n!!! npm test: ${ended}, but SKIPPED ${skipped.length} (they did not run):\n` +
      skipped.map((line) => `!!!   ${line}\n`).join(''),
  );
}
if (stoppedBy) {
  process.removeAllListeners(stoppedBy);
  process.kill(process.pid, stoppedBy);
} else process.exit(exitCode);
