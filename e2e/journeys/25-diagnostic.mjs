// The Tavlo developer screen: "Mostra cache" lists every stored key once however often it is
// pressed, "+10 vite" raises the hearts the home shows after a restart, and "Riempi storia" writes
// 300 chapters to the backend with the fixed ones kept.
import assert from 'node:assert/strict';

import { heartsLabel, waitForScreen } from '../lib/app.mjs';
import { EASY_TAVLO, openHome, preparePlayer, stored } from '../lib/player.mjs';
import { changeRemoteDocuments } from '../lib/remote.mjs';
import { waitForRemote } from '../lib/remoteRead.mjs';

// The chapters every Tavlo story starts from.
const FIXED_TAVLO = {
  1: ['points', 'colors', 8, 5000],
  2: ['countdown', 'colors', 10, 120],
  3: ['taps', 'numbers', 12, 50],
  4: ['maximum', 'numbers', 8, 10],
  5: ['taps', 'letters', 12, 70],
  6: ['countdown', 'letters', 10, 90],
  7: ['points', 'mix', 10, 8000],
  8: ['maximum', 'mix', 12, 6],
  100: ['points', 'mix', 10, 12000],
  200: ['points', 'letters', 8, 12000],
  300: ['points', 'mix', 8, 15000],
};

async function cacheLines(page) {
  await page.getByRole('button', { name: 'Mostra cache', exact: true }).click();
  const console = page.getByTestId('diagnostic-console');
  await console.getByText('Memory console').waitFor();
  const lines = await page
    .getByTestId('diagnostic-cache')
    .locator('div[dir="auto"]')
    .allTextContents();
  return lines;
}

async function closeConsole(page) {
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('diagnostic-console').waitFor({ state: 'detached' });
}

export async function run({ page, context, baseUrl, shot }) {
  await preparePlayer(page, { name: 'Developer', lives: 5 });
  await openHome(page, baseUrl);
  // A table that is not the full story, so the fill can be told apart from the seed.
  await changeRemoteDocuments(page, baseUrl, (collections) => ({
    ...collections,
    games: { ...collections.games, storiesTavlo: { 1: EASY_TAVLO } },
  }));
  await page.goto(`${baseUrl}/diagnostic`);
  await waitForScreen(page, 'Diagnostic');
  await shot('diagnostic');

  const keys = await page.evaluate(() => Object.keys(localStorage).sort());
  const first = await cacheLines(page);
  await shot('cache-console');
  await closeConsole(page);
  const second = await cacheLines(page);
  await closeConsole(page);
  for (const lines of [first, second]) {
    const listed = lines.map((line) => line.slice(0, line.indexOf(': ')));
    assert.deepEqual([...listed].sort(), keys, 'the listing does not hold each stored key once');
  }
  const infoLine = second.find((line) => line.startsWith('infoUser: '));
  assert.match(infoLine, /"name":"Developer"/);

  await page.getByRole('button', { name: '+10 vite', exact: true }).click();
  const alert = page.getByTestId('alert');
  await alert.getByText('Heart increased, refresh application').waitFor();
  await shot('hearts-alert');
  await alert.getByRole('button', { name: 'OK' }).click();
  assert.equal((await stored(page, 'infoUser')).lives, 15);

  await page.getByRole('button', { name: 'Riempi storia', exact: true }).click();
  const saved = await waitForRemote(
    context,
    baseUrl,
    (c) => Object.keys(c.games?.storiesTavlo ?? {}).length === 300,
  );
  const story = saved.games.storiesTavlo;
  assert.deepEqual(
    Object.keys(story)
      .map(Number)
      .sort((a, b) => a - b),
    Array.from({ length: 300 }, (_, i) => i + 1),
  );
  for (const [chapter, [logic, mode, gridSize, par]] of Object.entries(FIXED_TAVLO)) {
    assert.deepEqual(story[chapter], { logic, mode, gridSize, par }, `chapter ${chapter}`);
  }
  for (const [chapter, entry] of Object.entries(story)) {
    assert.deepEqual(Object.keys(entry).sort(), ['gridSize', 'logic', 'mode', 'par'], chapter);
  }

  // After a restart the home shows the raised hearts.
  await page.goto(baseUrl);
  await waitForScreen(page, 'Homepage');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="hearts-button"]')?.ariaLabel === 'Hearts, 15 left',
  );
  assert.equal(await heartsLabel(page), 'Hearts, 15 left');
  await shot('home-15-hearts');
}
