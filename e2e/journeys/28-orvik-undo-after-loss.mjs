// An Orvik weekly game played to a dead board: the loss panel is put away with the system back
// button and Undo brings the board back to life, so the loss recorded when the board died is
// withdrawn; a reload then (the app closed mid-game) counts no loss.
import assert from 'node:assert/strict';

import { waitForScreen } from '../lib/app.mjs';
import { TOM_JERRY_CHAIN, playOrvikToEnd, validPairs } from '../lib/orvik.mjs';
import { readBoard } from '../lib/board.mjs';
import { currentWeek, openHome, preparePlayer, stored } from '../lib/player.mjs';

// No Orvik board holds 5000 points: the game can only end on a dead board, and lost.
const OUT_OF_REACH = { logic: 'points', mode: 'tom-jerry-chain', gridSize: 8, par: 5000 };

async function until(page, what, test, timeout = 5000) {
  const end = Date.now() + timeout;
  for (;;) {
    if (await test()) return;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await page.waitForTimeout(50);
  }
}

export async function run({ page, baseUrl, shot }) {
  await preparePlayer(page, {
    name: 'Una Undo',
    values: { weeklyDbCollectionOrvik: { ...OUT_OF_REACH, week: currentWeek() } },
  });
  await openHome(page, baseUrl);
  await page.getByTestId('home-title').dblclick();
  await waitForScreen(page, 'HomepageOrvik');
  await page.getByTestId('home-Weekly').click();
  await waitForScreen(page, 'GameOrvik');

  await playOrvikToEnd(page, TOM_JERRY_CHAIN);
  assert.equal(await page.getByTestId('end-title').textContent(), 'You lost ☹');
  await page.getByText('No more combinations available in the grid.').waitFor();
  await until(
    page,
    'the recorded loss',
    async () => (await stored(page, 'pendingResultOrvik'))?.outcome === 'lost',
  );
  await shot('lost-on-a-dead-board');

  // The system back button closes only the panel.
  await page.keyboard.press('Escape');
  await page.getByTestId('end-panel').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /^Undo, 2 left$/ }).click();
  await page.getByRole('button', { name: /^Undo, 1 left$/ }).waitFor();
  assert.ok(validPairs(await readBoard(page)).length > 0, 'Undo left the board dead');
  await until(page, 'the loss withdrawn', async () => !(await stored(page, 'pendingResultOrvik')));
  // The dead-board check runs a second after the change and finds a pair: the game goes on.
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('end-panel').isVisible(), false);
  await shot('revived');

  // The app closes mid-game: the next start counts nothing for it.
  await page.reload();
  await waitForScreen(page, 'Homepage');
  const cabinet = await stored(page, 'userCabinetOrvik');
  assert.deepEqual(
    [cabinet.gamesFinished, cabinet.gamesLost, cabinet.weeklyLost, cabinet.weeklyChallengesPlayed],
    [0, 0, 0, 0],
  );
  assert.equal(await stored(page, 'pendingResultOrvik'), null);
}
