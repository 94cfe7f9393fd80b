// Boards a player can see whole: a 14 × 14 board of either game fits a 390 px phone, cells no
// smaller than 24 px; "Large cells" on the user screen brings back the fixed size, with an arrow
// where the board runs on; "Shapes on colour cells" draws a shape on every colour cell.
import assert from 'node:assert/strict';

import { FADE_MS, preparePlayer, waitForScreen } from '../lib/app.mjs';
import { PHONE } from '../harness.mjs';
import { stored } from '../lib/player.mjs';

const GAMES = {
  tavlo: { home: 'Homepage', training: 'Training', play: 'Game', mode: 'Colors' },
  orvik: {
    home: 'HomepageOrvik',
    training: 'TrainingOrvik',
    play: 'GameOrvik',
    mode: 'tom-jerry-chain',
  },
};

/** How many cells lie wholly inside the window, and the side of one. */
async function measureBoard(page) {
  return page.evaluate(() => {
    const cells = [...document.querySelectorAll('[data-testid^="cell-"]')].map((el) =>
      el.getBoundingClientRect(),
    );
    const inside = cells.filter(
      (r) => r.left >= 0 && r.top >= 0 && r.right <= innerWidth && r.bottom <= innerHeight,
    );
    return { total: cells.length, inside: inside.length, side: cells[0].width };
  });
}

async function open14(page, game) {
  const g = GAMES[game];
  await page.getByTestId('home-Training').click();
  await waitForScreen(page, g.training);
  await page.getByTestId(`mode-${g.mode}`).click();
  await page.getByTestId('grid-14x14').click();
  await page.getByTestId('play').click();
  await waitForScreen(page, g.play);
  await page.getByTestId('cell-13-13').waitFor();
  await page.waitForTimeout(FADE_MS);
}

async function leave(page, game) {
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await waitForScreen(page, GAMES[game].training);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, GAMES[game].home);
}

async function flip(page, shot, name, key, on) {
  await page.getByRole('button', { name: 'User', exact: true }).click();
  await waitForScreen(page, 'User');
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  const sw = page.getByRole('switch', { name, exact: true });
  await sw.waitFor();
  assert.equal(await sw.isChecked(), !on);
  await sw.click();
  assert.equal(await sw.isChecked(), on);
  assert.equal(await stored(page, key), on);
  await page.waitForTimeout(FADE_MS);
  await shot(`settings-${key}`);
  await page.getByTestId('user-panel').getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
}

export async function run({ page, baseUrl, shot }) {
  await preparePlayer(page, { name: 'Wide Board' });
  await page.goto(baseUrl);
  await waitForScreen(page, 'Homepage');

  for (const game of ['tavlo', 'orvik']) {
    if (game === 'orvik') {
      await page.getByTestId('home-title').dblclick();
      await waitForScreen(page, 'HomepageOrvik');
    }
    await open14(page, game);
    const fitted = await measureBoard(page);
    assert.deepEqual([fitted.inside, fitted.total], [196, 196], `${game}: cells off the screen`);
    assert.ok(fitted.side >= 24, `${game}: cells of ${fitted.side} px`);
    assert.equal(await page.locator('[data-testid^="board-more-"]').count(), 0);
    await shot(`${game}-14x14-fitted`);
    await leave(page, game);
  }

  // Back on Tavlo: the settings are shared by both games.
  await page.getByTestId('home-title').dblclick();
  await waitForScreen(page, 'Homepage');
  await flip(page, shot, 'Large cells', 'largeCells', true);
  await flip(page, shot, 'Shapes on colour cells', 'colourShapes', true);
  await waitForScreen(page, 'Homepage');

  await open14(page, 'tavlo');
  const large = await measureBoard(page);
  assert.equal(large.side, Math.min(40, PHONE.width / 9.5));
  assert.ok(large.inside < large.total, 'large cells fit after all');
  await page.getByTestId('board-more-right').waitFor();
  assert.equal(await page.locator('[data-testid^="shape-"]').count(), 196);
  await shot('tavlo-14x14-large-shapes');

  // The arrow goes with what is hidden: at the right end the board runs on to the left.
  await page.getByTestId('cell-0-13').scrollIntoViewIfNeeded();
  await page.getByTestId('board-more-left').waitFor();
  await page.getByTestId('board-more-right').waitFor({ state: 'detached' });
  await shot('tavlo-14x14-large-scrolled');
}
