// A returning player's start in Chromium with a weekly board of 100,000 entries in the embedded
// backend: the time from navigation to the Tavlo home painted, at full speed and with the CPU slowed
// four times, then the first opening of the leaderboard. Uses the web build in dist/ (exported first
// unless BENCH_SKIP_EXPORT=1). Prints figures only.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { launch, openPage } from '../e2e/harness.mjs';
import { readMarks, recordMarks, waitForScreen } from '../e2e/lib/app.mjs';
import { currentWeek, preparePlayer } from '../e2e/lib/player.mjs';
import { boardEntries, changeRemoteDocuments, weeklyEntries } from '../e2e/lib/remote.mjs';
import { findChromium } from '../scripts/chromium.mjs';
import { exportApp } from '../scripts/export.mjs';
import { serve } from '../scripts/serve.mjs';

const PLAYERS = Number(process.env.BENCH_PLAYERS ?? 100_000);
const RUNS = 3;
const root = join(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) {
  console.log('local store in the browser: skipped, no Chromium found (set CHROMIUM_PATH)');
  process.exit(0);
}
if (process.env.BENCH_SKIP_EXPORT !== '1') await exportApp({ quiet: true });
else if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.log('local store in the browser: skipped, no web build in dist/ (npm run export:web)');
  process.exit(0);
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const line = (label, xs) =>
  console.log(
    `${label}: median ${median(xs).toFixed(0)} ms; runs ${xs.map((x) => x.toFixed(0)).join(', ')} ms`,
  );

const server = await serve(join(root, 'dist'));
const baseUrl = `http://127.0.0.1:${server.address().port}`;
const browser = await launch(executablePath);
const { page, context, problems } = await openPage(browser, baseUrl, 'bench-local-store');
const cdp = await context.newCDPSession(page);
const results = { 1: [], 4: [] };
const rankings = [];
try {
  await recordMarks(page, ['screen-Homepage', 'leaderboard-row']);
  await preparePlayer(page, { name: 'Bench Player' });
  await page.goto(baseUrl);
  await waitForScreen(page, 'Homepage');
  const board = { 'Bench Player': 4321 };
  for (let i = 0; i < PLAYERS - 1; i++) {
    // Names of 9 or 10 characters, about 500 bytes an entry with their name pieces.
    board[`Player${i.toString(36)}`] = (i * 7919) % 100_000;
  }
  await changeRemoteDocuments(page, baseUrl, (collections) => {
    collections[weeklyEntries(currentWeek())] = boardEntries(board);
    return collections;
  });
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    for (let i = 0; i < RUNS; i++) {
      await page.goto(baseUrl);
      await waitForScreen(page, 'Homepage', 120_000);
      await page.waitForFunction(() => window.__marks['screen-Homepage:painted'] !== undefined);
      results[rate].push((await readMarks(page))['screen-Homepage:painted']);
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (let i = 0; i < RUNS; i++) {
    await page.goto(baseUrl);
    await waitForScreen(page, 'Homepage', 120_000);
    const t0 = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: 'Ranking', exact: true }).click();
    await page.getByTestId('leaderboard-row').first().waitFor({ timeout: 120_000 });
    rankings.push((await page.evaluate(() => performance.now())) - t0);
  }
} finally {
  if (problems.length) console.log(`page problems:\n${problems.join('\n')}`);
  await context.close();
  await browser.close();
  server.close();
}
console.log(`local store in Chromium, weekly board of ${PLAYERS} entries, ${RUNS} runs`);
line('returning player: navigation to home painted', results[1]);
line('returning player, CPU x4: navigation to home painted', results[4]);
line('home to the first leaderboard rows', rankings);
