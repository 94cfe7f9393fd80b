// Runs every journey under e2e/journeys against the exported web build in Chromium; journeys that
// export `backend = 'emulator'` run on a build against the Firestore and Auth emulators instead.
// Journeys run side by side: one worker per core, at most four (E2E_WORKERS sets the number), each
// with its own browser, its own server port and, once it takes an emulator journey, its own emulators
// and build. The longest journeys of the last run start first.
// E2E_REQUIRED=1 (set by CI) turns a missing browser into a failure instead of a skip, and
// REQUIRE_FIRESTORE_EMULATOR=1 or REQUIRE_AUTH_EMULATOR=1 a missing emulator.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { serve } from '../scripts/serve.mjs';
import { MissingBuildError } from '../scripts/static-files.mjs';
import { ARTIFACTS, launch, openPage } from './harness.mjs';
import { noteSkipped } from '../scripts/skipped.mjs';
import { missingEmulators, startEmulatorBackend } from './lib/emulatorBackend.mjs';

const started = Date.now();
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
  noteSkipped('e2e every browser journey', msg);
  process.exit(0);
}

const root = join(import.meta.dirname, '..');
const TIMINGS = join(ARTIFACTS, 'timings.json');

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

let passed = 0;
let failed = 0;
const fail = (name, error) => {
  failed += 1;
  console.log(`  ✕ ${name}\n${String(error?.stack ?? error).replace(/^/gm, '      ')}`);
};

// Emulator journeys need both emulators; without them they fail or skip as a group.
let runnable = journeys;
const onEmulator = journeys.filter(({ journey }) => journey.backend === 'emulator');
if (onEmulator.length) {
  const missing = missingEmulators();
  const requiredMissing = missing.filter(({ requiredBy }) => process.env[requiredBy] === '1');
  if (requiredMissing.length) {
    const why = requiredMissing.map(({ what, requiredBy }) => `${requiredBy}=1 but no ${what}`);
    console.log(`  ✕ emulator journeys: ${why.join('; ')}`);
    failed += onEmulator.length;
  } else if (missing.length) {
    const why = `missing ${missing.map(({ what }) => what).join(' and ')}`;
    console.warn(`\n!!! EMULATOR JOURNEYS SKIPPED: ${why}\n`);
    for (const { name } of onEmulator) noteSkipped(`e2e journey ${name}`, why);
  }
  if (missing.length) runnable = journeys.filter(({ journey }) => journey.backend !== 'emulator');
}

const hasLocal = runnable.some(({ journey }) => journey.backend !== 'emulator');
if (hasLocal && process.env.E2E_SKIP_EXPORT !== '1') {
  const r = spawnSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// Longest first, by the times of the last run here, else by e2e/times.json (seconds, from a run on a
// machine like CI's); a journey never timed counts as long. Emulator journeys go first of all, so
// their build overlaps the other workers' journeys.
let lastTimes = {};
try {
  lastTimes = JSON.parse(readFileSync(TIMINGS, 'utf8'));
} catch {
  const known = JSON.parse(readFileSync(join(import.meta.dirname, 'times.json'), 'utf8'));
  lastTimes = Object.fromEntries(Object.entries(known).map(([name, s]) => [name, s * 1000]));
}
const cost = ({ name, journey }) =>
  (journey.backend === 'emulator' ? 1e9 : 0) + (lastTimes[name] ?? 1e6);
const queue = [...runnable].sort((a, b) => cost(b) - cost(a));

const wanted = Number(process.env.E2E_WORKERS);
const workerCount = Math.max(
  1,
  Math.min(
    queue.length,
    Number.isInteger(wanted) && wanted > 0 ? wanted : Math.min(4, availableParallelism()),
  ),
);
console.log(`Journeys: ${queue.length} on ${workerCount} worker(s)`);
const times = { ...lastTimes };
const ranNow = {};

async function runOne(browser, { name, journey }, baseUrl, extra) {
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
    times[name] = ranNow[name] = Date.now() - t0;
    console.log(`  ✓ ${name} (${Date.now() - t0} ms)`);
  } catch (e) {
    await session.shot('failure', { axe: false }).catch(() => undefined);
    for (const phone of phones) await phone.shot('failure', { axe: false }).catch(() => undefined);
    fail(`${name} (${Date.now() - t0} ms)`, e);
  } finally {
    for (const s of [session, ...phones]) await s.context.close().catch(() => undefined);
  }
}

async function worker(index) {
  const browser = await launch(executablePath);
  let local = null;
  let emulator = null;
  try {
    for (let next = queue.shift(); next; next = queue.shift()) {
      if (next.journey.backend === 'emulator') {
        // This worker's own emulators and build, started at its first emulator journey.
        emulator ??= startEmulatorBackend(index === 0 ? 'dist-emulator' : `dist-emulator-${index}`)
          .then(async (backend) => ({ backend, server: await serve(backend.outputDir) }))
          .catch((e) => ({ error: e }));
        const ready = await emulator;
        if (ready.error) {
          fail(`${next.name}: the emulator backend did not start`, ready.error);
          continue;
        }
        const url = `http://127.0.0.1:${ready.server.address().port}`;
        await runOne(browser, next, url, { backend: ready.backend });
      } else {
        local ??= await serve(join(root, 'dist'));
        await runOne(browser, next, `http://127.0.0.1:${local.address().port}`, {});
      }
    }
  } finally {
    local?.close();
    const ready = await emulator;
    if (ready && !ready.error) {
      ready.server.close();
      await ready.backend.stop();
    }
    await browser.close();
  }
}

try {
  await Promise.all(Array.from({ length: workerCount }, (_, i) => worker(i)));
} catch (e) {
  if (!(e instanceof MissingBuildError)) throw e;
  console.error(`E2E FAILED: ${e.message}`);
  process.exit(1);
}

mkdirSync(ARTIFACTS, { recursive: true });
writeFileSync(TIMINGS, JSON.stringify(times, null, 2));
const journeyTime = Object.values(ranNow).reduce((sum, ms) => sum + ms, 0);
console.log(`\nJourneys: screenshots in ${ARTIFACTS}`);
console.log(
  `${passed} passed, ${failed} failed in ${Math.round((Date.now() - started) / 1000)} s` +
    ` (the passed journeys took ${Math.round(journeyTime / 1000)} s together)`,
);
process.exit(failed ? 1 : 0);
