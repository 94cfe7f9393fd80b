// An Orvik training game with the lowest points goal, merged pair by pair to its end panel.
import assert from 'node:assert/strict';

import { FADE_MS, preparePlayer, waitForScreen } from '../lib/app.mjs';
import { readBoard, readScore } from '../lib/board.mjs';
import { playOrvikToEnd, TOM_JERRY_CHAIN } from '../lib/orvik.mjs';

export async function run({ page, baseUrl, shot }) {
  await preparePlayer(page, { name: 'Emmy' });
  await page.goto(baseUrl);
  await waitForScreen(page, 'Homepage');
  await page.getByTestId('home-title').dblclick();
  const home = await waitForScreen(page, 'HomepageOrvik');
  await shot('orvik-home');

  await page.getByRole('button', { name: 'Training', exact: true }).click();
  await waitForScreen(page, 'TrainingOrvik');
  const par = page.getByTestId('par');
  assert.equal((await par.textContent()).trim(), '60 sec');
  await page.getByTestId('logic-points').click();
  assert.equal((await par.textContent()).trim(), '200 pti');
  for (const expected of ['150', '100', '100']) {
    await page.getByRole('button', { name: 'Lower goal' }).click();
    assert.equal((await par.textContent()).trim(), `${expected} pti`);
  }
  assert.equal(
    await page.getByTestId('mode-tom-jerry-chain').getAttribute('aria-pressed'),
    'true',
    'the first chain is not chosen at the start',
  );
  await shot('training');
  await page.getByRole('button', { name: 'Play', exact: true }).click();

  await waitForScreen(page, 'GameOrvik');
  const board = await readBoard(page);
  assert.equal(board.length, 8);
  const first = new Set(TOM_JERRY_CHAIN.slice(0, 3));
  assert.ok(
    board.flat().every((label) => first.has(label)),
    `a new board holds only the first three stages: ${[...new Set(board.flat())]}`,
  );
  await shot('game');

  const merges = await playOrvikToEnd(page, TOM_JERRY_CHAIN);
  const score = await readScore(page);
  assert.ok(score >= 100, `ended at ${score} after ${merges.length} merges`);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  await page.getByText('You reached the target score!').waitFor();
  await page.waitForTimeout(FADE_MS);
  await shot('game-won');

  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await waitForScreen(page, 'TrainingOrvik');
  await page.getByTestId('end-panel').waitFor({ state: 'detached' });
  await shot('training-after');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await home.waitFor();
  await page.getByText(`Best Score: ${score}`).waitFor();
  await shot('orvik-home-best-score');
}
