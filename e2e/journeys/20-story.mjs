// Story: a player at chapter 1 wins it and lands on the path at chapter 2 with one heart fewer; a
// lost chapter 2 keeps the step and costs one more heart.
import assert from 'node:assert/strict';

import { waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import {
  EASY_TAVLO,
  QUICK_LOSS_TAVLO,
  badgeOf,
  openHome,
  preparePlayer,
  storyTable,
  stored,
} from '../lib/player.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';

export async function run({ page, baseUrl, shot }) {
  await preparePlayer(page, {
    name: 'Storyteller',
    lives: 5,
    values: { storyDbCollectionTavlo: storyTable({ 1: EASY_TAVLO, 2: QUICK_LOSS_TAVLO }) },
  });
  await openHome(page, baseUrl);
  await page.getByTestId('home-Story').click();
  const path = await waitForScreen(page, 'PathStory');
  await page.getByTestId('chapter-1').waitFor();
  assert.equal(await page.locator('[data-testid^="chapter-"]').count(), 1);
  assert.equal(await badgeOf(page.getByTestId('hearts')), 5);
  await shot('path-chapter-1');

  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  assert.equal((await page.getByTestId('goal-value').textContent()).trim(), '100');
  await shot('game-chapter-1');
  await playTavloToEnd(page);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  const score = await readScore(page);
  await shot('chapter-1-won');
  await page.getByRole('button', { name: 'Share & Exit', exact: true }).click();

  await waitForScreen(page, 'PathStory');
  await page.getByTestId('chapter-2').waitFor();
  assert.equal(await page.getByTestId('screen-Game').count(), 0, 'the game stayed on the stack');
  assert.equal(await page.locator('[data-testid^="chapter-"]').count(), 2);
  assert.equal(await badgeOf(page.getByTestId('hearts')), 4);
  assert.equal(await stored(page, 'userStoryChapterTavlo'), 2);
  assert.equal((await stored(page, 'infoUser')).lives, 4);
  assert.equal((await stored(page, 'infoUser')).bestScoreTavlo, score);
  await shot('path-chapter-2');

  // Chapter 2 runs out of time with no run played: lost, the step stays.
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await page.getByTestId('end-panel').waitFor({ timeout: 15_000 });
  assert.equal(await readScore(page), 0);
  assert.notEqual(await page.getByTestId('end-title').textContent(), 'Winner');
  await shot('chapter-2-lost');
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await waitForScreen(page, 'PathStory');
  await page.getByTestId('chapter-2').waitFor();
  assert.equal(await page.locator('[data-testid^="chapter-"]').count(), 2);
  assert.equal(await badgeOf(page.getByTestId('hearts')), 3);
  assert.equal(await stored(page, 'userStoryChapterTavlo'), 2);
  await shot('path-after-loss');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  assert.ok(await path.count().then((n) => n === 0), 'the path stayed below the home');
}
