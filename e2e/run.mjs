// Runs every journey under e2e/journeys against the exported web build in Chromium; journeys that
// export `backend = 'emulator'` run on a build against the Firestore and Auth emulators instead.
// E2E_REQUIRED=1 (set by CI) turns a missing browser into a failure instead of a skip, and
// REQUIRE_FIRESTORE_EMULATOR=1 or REQUIRE_AUTH_EMULATOR=1 a missing emulator.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { serve } from '../scripts/serve.mjs';
import { ARTIFACTS, launch, openPage } from './harness.mjs';
import { missingEmulators, startEmulatorBackend } from './lib/emulatorBackend.mjs';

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

const filter = process.argv.slice(2);
const files = readdirSync(join(import.meta.dirname, 'journeys'))
  .filter((f) => f.endsWith('.mjs'))
  .filter((f) => filter.length === 0 || filter.some((x) => f.includes(x)))
  .sort();
const journeys = [];
for (const file of files) {
  const journey = await import(join(import.meta.dirname, 'journeys', file));
  journeys.push({ name: file.replace(/\.mjs$/, ''), journey });
}
// Journeys of the emulator backend run on their own build, against emulators started for them.
const onLocal = journeys.filter(({ journey }) => journey.backend !== 'emulator');
const onEmulator = journeys.filter(({ journey }) => journey.backend === 'emulator');

async function runAll(list, baseUrl, extra = {}) {
  for (const { name, journey } of list) {
    const session = await openPage(browser, baseUrl, name, journey.options);
    session.executablePath = executablePath;
    const phones = [];
    // A second phone: another browser context, its own storage and identity.
    const openPhone = async (label) => {
      const phone = await openPage(browser, baseUrl, `${name}-${label}`, journey.options);
      phones.push(phone);
      return phone;
    };
    const t0 = Date.now();
    try {
      await journey.run({ ...session, ...extra, openPhone });
      const problems = [session, ...phones].flatMap((s) => s.problems);
      if (problems.length) throw new Error(problems.join('\n'));
      passed += 1;
      console.log(`  ✓ ${name} (${Date.now() - t0} ms)`);
    } catch (e) {
      failed += 1;
      await session.shot('failure', { axe: false }).catch(() => undefined);
      for (const phone of phones)
        await phone.shot('failure', { axe: false }).catch(() => undefined);
      console.log(`  ✕ ${name}\n${String(e?.stack ?? e).replace(/^/gm, '      ')}`);
    } finally {
      for (const s of [session, ...phones]) await s.context.close();
    }
  }
}

if (onLocal.length && process.env.E2E_SKIP_EXPORT !== '1') {
  const r = spawnSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const browser = await launch(executablePath);
let passed = 0;
let failed = 0;

if (onLocal.length) {
  const server = await serve(join(root, 'dist'));
  await runAll(onLocal, `http://127.0.0.1:${server.address().port}`);
  server.close();
}

if (onEmulator.length) {
  const missing = missingEmulators();
  const required = missing.filter(({ requiredBy }) => process.env[requiredBy] === '1');
  const text = missing.map(({ what }) => what).join(' and ');
  if (required.length) {
    const why = required.map(({ what, requiredBy }) => `${requiredBy}=1 but no ${what}`);
    console.log(`  ✕ emulator journeys: ${why.join('; ')}`);
    failed += onEmulator.length;
  } else if (missing.length) {
    console.warn(`\n!!! EMULATOR JOURNEYS SKIPPED: missing ${text}\n`);
  } else {
    const backend = await startEmulatorBackend().catch((e) => {
      console.log(
        `  ✕ emulator backend did not start\n${String(e?.stack ?? e).replace(/^/gm, '      ')}`,
      );
      failed += onEmulator.length;
      return null;
    });
    if (backend) {
      try {
        const server = await serve(backend.outputDir);
        await runAll(onEmulator, `http://127.0.0.1:${server.address().port}`, { backend });
        server.close();
      } finally {
        await backend.stop();
      }
    }
  }
}

await browser.close();
console.log(`\nJourneys: screenshots in ${ARTIFACTS}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
