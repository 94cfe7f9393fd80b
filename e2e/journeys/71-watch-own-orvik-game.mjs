// An Orvik player with reduced motion wins a weekly game on the emulator backend, then watches it from
// the own line of the weekly board and from the season board, which keeps it as the season's best:
// both end on the score and the board the game ended on, and no move is shown before it is made.
import assert from 'node:assert/strict';

import { FADE_MS, pageThroughWelcome, registerPhone, waitForScreen } from '../lib/app.mjs';
import { readBoard, readScore } from '../lib/board.mjs';
import { playOrvikToEnd, TOM_JERRY_CHAIN } from '../lib/orvik.mjs';
import { currentWeek, stored } from '../lib/player.mjs';
import { until } from '../lib/wait.mjs';

export const backend = 'emulator';

const NAME = 'Orla';
const CHALLENGE = { logic: 'points', mode: 'tom-jerry-chain', gridSize: 8, par: 150 };

export async function run(context) {
  const { backend: db } = context;
  const week = String(currentWeek());
  // Set before the phone starts (it reads the table then), and put back for the journeys after.
  const table = await db.readDocument('games', 'weeklyOrvik');
  await db.writeDocument('games', 'weeklyOrvik', { ...table, [week]: CHALLENGE });
  try {
    await watchOwn(context);
  } finally {
    await db.writeDocument('games', 'weeklyOrvik', table);
  }
}

/** Plays the open replay at 4× to its end, checking on the way that no move shows before it is made. */
async function playToEnd(page) {
  await page.getByTestId('replay-speed-4').click();
  await page.getByTestId('replay-play').click();
  const end = page.getByTestId('replay-end');
  while (!(await end.isVisible())) {
    const selected = await page.locator('[role="gridcell"][aria-selected="true"]').count();
    assert.equal(selected, 0, 'a move shown before it is made, with motion reduced');
    await page.waitForTimeout(40);
  }
  return end.textContent();
}

async function watchOwn({ page, baseUrl, shot, backend: db }) {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const year = new Date().getFullYear();
  const weekly = `orvik_weekly_${year}_w${currentWeek()}`;
  await registerPhone(page, baseUrl, NAME);
  const { uid } = await stored(page, 'infoUser');
  await page.getByTestId('home-title').dblclick();
  await waitForScreen(page, 'HomepageOrvik');
  await pageThroughWelcome(page, 'modal-orvik');

  await page.getByTestId('home-Weekly').click();
  await waitForScreen(page, 'GameOrvik');
  await playOrvikToEnd(page, TOM_JERRY_CHAIN);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  const score = await readScore(page);
  const finalBoard = await readBoard(page);
  await page.waitForTimeout(FADE_MS);
  await page.getByRole('button', { name: /^(Share & )?Exit$/ }).click();
  await waitForScreen(page, 'HomepageOrvik');
  await until('the entry with its kept game', async () => {
    const e = await db.readDocument(`leaderboards/${weekly}/entries`, uid);
    return e?.replay === true && e.score === score;
  });

  // From the own line of this week's board.
  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await waitForScreen(page, 'LeaderBoard');
  const own = page.getByRole('button', { name: 'Watch your game', exact: true });
  await own.waitFor({ timeout: 10_000 });
  await own.click();
  await waitForScreen(page, 'Replay');
  await page.getByTestId('replay-play').waitFor({ timeout: 10_000 });
  assert.match(await playToEnd(page), /the score on the board\.$/);
  await shot('weekly-watched');
  assert.equal(await readScore(page), score);
  assert.deepEqual(await readBoard(page), finalBoard);

  // The season keeps it as the player's best game.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'LeaderBoard');
  await page.getByRole('tab', { name: 'Season', exact: true }).click();
  const row = page.getByRole('button', { name: `Watch ${NAME}'s game`, exact: true });
  await row.waitFor({ timeout: 10_000 });
  await row.click();
  await waitForScreen(page, 'Replay');
  await page.getByTestId('replay-play').waitFor({ timeout: 10_000 });
  assert.match(await playToEnd(page), /the season's best on the board\.$/);
  assert.equal(await readScore(page), score);
  assert.deepEqual(await readBoard(page), finalBoard);
  await shot('season-best-watched');
}
