// Playing with keys alone: each board is a grid with one tab stop; from its first cell, arrows and
// Space select a Tavlo run and Tab and Enter confirm it, and arrows and Space make an Orvik merge,
// each within 20 key presses; the change and the new score are told in a polite live region.
import assert from 'node:assert/strict';

import { FADE_MS, preparePlayer, waitForScreen } from '../lib/app.mjs';
import { readBoard, readScore } from '../lib/board.mjs';
import { COLOR_NAMES } from '../lib/tavlo.mjs';

const BUDGET = 20;

const steps = (a, b) => Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]);

/** A path of cells from `from`, and what walking it by arrows costs. */
const cost = (from, cells) => cells.reduce((n, at, i) => n + steps(i ? cells[i - 1] : from, at), 0);

/** The colour run of three touching cells that arrows reach soonest from the top-left cell. */
function nearestColourRun(board) {
  let best = null;
  const n = board.length;
  const touching = (a, b) => Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1])) === 1;
  const all = board.flatMap((line, r) => line.map((_, c) => [r, c]));
  for (const a of all) {
    const colour = board[a[0]][a[1]];
    if (!COLOR_NAMES.includes(colour)) continue;
    const same = all.filter(([r, c]) => board[r][c] === colour && (r !== a[0] || c !== a[1]));
    for (const b of same) {
      if (!touching(a, b)) continue;
      for (const c of same) {
        if (c === b || !(touching(a, c) || touching(b, c))) continue;
        const run = [a, b, c];
        const price = cost([0, 0], run);
        if (!best || price < best.price) best = { run, price };
      }
    }
  }
  assert.ok(best && n > 0, 'no run of three on the board');
  return best;
}

/** The Orvik pair (same pictogram, same row or column) that arrows reach soonest. */
function nearestPair(board) {
  let best = null;
  const fixed = new Set(['empty', 'diamond']);
  board.forEach((line, r) =>
    line.forEach((label, c) => {
      if (fixed.has(label)) return;
      board.forEach((other, r2) =>
        other.forEach((label2, c2) => {
          if (label2 !== label || (r === r2 && c === c2) || (r !== r2 && c !== c2)) return;
          const pair = [
            [r, c],
            [r2, c2],
          ];
          const price = cost([0, 0], pair);
          if (!best || price < best.price) best = { pair, price };
        }),
      );
    }),
  );
  assert.ok(best, 'no pair on the board');
  return best;
}

/** Presses arrows from `from` to `to`, counting each press. */
async function walk(page, from, to, count) {
  const [dr, dc] = [to[0] - from[0], to[1] - from[1]];
  for (let i = 0; i < Math.abs(dr); i++) await press(page, dr > 0 ? 'ArrowDown' : 'ArrowUp', count);
  for (let i = 0; i < Math.abs(dc); i++)
    await press(page, dc > 0 ? 'ArrowRight' : 'ArrowLeft', count);
}

async function press(page, key, count) {
  await page.keyboard.press(key);
  count.n += 1;
}

const focusedId = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid'));
const focusedName = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/** The board is one grid of rows and cells, and exactly one cell is in the Tab order. */
async function checkGrid(page, size) {
  const grid = page.getByRole('grid', { name: `Board, ${size} by ${size}` });
  await grid.waitFor();
  assert.equal(await grid.getByRole('row').count(), size);
  assert.equal(await grid.getByRole('gridcell').count(), size * size);
  const stops = await page.locator('[role="gridcell"][tabindex="0"]').count();
  assert.equal(stops, 1, 'the board holds more than one tab stop');
  // From the back arrow one Tab reaches the board, on its first cell.
  await page.getByRole('button', { name: 'Back', exact: true }).first().focus();
  await page.keyboard.press('Tab');
  assert.equal(await focusedId(page), 'cell-0-0');
}

