// What the page-load benchmarks share: the earlier export to compare with, the browser, and the bare
// Expo app (bench/bare) built the same way as the app, the floor of every load figure.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';

const root = join(import.meta.dirname, '..');

/** BENCH_BASELINE: an earlier web export (a copy of dist/) measured in the same run, or null. */
export function baselineFromEnv() {
  const dir = process.env.BENCH_BASELINE ? resolve(process.env.BENCH_BASELINE) : null;
  if (dir && !existsSync(join(dir, 'index.html'))) {
    throw new Error(`BENCH_BASELINE: no web export in ${dir}`);
  }
  return dir;
}

/** The Chromium to drive; without one the benchmark says it skipped and the process ends. */
export function chromiumOrSkip(name) {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log(`${name}: skipped, no Chromium (set CHROMIUM_PATH)`);
    process.exit(0);
  }
  return executablePath;
}

/** Exports the bare app for the web into `dir`; it is a project of its own and reads no settings. */
export function exportBareApp(dir) {
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
    cwd: join(root, 'bench', 'bare'),
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('web export of bench/bare failed');
}
