// From the tutorials hub: in each game's tutorial a valid move on the first practice board shows
// "GREAT!", then the score with the down arrow; "How to play" at its end opens the rules without
// their "Tutorial" section.
import assert from 'node:assert/strict';

import { contentOf } from '../lib/board.mjs';
import { registerThroughScreen, waitForScreen } from '../lib/app.mjs';
import { TOM_JERRY_CHAIN, choosePair } from '../lib/orvik.mjs';
import { findRun } from '../lib/tavlo.mjs';

/** The labels of one practice board's cells (cell ids repeat across the page's two boards). */
async function readPractice(frame) {
  const cells = await frame
    .locator('[data-testid^="cell-"]')
    .evaluateAll((els) => els.map((el) => [el.dataset.testid, el.ariaLabel]));
  const board = [];
  for (const [id, label] of cells) {
    const [, row, col] = /^cell-(\d+)-(\d+)$/.exec(id).map(Number);
    (board[row] ??= [])[col] = contentOf(label);
  }
  return board;
}

const cellOf = (frame, [row, col]) => frame.getByTestId(`cell-${row}-${col}`);

/** The banner replaces the score, then the score comes back above 0 and the arrow stays. */
async function expectBannerThenScore(frame, shot, name) {
  await frame.getByTestId('great-banner').waitFor({ timeout: 3000 });
  assert.equal(await frame.getByTestId('score').count(), 0, 'score shown beside the banner');
  await shot(`${name}-great`);
  await frame.getByTestId('score').waitFor({ timeout: 6000 });
  const score = Number(
    /^Score: (\d+)$/.exec((await frame.getByTestId('score').textContent()).trim())[1],
  );
  assert.ok(score > 0, `score ${score} after a valid move`);
  await frame.getByTestId('scroll-hint').waitFor({ timeout: 4000 });
  await frame.getByTestId('scroll-hint').scrollIntoViewIfNeeded();
  await shot(`${name}-score-arrow`);
  return score;
}

async function openRulesFromEnding(page, docsScreen, shot, name) {
  const howTo = page.getByRole('button', { name: 'How to play', exact: true });
  await howTo.scrollIntoViewIfNeeded();
  await shot(`${name}-ending`);
  await howTo.click();
  const docs = await waitForScreen(page, docsScreen);
  await docs.getByText('Game rules').first().waitFor();
  await docs.getByText('Initial Grid').waitFor();
  assert.equal(
    await docs.getByTestId('docs-tutorial').count(),
    0,
    'rules show their Tutorial section',
  );
  await shot(`${name}-rules`);
  await docs.getByRole('button', { name: 'Back', exact: true }).click();
  await docs.waitFor({ state: 'detached' });
}

export async function run({ page, baseUrl, shot }) {
  await page.goto(baseUrl);
  await registerThroughScreen(page, 'Pupil');

  // Tavlo: a run on the colour board.
  await page.getByRole('button', { name: 'Tavlo tutorial', exact: true }).click();
  const tavlo = await waitForScreen(page, 'Tutorial');
  const colours = tavlo.getByTestId('practice-colors');
  await colours.scrollIntoViewIfNeeded();
  const run = findRun(await readPractice(colours));
  assert.ok(run, 'the colour board holds no run');
  for (const at of run) await cellOf(colours, at).click();
  await shot('tavlo-selected');
  await colours.getByRole('button', { name: 'Confirm', exact: true }).click();
  const tavloScore = await expectBannerThenScore(colours, shot, 'tavlo');
  assert.ok(tavloScore >= 75, `a run of ${run.length} scored ${tavloScore}`);
  await openRulesFromEnding(page, 'Docs', shot, 'tavlo');
  await tavlo.getByRole('button', { name: "Ok, now let's go back", exact: true }).click();
  await waitForScreen(page, 'Tutorials');

  // Orvik: a merge on the Tom & Jerry board.
  await page.getByRole('button', { name: 'Orvik tutorial', exact: true }).click();
  const orvik = await waitForScreen(page, 'TutorialOrvik');
  const first = orvik.getByTestId('practice-tom-jerry-chain');
  await first.scrollIntoViewIfNeeded();
  const pair = choosePair(await readPractice(first), TOM_JERRY_CHAIN);
  assert.ok(pair, 'the first board holds no pair');
  await cellOf(first, pair[0]).click();
  await cellOf(first, pair[1]).click();
  await expectBannerThenScore(first, shot, 'orvik');
  assert.equal((await readPractice(first))[pair[0][0]][pair[0][1]], 'empty');
  await openRulesFromEnding(page, 'DocsOrvik', shot, 'orvik');
  await orvik.getByRole('button', { name: "Ok, now let's go back", exact: true }).click();
  await waitForScreen(page, 'Tutorials');
  await shot('hub-again');
}
