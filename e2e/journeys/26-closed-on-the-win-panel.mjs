// Nothing a player earned is lost: a Tavlo story chapter and an Orvik weekly game, each won and the
// page reloaded on its win panel, count once after the start-up, and still once after another
// reload; then a damaged layout marker and a damaged registration flag cost neither the best scores
// nor the way home.
import assert from 'node:assert/strict';

import { waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { TOM_JERRY_CHAIN, playOrvikToEnd } from '../lib/orvik.mjs';
import {
  EASY_ORVIK,
  EASY_TAVLO,
  currentWeek,
  openHome,
  preparePlayer,
  storyTable,
  stored,
} from '../lib/player.mjs';
import { changeRemoteDocuments } from '../lib/remote.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';
import { rowLabel } from '../lib/leaderboard.mjs';

const NAME = 'Rita Reload';

/** The player's rows on the open leaderboard's tab (and, for the story, chapter). */
async function ownRows(page, tab) {
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await page.getByTestId('leaderboard-row').first().waitFor({ timeout: 10_000 });
  const labels = await page
    .getByTestId('leaderboard-row')
    .evaluateAll((rows) => rows.map((r) => r.ariaLabel));
  return labels.filter((l) => l.split(', ')[1] === NAME);
}

/** Opens the leaderboard from the home screen shown, reads the player's rows, goes back. */
async function leaderboardRows(page, home, tabs) {
  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await waitForScreen(page, 'LeaderBoard');
  const rows = {};
  for (const tab of tabs) rows[tab] = await ownRows(page, tab);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, home);
  return rows;
}

/** What a counted win changes on the phone. */
async function progress(page) {
  const [user, tavlo, orvik] = await Promise.all(
    ['infoUser', 'userCabinet', 'userCabinetOrvik'].map((k) => stored(page, k)),
  );
  const counters = (c) => ({
    gamesWon: c.gamesWon,
    gamesFinished: c.gamesFinished,
    seasonScore: c.seasonScore,
    totalScore: c.totalScore,
    storyStepsPlayed: c.storyStepsPlayed,
    weeklyChallengesPlayed: c.weeklyChallengesPlayed,
    weeklyChallengesWon: c.weeklyChallengesWon,
  });
  return {
    step: await stored(page, 'userStoryChapterTavlo'),
    best: [user.bestScoreTavlo, user.bestScoreOrvik],
    tavlo: counters(tavlo),
    orvik: counters(orvik),
    pending: [await stored(page, 'pendingResultTavlo'), await stored(page, 'pendingResultOrvik')],
  };
}

export async function run({ page, baseUrl, shot, problems }) {
  const week = currentWeek();
  await preparePlayer(page, {
    name: NAME,
    values: {
      storyDbCollectionTavlo: storyTable({ 1: EASY_TAVLO }),
      weeklyDbCollectionOrvik: { ...EASY_ORVIK, week },
    },
  });

  // A first start seeds the backend; the server replays each game against its board's own
  // challenge, so the chapter and the week are set to those the phone plays.
  await openHome(page, baseUrl);
  await changeRemoteDocuments(page, baseUrl, (collections) => {
    const games = collections.games;
    games.storiesTavlo = { ...games.storiesTavlo, 1: EASY_TAVLO };
    games.weeklyOrvik = { ...games.weeklyOrvik, [week]: EASY_ORVIK };
    return collections;
  });

  // A story chapter won, and the app closed on its win panel.
  await openHome(page, baseUrl);
  await page.getByTestId('home-Story').click();
  await waitForScreen(page, 'PathStory');
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await playTavloToEnd(page);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  const story = await readScore(page);
  await shot('story-won');
  await page.reload();
  await waitForScreen(page, 'Homepage');
  assert.equal(await stored(page, 'userStoryChapterTavlo'), 2);
  assert.equal((await stored(page, 'infoUser')).bestScoreTavlo, story);
  assert.deepEqual(await leaderboardRows(page, 'Homepage', ['Story', 'Season']), {
    Story: [rowLabel(1, NAME, story)],
    Season: [rowLabel(1, NAME, story)],
  });

  // A weekly game of the other game, won and closed on its win panel.
  await page.getByTestId('home-title').dblclick();
  await waitForScreen(page, 'HomepageOrvik');
  await page.getByTestId('home-Weekly').click();
  await waitForScreen(page, 'GameOrvik');
  await playOrvikToEnd(page, TOM_JERRY_CHAIN);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  const weekly = await readScore(page);
  await shot('weekly-won');
  await page.reload();
  await waitForScreen(page, 'Homepage');

  const once = {
    step: 2,
    best: [story, weekly],
    tavlo: {
      gamesWon: 1,
      gamesFinished: 1,
      seasonScore: story,
      totalScore: story,
      storyStepsPlayed: 1,
      weeklyChallengesPlayed: 0,
      weeklyChallengesWon: [],
    },
    orvik: {
      gamesWon: 1,
      gamesFinished: 1,
      seasonScore: weekly,
      totalScore: weekly,
      storyStepsPlayed: 0,
      weeklyChallengesPlayed: 1,
      weeklyChallengesWon: [week],
    },
    pending: [null, null],
  };
  assert.deepEqual(await progress(page), once);
  await page.getByTestId('home-title').dblclick();
  await waitForScreen(page, 'HomepageOrvik');
  const orvikBoards = { Weekly: [rowLabel(1, NAME, weekly)], Season: [rowLabel(1, NAME, weekly)] };
  assert.deepEqual(await leaderboardRows(page, 'HomepageOrvik', ['Weekly', 'Season']), orvikBoards);
  await shot('counted-once');

  // Another start counts nothing again.
  await page.reload();
  await waitForScreen(page, 'Homepage');
  assert.deepEqual(await progress(page), once);
  await page.getByTestId('home-title').dblclick();
  await waitForScreen(page, 'HomepageOrvik');
  assert.deepEqual(await leaderboardRows(page, 'HomepageOrvik', ['Weekly', 'Season']), orvikBoards);

  // A layout marker and a registration flag that no longer read: the records and the way home stay.
  await page.evaluate(() => {
    localStorage.setItem('gameVersionTavlo', '{not json');
    localStorage.setItem('firstAccessTavlo', '{not json');
  });
  await page.reload();
  await waitForScreen(page, 'Homepage');
  // The store layer logs each unreadable value at error level, as it should: those two are expected.
  const expected =
    /^console error: \[localStore\] getData (gameVersionTavlo|firstAccessTavlo) error:/;
  const unreadable = problems.filter((p) => expected.test(p));
  assert.equal(unreadable.length, 2, `expected two unreadable values, saw ${unreadable.length}`);
  problems.splice(0, problems.length, ...problems.filter((p) => !expected.test(p)));
  assert.equal(await page.getByTestId('screen-RegisterScreen').count(), 0);
  await page.getByText(NAME).waitFor();
  assert.deepEqual(await progress(page), once);
  assert.equal(await stored(page, 'gameVersionTavlo'), 1);
  assert.equal(await stored(page, 'firstAccessTavlo'), true);
  await shot('damaged-markers-home');
}
