// Run before `npm test` (its pretest step) and by `npm run test:install`: installs the server
// functions' and the Authentication emulator's own dependencies where they are missing or older than
// their lock file, so that a fresh clone's `npm test` runs their tests instead of skipping them. In
// place already (as `.ci/run` leaves them), it installs nothing. A failed install does not stop the
// run: the tests that need it then skip, and the run's summary names them.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = join(import.meta.dirname, '..');

export const PARTS = [
  { dir: 'functions', script: 'functions:install', what: "the server functions' dependencies" },
  {
    dir: 'scripts/auth-emulator',
    script: 'auth-emulator:install',
    what: 'the Authentication emulator (firebase-tools, about 300 MB)',
  },
];

/** Why the packages of `dir` need installing, or null when they are in place. */
export function installNeeded(dir) {
  const lock = join(dir, 'package-lock.json');
  // npm writes this copy of the lock file at the end of each install.
  const installed = join(dir, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return 'not installed';
  if (existsSync(lock) && statSync(lock).mtimeMs > statSync(installed).mtimeMs)
    return 'its lock file changed since the last install';
  return null;
}

function main() {
  const npm = process.env.npm_execpath
    ? [process.execPath, [process.env.npm_execpath]]
    : ['npm', []];
  for (const { dir, script, what } of PARTS) {
    const why = installNeeded(join(ROOT, dir));
    if (!why) continue;
    console.log(`Installing ${what} (${why}): npm run ${script}`);
    const r = spawnSync(npm[0], [...npm[1], 'run', script], { cwd: ROOT, stdio: 'inherit' });
    if (r.status !== 0)
      console.warn(
        `\n!!! npm run ${script} failed: the tests that need ${what} will skip or fail.\n`,
      );
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) main();
