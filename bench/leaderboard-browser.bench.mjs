// The leaderboard in Chromium with a weekly board of 20,000 players in the embedded backend: the time
// from pressing "Ranking" to the first screen of rows drawn, after a fresh start and on reopening.
// Uses the web build in dist/ (exported first unless E2E_SKIP_EXPORT=1). Prints figures only.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import { serve } from '../scripts/serve.mjs';
import { launch, openPage } from '../e2e/harness.mjs';
import { currentWeek, openHome, preparePlayer } from '../e2e/lib/player.mjs';
import { boardEntries, changeRemoteDocuments, weeklyEntries } from '../e2e/lib/remote.mjs';

const PLAYERS = 20_000;
const RUNS = 5;
const NAME = 'Bench Player';

const executablePath = findChromium();
if (!executablePath) {
  console.log('No Chromium found (set CHROMIUM_PATH); leaderboard browser benchmark skipped.');
  process.exit(0);
}
const root = join(import.meta.dirname, '..');
if (process.env.E2E_SKIP_EXPORT !== '1') {
  const r = spawnSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const ms = (x) => `${x.toFixed(0)} ms`;

/** Presses "Ranking" and gives the page times to the first row in the document and painted. */
async function openRanking(page) {
  const times = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const t0 = performance.now();
        const look = () => {
          if (!document.querySelector('[data-testid="leaderboard-row"]')) return false;
          const inDom = performance.now() - t0;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ inDom, painted: performance.now() - t0 }), 0),
          );
          return true;
        };
        const observer = new MutationObserver(() => look() && observer.disconnect());
        observer.observe(document, { childList: true, subtree: true });
        [...document.querySelectorAll('[role="button"]')]
          .find((el) => el.getAttribute('aria-label') === 'Ranking')
          .click();
      }),
  );
  const rows = await page.getByTestId('leaderboard-row').count();
  return { ...times, rows };
}

const server = await serve(join(root, 'dist'));
const baseUrl = `http://127.0.0.1:${server.address().port}`;
const browser = await launch(executablePath);
const session = await openPage(browser, baseUrl, 'bench-leaderboard');
const { page, problems } = session;
try {
  const week = currentWeek();
  await preparePlayer(page, { name: NAME });
  await openHome(page, baseUrl);
  const board = { [NAME]: 4321 };
  for (let i = 0; i < PLAYERS - 1; i++) {
    board[`Player ${String(i).padStart(5, '0')}`] = Math.floor(((i * 7919) % 100_000) / 10) * 10;
  }
  await changeRemoteDocuments(page, baseUrl, (collections) => {
    collections[weeklyEntries(week)] = boardEntries(board);
    return collections;
  });

  const fresh = [];
  const again = [];
  for (let run = 0; run < RUNS; run++) {
    await openHome(page, baseUrl);
    // Start-up has asked for the leaderboard documents; give them time to land in the mirror.
    await page.waitForTimeout(1500);
    fresh.push(await openRanking(page));
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('screen-Homepage').waitFor();
    again.push(await openRanking(page));
  }
  if (problems.length) console.log(`page problems:\n${problems.join('\n')}`);
  console.log(
    `weekly board of ${PLAYERS} players, ${RUNS} runs, rows drawn at first: ${fresh[0].rows}`,
  );
  for (const [label, runs] of [
    ['first opening after start', fresh],
    ['reopening', again],
  ]) {
    const inDom = runs.map((r) => r.inDom);
    const painted = runs.map((r) => r.painted);
    console.log(
      `${label}: first rows in the page ${ms(median(inDom))} (min ${ms(Math.min(...inDom))}), ` +
        `painted ${ms(median(painted))} (min ${ms(Math.min(...painted))})`,
    );
  }
} finally {
  await session.context.close();
  await browser.close();
  server.close();
}
