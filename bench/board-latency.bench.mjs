// Time from a tap on a 14 x 14 board to the next painted frame that shows it, in Chromium on the
// exported web build: a Tavlo cell selection, a Tavlo confirm with its refill, an Orvik merge.
// Prints median and 95th percentile; asserts nothing. BENCH_SKIP_EXPORT=1 reuses dist/.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { preparePlayer } from '../e2e/lib/app.mjs';
import { cell, readBoard } from '../e2e/lib/board.mjs';
import { choosePair, TOM_JERRY_CHAIN } from '../e2e/lib/orvik.mjs';
import { findRun } from '../e2e/lib/tavlo.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { serve } from '../scripts/serve.mjs';
import { chromium } from 'playwright-core';

const root = join(import.meta.dirname, '..');
const executablePath = findChromium();
if (!executablePath) {
  console.log('board latency: skipped, no Chromium (set CHROMIUM_PATH)');
  process.exit(0);
}
if (process.env.BENCH_SKIP_EXPORT !== '1') {
  const r = spawnSync('npm', ['run', '--silent', 'export:web'], { cwd: root, stdio: 'ignore' });
  if (r.status !== 0) throw new Error('web export failed');
}

/**
 * Arms a one-shot probe: the pointerup that ends the next tap starts the clock; the first change of
 * the watched subtree after it, then the frame that draws it, stops it.
 */
function arm(page, watchSelector) {
  return page.evaluate((selector) => {
    window.__latency = new Promise((resolve) => {
      let start = 0;
      const onUp = (e) => {
        start = e.timeStamp;
        window.removeEventListener('pointerup', onUp, true);
      };
      window.addEventListener('pointerup', onUp, true);
      const target = document.querySelector(selector);
      const observer = new MutationObserver(() => {
        if (!start) return;
        observer.disconnect();
        // The callback of the next frame runs before its paint; the task after it, once painted.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      });
      observer.observe(target, {
        attributes: true,
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
  }, watchSelector);
}

const latency = (page) => page.evaluate(() => window.__latency);

function report(label, times) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  console.log(
    `${label}: median ${at(0.5).toFixed(1)} ms, p95 ${at(0.95).toFixed(1)} ms, max ${sorted[sorted.length - 1].toFixed(1)} ms (${times.length} taps)`,
  );
}

async function openTraining(page, baseUrl, home) {
  await preparePlayer(page, { name: 'Bench' });
  await page.goto(baseUrl);
  await page.getByTestId('screen-Homepage').waitFor({ timeout: 20_000 });
  if (home === 'orvik') {
    // The Tavlo title, tapped twice, leads to the Orvik home.
    const title = page.getByTestId('home-title');
    await title.click();
    await title.click();
    await page.getByTestId('screen-HomepageOrvik').waitFor({ timeout: 10_000 });
  }
  await page.getByRole('button', { name: 'Training', exact: true }).click();
  await page.getByTestId('grid-14x14').click();
  await page.getByTestId('logic-points').click();
  for (let i = 0; i < 20; i++) await page.getByTestId('par-plus').click();
}

const server = await serve(join(root, 'dist'));
const baseUrl = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });

try {
  // Tavlo: select the cells of a run one by one, then confirm it.
  {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openTraining(page, baseUrl, 'tavlo');
    await page.getByTestId('mode-Colors').click();
    await page.getByTestId('play').click();
    await page.getByTestId('screen-Game').waitFor();
    const taps = [];
    const confirms = [];
    for (let round = 0; round < 30; round++) {
      const board = await readBoard(page);
      const run = findRun(board);
      if (!run) break;
      for (const [r, c] of run) {
        await arm(page, `[data-testid="cell-${r}-${c}"]`);
        await cell(page, [r, c]).click();
        taps.push(await latency(page));
      }
      await arm(page, '[data-testid="board"]');
      await page.getByRole('button', { name: 'Confirm', exact: true }).click();
      confirms.push(await latency(page));
      await page.waitForTimeout(50);
    }
    report('Tavlo 14x14 tap to painted border', taps);
    report('Tavlo 14x14 confirm to painted refill', confirms);
    await page.close();
  }
  // Orvik: the second tap of a pair merges it.
  {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await openTraining(page, baseUrl, 'orvik');
    await page.getByTestId('play').click();
    await page.getByTestId('screen-GameOrvik').waitFor();
    const merges = [];
    for (let round = 0; round < 40; round++) {
      const board = await readBoard(page);
      const pair = choosePair(board, TOM_JERRY_CHAIN);
      if (!pair) break;
      await cell(page, pair[0]).click();
      await arm(page, '[data-testid="board"]');
      await cell(page, pair[1]).click();
      merges.push(await latency(page));
      await page.waitForTimeout(50);
      if (await page.getByTestId('end-panel').isVisible()) break;
    }
    report('Orvik 14x14 merge tap to painted board', merges);
    await page.close();
  }
} finally {
  await browser.close();
  server.close();
}
