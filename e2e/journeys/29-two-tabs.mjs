// Two tabs of one browser share the player's records and seeds, so only one plays at a time: a second
// tab says the app is open in another tab and starts nothing until the player continues there, which
// moves the game over; the first tab then says the same. A story chapter won in each tab counts
// twice, each on a seed of its own that the server accepts, and a restart keeps both.
import assert from 'node:assert/strict';

import { FADE_MS, waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { EASY_TAVLO, openHome, preparePlayer, storyTable, stored } from '../lib/player.mjs';
import { changeRemoteDocuments } from '../lib/remote.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';
import { rowLabel } from '../lib/leaderboard.mjs';

const NAME = 'Tess Tabs';
const OTHER_TAB = 'Tavlo is open in another tab';

/** Wins the story chapter the player is at, from the home screen, and returns its score. */
async function winChapter(page, chapter) {
  await page.getByTestId('home-Story').click();
  await waitForScreen(page, 'PathStory');
  await page.getByTestId(`chapter-${chapter}`).waitFor();
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await playTavloToEnd(page);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  const score = await readScore(page);
  await page.waitForTimeout(FADE_MS);
  await page.getByRole('button', { name: 'Share & Exit', exact: true }).click();
  await waitForScreen(page, 'PathStory');
  await page.getByTestId(`chapter-${chapter + 1}`).waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  return score;
}

/** The player's season row on the leaderboard: the server's total of the replayed wins. */
async function seasonRow(page) {
  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await waitForScreen(page, 'LeaderBoard');
  await page.getByRole('tab', { name: 'Season', exact: true }).click();
  await page.getByTestId('leaderboard-row').first().waitFor({ timeout: 10_000 });
  const labels = await page
    .getByTestId('leaderboard-row')
    .evaluateAll((rows) => rows.map((r) => r.ariaLabel));
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  return labels.filter((l) => l.split(', ')[1] === NAME);
}

async function records(page) {
  const cabinet = await stored(page, 'userCabinet');
  return {
    step: await stored(page, 'userStoryChapterTavlo'),
    gamesWon: cabinet.gamesWon,
    gamesFinished: cabinet.gamesFinished,
    totalScore: cabinet.totalScore,
    storyStepsPlayed: cabinet.storyStepsPlayed,
    queued: (await stored(page, 'unpublishedGames_tavlo')) ?? [],
  };
}

export async function run({ page, context, baseUrl, shot }) {
  await preparePlayer(page, {
    name: NAME,
    values: { storyDbCollectionTavlo: storyTable({ 1: EASY_TAVLO, 2: EASY_TAVLO }) },
  });
  // A first start seeds the backend; the server replays each chapter against its own challenge.
  await openHome(page, baseUrl);
  await changeRemoteDocuments(page, baseUrl, (collections) => {
    const games = collections.games;
    games.storiesTavlo = { ...games.storiesTavlo, 1: EASY_TAVLO, 2: EASY_TAVLO };
    return collections;
  });
  await openHome(page, baseUrl);

  // A second tab while the first plays: it waits and writes nothing.
  const before = await page.evaluate(() => JSON.stringify(localStorage));
  const second = await context.newPage();
  await second.goto(baseUrl);
  await second.getByText(OTHER_TAB).waitFor({ timeout: 20_000 });
  await second.waitForTimeout(1000);
  assert.equal(await second.getByTestId('screen-Homepage').count(), 0);
  assert.equal(await page.evaluate(() => JSON.stringify(localStorage)), before);

  const first = await winChapter(page, 1);

  // Continued in the second tab: it starts with what the first stored, and the first tab waits.
  await second.getByRole('button', { name: 'Continue here', exact: true }).click();
  await waitForScreen(second, 'Homepage');
  await page.getByText(OTHER_TAB).waitFor();
  assert.equal(await page.getByTestId('screen-Homepage').count(), 0);
  await shot('first-tab-waits');
  const secondScore = await winChapter(second, 2);

  // Back in the first tab: it starts again and counts both.
  await page.getByRole('button', { name: 'Continue here', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  await second.getByText(OTHER_TAB).waitFor();
  const both = {
    step: 3,
    gamesWon: 2,
    gamesFinished: 2,
    totalScore: first + secondScore,
    storyStepsPlayed: 2,
    queued: [],
  };
  assert.deepEqual(await records(page), both);
  assert.deepEqual(await seasonRow(page), [rowLabel(1, NAME, first + secondScore)]);
  await shot('both-counted');

  await page.reload();
  await waitForScreen(page, 'Homepage');
  assert.deepEqual(await records(page), both);
  await second.close();
}
