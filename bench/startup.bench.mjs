// Start-up timings of the exported web build (exported first; BENCH_SKIP_EXPORT=1 reuses dist/) in
// Chromium, in page time from the start of navigation: the splash title painted on a first launch, and
// the Tavlo home painted on a second launch of a registered player (which includes the 2 s minimum of
// start-up). Prints figures only.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { launch, openPage } from '../e2e/harness.mjs';
import { preparePlayer, readMarks, recordMarks, waitForScreen } from '../e2e/lib/app.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { exportApp } from '../scripts/export.mjs';
import { serve } from '../scripts/serve.mjs';

const RUNS = 5;
const root = join(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) {
  console.log('startup: skipped, no Chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}
// A build of the settings in effect, unless asked to time the one in dist/.
if (process.env.BENCH_SKIP_EXPORT !== '1') await exportApp({ quiet: true });
else if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('startup: skipped, no web build in dist/ (npm run export:web)');
  process.exit(0);
}

const server = await serve(join(root, 'dist'));
const baseUrl = `http://127.0.0.1:${server.address().port}`;
const browser = await launch(executablePath);

async function session(label) {
  const s = await openPage(browser, baseUrl, `bench-startup-${label}`);
  await recordMarks(s.page, ['splash-title', 'screen-Homepage']);
  return s;
}

function failIfAny(problems) {
  if (problems.length) throw new Error(problems.join('\n'));
}

const splash = [];
const home = [];
try {
  for (let i = 0; i < RUNS; i++) {
    // First launch: empty storage.
    const first = await session('first');
    await first.page.goto(baseUrl);
    await first.page.getByTestId('splash-title').waitFor({ timeout: 20_000 });
    await first.page.waitForFunction(() => window.__marks['splash-title:painted'] !== undefined);
    splash.push((await readMarks(first.page))['splash-title:painted']);
    failIfAny(first.problems);
    await first.context.close();

    // Second launch: the player registered and the local documents were seeded by the first one.
    const second = await session('second');
    await preparePlayer(second.page, { name: `Bench ${i}` });
    await second.page.goto(baseUrl);
    await waitForScreen(second.page, 'Homepage');
    await second.page.goto(baseUrl);
    await waitForScreen(second.page, 'Homepage');
    await second.page.waitForFunction(
      () => window.__marks['screen-Homepage:painted'] !== undefined,
    );
    home.push((await readMarks(second.page))['screen-Homepage:painted']);
    failIfAny(second.problems);
    await second.context.close();
  }
} finally {
  await browser.close();
  server.close();
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const line = (label, xs) =>
  console.log(
    `${label}: median ${median(xs).toFixed(0)} ms; runs ${xs.map((x) => x.toFixed(0)).join(', ')} ms`,
  );
console.log(`startup (${RUNS} runs, ${executablePath}, viewport 390x844)`);
line('navigation to splash title painted (first launch)', splash);
line('navigation to home painted (second launch, registered)', home);
