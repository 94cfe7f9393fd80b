// A player's progress follows a kept sign-in to a new phone (emulator backend): phone A plays two
// story chapters and a daily and sees its trophies, keeps its progress with an email link, and a
// fresh browser that signs in with the same email shows the same name, story step, trophies,
// calendar and best score, and counts the same games.
import assert from 'node:assert/strict';

import { registerPhone, waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { gamesInfo, keepWithEmail, restoreWithEmail, waitForSave } from '../lib/keep.mjs';
import { EASY_TAVLO, stored, todayText } from '../lib/player.mjs';
import { playTavloToEnd, winStoryChapterFromHome } from '../lib/tavlo.mjs';

export const backend = 'emulator';

const NAME = 'Kept Kai';
const EMAIL = 'kai@example.com';

/** From the home, wins the current story chapter and goes back home; resolves to the score. */
async function winStoryChapter(page) {
  const score = await winStoryChapterFromHome(page);
  await page.getByRole('button', { name: 'Share & Exit', exact: true }).click();
  await waitForScreen(page, 'PathStory');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  return score;
}

/**
 * Today's daily game, made an easy one before the start, played until won. Fifty games above 5000
 * points are put into the cabinet too: enough for one trophy, far more than a journey can play.
 */
/** Wins today's daily game; resolves to its score. */
async function winDaily(page) {
  await page.evaluate((challenge) => {
    const cabinet = JSON.parse(localStorage.getItem('userCabinet'));
    localStorage.setItem('userCabinet', JSON.stringify({ ...cabinet, gameWithPoints5000pti: 50 }));
    const now = new Date();
    const day = Math.round(
      (new Date(now.getFullYear(), now.getMonth(), now.getDate()) -
        new Date(now.getFullYear(), 0, 0)) /
        86_400_000,
    );
    localStorage.setItem('dailyChallengeTavlo', JSON.stringify({ ...challenge, day, won: false }));
  }, EASY_TAVLO);
  await page.reload();
  await waitForScreen(page, 'Homepage');
  await page.getByTestId('home-Daily').click();
  await waitForScreen(page, 'DailyScreen');
  let score = null;
  for (let games = 0; score === null; games += 1) {
    assert.ok(games < 4, 'no daily game won in four');
    await page.getByTestId('play').click();
    await waitForScreen(page, 'Game');
    await playTavloToEnd(page, { maxMoves: 400 });
    if ((await page.getByTestId('end-title').textContent()) === 'Winner') {
      score = await readScore(page);
    }
    await page.getByRole('button', { name: 'Exit', exact: true }).click();
    await waitForScreen(page, 'DailyScreen');
    await page.getByTestId('screen-Game').waitFor({ state: 'detached' });
  }
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  return score;
}

/** What a phone shows and holds of the player's progress. */
async function progressOf(page) {
  return {
    info: await gamesInfo(page, NAME),
    storyStep: await stored(page, 'userStoryChapterTavlo'),
    wonDays: await stored(page, 'dailyWonChallengesTavlo'),
    gamesWon: (await stored(page, 'userCabinet')).gamesWon,
    best: (await stored(page, 'infoUser')).bestScoreTavlo,
  };
}

export async function run({ page, baseUrl, shot, openPhone, backend: db }) {
  await registerPhone(page, baseUrl, NAME);
  const scores = [await winStoryChapter(page), await winStoryChapter(page)];
  // The best score is of any won game, the daily's too.
  scores.push(await winDaily(page));
  // The trophies screen marks the trophies earned as seen.
  await page.getByRole('button', { name: /^Trophies/ }).click();
  await waitForScreen(page, 'Trophies');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');

  await page.getByRole('button', { name: 'User', exact: true }).click();
  await waitForScreen(page, 'User');
  await keepWithEmail(page, db, EMAIL);
  await shot('a-kept');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');

  const uid = (await db.readDocument('users', NAME)).uid;
  const today = await todayText(page);
  await waitForSave(
    db,
    uid,
    (s) => s.games.tavlo.storyStep === 3 && s.games.tavlo.wonDates.includes(today),
    'two chapters and the daily',
  );
  const onA = await progressOf(page);
  assert.equal(onA.storyStep, 3);
  assert.deepEqual(onA.wonDays, [today]);
  assert.equal(onA.best, Math.max(...scores));
  assert.match(onA.info, /TAVLO INFO .*Total trophies: 1 /);

  const b = await openPhone('b');
  await restoreWithEmail(b.page, baseUrl, db, EMAIL);
  await b.page.getByText(NAME, { exact: true }).waitFor();
  assert.equal((await stored(b.page, 'infoUser')).uid, uid);
  await b.shot('b-restored');
  const onB = await progressOf(b.page);
  assert.deepEqual(onB, onA);

  // The calendar of B marks the day won on A.
  await b.page.getByTestId('home-Daily').click();
  await waitForScreen(b.page, 'DailyScreen');
  await b.page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.textContent.trim() === '✓',
    `day-${today}`,
  );
  await b.shot('b-calendar');
}
