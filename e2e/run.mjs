// Runs every journey under e2e/journeys against the exported web build in Chromium.
// E2E_REQUIRED=1 (set by CI) turns a missing browser into a failure instead of a skip.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { serve } from '../scripts/serve.mjs';
import { ARTIFACTS, launch, openPage } from './harness.mjs';

const required = process.env.E2E_REQUIRED === '1';
const executablePath = findChromium();
if (!executablePath) {
  const msg = 'No Chromium found (set CHROMIUM_PATH, or install it: apt-get install -y chromium).';
  if (required) {
    console.error(`E2E FAILED: ${msg}`);
    process.exit(1);
  }
  console.warn(
    `\n!!! BROWSER JOURNEYS SKIPPED: ${msg}\n!!! They run in CI; set E2E_REQUIRED=1 to make this an error.\n`,
  );
  process.exit(0);
}

const root = join(import.meta.dirname, '..');
if (process.env.E2E_SKIP_EXPORT !== '1') {
  const r = spawnSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const filter = process.argv.slice(2);
const files = readdirSync(join(import.meta.dirname, 'journeys'))
  .filter((f) => f.endsWith('.mjs'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .sort();

const server = await serve(join(root, 'dist'));
const baseUrl = `http://127.0.0.1:${server.address().port}`;
const browser = await launch(executablePath);
let passed = 0;
let failed = 0;
for (const file of files) {
  const journey = await import(join(import.meta.dirname, 'journeys', file));
  const name = file.replace(/\.mjs$/, '');
  const session = await openPage(browser, baseUrl, name, journey.options);
  session.executablePath = executablePath;
  const t0 = Date.now();
  try {
    await journey.run(session);
    if (session.problems.length) throw new Error(session.problems.join('\n'));
    passed += 1;
    console.log(`  ✓ ${name} (${Date.now() - t0} ms)`);
  } catch (e) {
    failed += 1;
    await session.shot('failure').catch(() => undefined);
    console.log(`  ✕ ${name}\n${String(e?.stack ?? e).replace(/^/gm, '      ')}`);
  } finally {
    await session.context.close();
  }
}
await browser.close();
server.close();
console.log(`\nJourneys: screenshots in ${ARTIFACTS}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
