// Two phones on the emulator backend: the first wins a weekly game, whose game the server keeps
// beside its entry; the second opens the weekly board, watches the first phone's row by keyboard and
// sees the game end on the row's score, with the board the first phone showed at its end.
import assert from 'node:assert/strict';

import { FADE_MS, registerPhone, waitForScreen } from '../lib/app.mjs';
import { readBoard, readScore } from '../lib/board.mjs';
import { currentWeek, stored } from '../lib/player.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';
import { until } from '../lib/wait.mjs';

export const backend = 'emulator';

const PLAYER = 'Wynn';
const WATCHER = 'Yara';

const progress = async (page) => (await page.getByTestId('replay-progress').textContent()).trim();

/** A week's challenge that takes a few runs to win, so there are steps to watch. */
const CHALLENGE = { logic: 'points', mode: 'colors', gridSize: 8, par: 1200 };

export async function run(context) {
  const { backend: db } = context;
  const week = String(currentWeek());
  // Set before the phones start (they read the table then), and put back for the journeys after.
  const table = await db.readDocument('games', 'weeklyTavlo');
  await db.writeDocument('games', 'weeklyTavlo', { ...table, [week]: CHALLENGE });
  try {
    await watch(context);
  } finally {
    await db.writeDocument('games', 'weeklyTavlo', table);
  }
}

async function watch({ page, baseUrl, shot, openPhone, backend: db }) {
  const board = `tavlo_weekly_${new Date().getFullYear()}_w${currentWeek()}`;
  await registerPhone(page, baseUrl, PLAYER);
  const { uid } = await stored(page, 'infoUser');

  // The first phone wins this week's game; the board it ended on is what the watcher must see.
  await page.getByTestId('home-Weekly').click();
  await waitForScreen(page, 'Game');
  await playTavloToEnd(page);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  const score = await readScore(page);
  const finalBoard = await readBoard(page);
  await page.waitForTimeout(FADE_MS);
  await page.getByRole('button', { name: /^(Share & )?Exit$/ }).click();
  await waitForScreen(page, 'Homepage');
  const entry = await until('the entry with its kept game', async () => {
    const e = await db.readDocument(`leaderboards/${board}/entries`, uid);
    return e?.replay === true && e;
  });
  assert.equal(entry.score, score);
  await shot('player-published');

  // The second phone watches that row.
  const watcher = await openPhone('watcher');
  const w = watcher.page;
  await registerPhone(w, baseUrl, WATCHER);
  await w.getByRole('button', { name: 'Ranking', exact: true }).click();
  await waitForScreen(w, 'LeaderBoard');
  const watch = w.getByRole('button', { name: `Watch ${PLAYER}'s game`, exact: true });
  await watch.waitFor({ timeout: 10_000 });
  await watcher.shot('board-with-watch');
  // By keyboard: the row's button is reached and pressed as any control.
  await watch.focus();
  await w.keyboard.press('Enter');
  await waitForScreen(w, 'Replay');
  await w.getByTestId('replay-play').waitFor({ timeout: 10_000 });
  const moves = Number(/of (\d+)$/.exec(await progress(w))[1]);
  assert.ok(moves > 1, 'a replay of fewer than two moves');
  assert.equal(await w.getByRole('grid').getAttribute('aria-readonly'), 'true');

  // The arrows step one move each way, and the board follows.
  const first = await readBoard(w);
  await w.evaluate(() => document.activeElement?.blur());
  await w.keyboard.press('ArrowRight');
  assert.equal(await progress(w), `Move 1 of ${moves}`);
  assert.notDeepEqual(await readBoard(w), first);
  await w.keyboard.press('ArrowLeft');
  assert.equal(await progress(w), `Move 0 of ${moves}`);
  assert.deepEqual(await readBoard(w), first);

  // At 4×, Space plays it to its end.
  await w.getByTestId('replay-speed-4').click();
  await w.evaluate(() => document.activeElement?.blur());
  await w.keyboard.press(' ');
  await w.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await w.getByTestId('replay-end').waitFor({ timeout: 120_000 });
  await watcher.shot('replay-ended');
  assert.equal(await readScore(w), score);
  assert.equal(await progress(w), `Move ${moves} of ${moves}`);
  assert.deepEqual(await readBoard(w), finalBoard);
  // Each step was told to screen readers; the last news is the end.
  assert.match(await w.getByTestId('board-news').textContent(), /Game over\. Score [\d,]+\./);
}