async function openTraining(page, home, training, play, mode) {
  await waitForScreen(page, home);
  await page.getByTestId('home-Training').click();
  await waitForScreen(page, training);
  await page.getByTestId(`mode-${mode}`).click();
  await page.getByTestId('grid-8x8').click();
  await page.getByTestId('play').click();
  await waitForScreen(page, play);
  await page.getByTestId('cell-7-7').waitFor();
  await page.waitForTimeout(FADE_MS);
}

export async function run({ page, baseUrl, shot }) {
  await preparePlayer(page, { name: 'Key Player' });
  await page.goto(baseUrl);

  // Tavlo: a run of three, confirmed.
  await openTraining(page, 'Homepage', 'Training', 'Game', 'Colors');
  await checkGrid(page, 8);
  const board = await readBoard(page);
  const { run } = nearestColourRun(board);
  const before = await readScore(page);
  const count = { n: 0 };
  let at = [0, 0];
  for (const cell of run) {
    await walk(page, at, cell, count);
    at = cell;
    assert.equal(await focusedId(page), `cell-${cell[0]}-${cell[1]}`);
    await press(page, ' ', count);
    assert.equal(
      await page.getByTestId(`cell-${cell[0]}-${cell[1]}`).getAttribute('aria-selected'),
      'true',
    );
  }
  // The tab stop went with the focus, and Tab leaves the board for Confirm.
  assert.equal(await page.locator('[role="gridcell"][tabindex="0"]').count(), 1);
  await shot('tavlo-run-selected-by-keys');
  await press(page, 'Tab', count);
  assert.equal(await focusedName(page), 'Confirm');
  await press(page, 'Enter', count);
  await page
    .getByTestId('board-news')
    .filter({ hasText: /^Run of 3 cells/ })
    .waitFor();
  const news = (await page.getByTestId('board-news').textContent()).trim();
  const after = await readScore(page);
  assert.ok(after > before, 'the run scored nothing');
  // The score, then what is left of a counted-down goal (this training game runs on a timer).
  assert.match(
    news,
    new RegExp(`Score ${after}\\. \\d+ seconds? left\\.$`),
    `news without the score and the time left: ${news}`,
  );
  assert.equal(await page.getByTestId('board-news').getAttribute('aria-live'), 'polite');
  assert.ok(count.n <= BUDGET, `a Tavlo run took ${count.n} key presses`);
  console.log(`      Tavlo run by keys: ${count.n} presses`);

  // Home and End reach the row's ends; arrows stop at the board's edges.
  await page.getByTestId('cell-3-3').focus();
  await page.keyboard.press('End');
  assert.equal(await focusedId(page), 'cell-3-7');
  await page.keyboard.press('ArrowRight');
  assert.equal(await focusedId(page), 'cell-3-7');
  await page.keyboard.press('Home');
  assert.equal(await focusedId(page), 'cell-3-0');
  await shot('tavlo-after-run');

  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await waitForScreen(page, 'Training');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  await page.getByTestId('home-title').dblclick();

  // Orvik: one merge.
  await openTraining(page, 'HomepageOrvik', 'TrainingOrvik', 'GameOrvik', 'tom-jerry-chain');
  await checkGrid(page, 8);
  const orvik = await readBoard(page);
  const { pair } = nearestPair(orvik);
  const score0 = await readScore(page);
  const keys = { n: 0 };
  at = [0, 0];
  for (const cell of pair) {
    await walk(page, at, cell, keys);
    at = cell;
    await press(page, ' ', keys);
  }
  await page
    .getByTestId('board-news')
    .filter({ hasText: /^(Merged into|Diamond made)/ })
    .waitFor();
  const [first] = pair;
  assert.match(
    await page.getByTestId(`cell-${first[0]}-${first[1]}`).getAttribute('aria-label'),
    new RegExp(`^empty, row ${first[0] + 1}, column ${first[1] + 1}$`),
  );
  assert.ok((await readScore(page)) > score0, 'the merge scored nothing');
  assert.ok(keys.n <= BUDGET, `an Orvik merge took ${keys.n} key presses`);
  console.log(`      Orvik merge by keys: ${keys.n} presses`);
  await shot('orvik-merged-by-keys');
}
