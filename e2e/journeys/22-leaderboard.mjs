// Leaderboard: after a won weekly game the weekly tab lists the player, in bold, among the others, with
// the player's own line pinned under the table; a search for another name finds that row with its
// rank.
import assert from 'node:assert/strict';

import { waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { EASY_TAVLO, currentWeek, openHome, preparePlayer } from '../lib/player.mjs';
import {
  boardEntries,
  changeRemoteDocuments,
  countsOfScores,
  weeklyEntries,
} from '../lib/remote.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';
import { rowLabel } from '../lib/leaderboard.mjs';

const NAME = 'Weekly Wendy';

async function rowLabels(page) {
  return page.getByTestId('leaderboard-row').evaluateAll((rows) => rows.map((r) => r.ariaLabel));
}

export async function run({ page, baseUrl, shot }) {
  const week = currentWeek();
  await preparePlayer(page, {
    name: NAME,
    values: { weeklyDbCollectionTavlo: { ...EASY_TAVLO, week } },
  });
  // A first start seeds the backend; then two rivals join this week's board.
  await openHome(page, baseUrl);
  await changeRemoteDocuments(page, baseUrl, (collections) => {
    const board = weeklyEntries(week);
    collections[board] = {
      ...collections[board],
      ...boardEntries({ 'Ada Top': 900000, 'Zed Low': 1 }),
    };
    // Written here, not by the game server: their counts come with them, as the server keeps them.
    collections[board.replace(/entries$/, 'counts')] = countsOfScores(collections[board]);
    // The server replays the game against the week's own challenge: the one the phone plays.
    collections.games.weeklyTavlo = { ...collections.games.weeklyTavlo, [week]: EASY_TAVLO };
    return collections;
  });
  await openHome(page, baseUrl);

  await page.getByTestId('home-Weekly').click();
  await waitForScreen(page, 'Game');
  await playTavloToEnd(page);
  const score = await readScore(page);
  await shot('weekly-won');
  await page.getByRole('button', { name: 'Share & Exit', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  await page.getByTestId('screen-Game').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await waitForScreen(page, 'LeaderBoard');
  await page.getByTestId('leaderboard-row').first().waitFor({ timeout: 10_000 });
  await page.getByText(`Week ${week} challenge: `).waitFor();
  assert.deepEqual(await rowLabels(page), [
    rowLabel(1, 'Ada Top', 900000),
    rowLabel(2, NAME, score),
    rowLabel(3, 'Zed Low', 1),
  ]);
  const own = page.getByTestId('leaderboard-row').nth(1);
  // The texts of the rank, name and score cells (the game cell holds a button).
  const weights = await own
    .locator('[role="cell"][dir="auto"]')
    .evaluateAll((cells) => cells.map((c) => getComputedStyle(c).fontWeight));
  assert.deepEqual(weights, ['700', '700', '700'], 'the player row is not bold');
  const other = await page
    .getByTestId('leaderboard-row')
    .nth(2)
    .locator('div[dir="auto"]')
    .first()
    .evaluate((c) => getComputedStyle(c).fontWeight);
  assert.equal(other, '400', 'another row is bold');
  assert.equal(
    await page.getByTestId('leaderboard-own').getAttribute('aria-label'),
    `You, #2 of 3, ${score} points`,
  );
  await shot('weekly-tab');

  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('leaderboard-search').fill('ED L');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="leaderboard-row"]').length === 1,
  );
  assert.deepEqual(await rowLabels(page), [rowLabel(3, 'Zed Low', 1)]);
  await shot('weekly-search');
  await page.getByTestId('leaderboard-search').fill('');
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="leaderboard-row"]').length === 3,
  );
}
