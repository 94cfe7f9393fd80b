// Hearts: a weekly start spends one, and ten minutes later the home screen's clock gives it back.
import assert from 'node:assert/strict';

import { FADE_MS, heartsLabel, preparePlayer, waitForScreen } from '../lib/app.mjs';

const START = new Date('2025-03-10T09:00:00Z');

const storedLives = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('infoUser') ?? 'null')?.lives);

export async function run({ page, baseUrl, shot }) {
  await page.clock.install({ time: START });
  // The heart period began as the page opened.
  await preparePlayer(page, { name: 'Hedy', lives: 5 });
  await page.goto(baseUrl);
  const home = await waitForScreen(page, 'Homepage');
  assert.equal(await heartsLabel(page), 'Hearts, 5 left');
  await shot('home-5-hearts');

  const weekly = page.getByRole('button', { name: /^Weekly, \d+$/ });
  assert.ok(await weekly.isEnabled());
  await weekly.click();
  const game = page.locator('[data-testid="screen-Game"]');
  await game.waitFor();
  assert.equal(await storedLives(page), 4, 'the spent heart was not stored');
  await shot('weekly-game');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await game.waitFor({ state: 'detached' });
  await home.waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="hearts-button"]')?.getAttribute('aria-label') ===
      'Hearts, 4 left',
  );
  await shot('home-4-hearts');

  // The hearts panel counts down to the next heart.
  await page.getByRole('button', { name: 'Hearts, 4 left' }).click();
  const panel = page.getByTestId('modal-hearts');
  await panel.waitFor();
  const next = panel.getByText(/^Next heart in /);
  assert.match(await next.textContent(), /^Next heart in 0\d:\d\d$/);
  await page.waitForTimeout(FADE_MS);
  await shot('hearts-panel');
  await page.getByRole('button', { name: 'Close hearts' }).click();
  await panel.waitFor({ state: 'detached' });

  // Ten minutes on: the next tick of the home screen's clock ends the heart period.
  const periodStart = Number(await page.evaluate(() => localStorage.getItem('gameTimerFix')));
  await page.clock.fastForward('10:00');
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="hearts-button"]')?.getAttribute('aria-label') ===
      'Hearts, 5 left',
    null,
    { timeout: 15_000 },
  );
  assert.equal(await storedLives(page), 5, 'the gained heart was not stored');
  const newStart = Number(await page.evaluate(() => localStorage.getItem('gameTimerFix')));
  assert.ok(newStart >= periodStart + 10 * 60_000, 'the heart period did not move on');
  await shot('home-heart-back');
}
