// Lists a screen reader can walk: the leaderboard's Weekly / Season / Story are one tab stop moved by
// arrows, its rows are table rows each named by rank, name and points, the player's own line stays
// on every tab; no box anywhere takes the focus without a role (the settings panel neither).
import assert from 'node:assert/strict';

import { FADE_MS, waitForScreen } from '../lib/app.mjs';
import { rowLabel } from '../lib/leaderboard.mjs';
import { currentWeek, openHome, preparePlayer } from '../lib/player.mjs';
import { boardEntries, changeRemoteDocuments, weeklyEntries } from '../lib/remote.mjs';

const NAME = 'Key Walker';

const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${el.getAttribute('aria-label') ?? ''}`;
  });

/** Elements in the Tab order that have neither a role nor a native control's. */
const rolelessStops = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[tabindex]')]
      .filter((el) => el.tabIndex >= 0 && el.getClientRects().length > 0)
      .filter(
        (el) => !el.getAttribute('role') && !/^(BUTTON|INPUT|TEXTAREA|A|SELECT)$/.test(el.tagName),
      )
      .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? '').slice(0, 60)),
  );

const selectedTab = (page) =>
  page.locator('[role="tab"][aria-selected="true"]').getAttribute('aria-label');

export async function run({ page, baseUrl, shot }) {
  const week = currentWeek();
  await preparePlayer(page, { name: NAME });
  await openHome(page, baseUrl);
  await changeRemoteDocuments(page, baseUrl, (collections) => {
    const board = weeklyEntries(week);
    collections[board] = {
      ...collections[board],
      ...boardEntries({ 'Ada Top': 12450, Blind2: 9800, 'Zed Low': 1 }),
    };
    return collections;
  });
  await openHome(page, baseUrl);

  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await waitForScreen(page, 'LeaderBoard');
  const table = page.getByRole('table', { name: 'Weekly leaderboard', exact: true });
  await table.getByRole('row', { name: rowLabel(1, 'Ada Top', 12450), exact: true }).waitFor();
  for (const [rank, name, score] of [
    [2, 'Blind2', 9800],
    [3, 'Zed Low', 1],
  ]) {
    await table.getByRole('row', { name: rowLabel(rank, name, score), exact: true }).waitFor();
  }
  assert.deepEqual(await table.getByRole('columnheader').allTextContents(), [
    '#',
    'User',
    'Score',
    'Game',
  ]);
  assert.deepEqual(await rolelessStops(page), []);
  await shot('weekly');

  // One tab stop: Tab from Search lands on the selected tab, the next Tab leaves the tabs.
  await page.getByRole('button', { name: 'Search', exact: true }).focus();
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'tab: Weekly');
  await page.keyboard.press('Tab');
  assert.notEqual((await focused(page)).split(': ')[0], 'tab', 'a second tab stop in the tabs');
  await page.keyboard.press('Shift+Tab');
  assert.equal(await focused(page), 'tab: Weekly');

  for (const [key, tab] of [
    ['ArrowRight', 'Season'],
    ['ArrowRight', 'Story'],
    ['ArrowRight', 'Weekly'],
    ['ArrowLeft', 'Story'],
    ['Home', 'Weekly'],
    ['End', 'Story'],
  ]) {
    await page.keyboard.press(key);
    assert.equal(await focused(page), `tab: ${tab}`, `${key} did not move the focus to ${tab}`);
    assert.equal(await selectedTab(page), tab);
    await page.getByTestId('leaderboard-own').waitFor();
    await page.waitForTimeout(FADE_MS);
    await shot(`by-keys-${key}-${tab}`);
  }
  assert.deepEqual(await rolelessStops(page), []);

  // The settings panel: its scroll box is a tab stop only where it scrolls, and never role-less.
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  await page.getByRole('button', { name: 'User', exact: true }).click();
  await waitForScreen(page, 'User');
  for (const size of [null, { width: 195, height: 422 }]) {
    if (size) await page.setViewportSize(size);
    await page.getByRole('button', { name: 'Settings', exact: true }).click();
    await page.getByRole('dialog', { name: 'Settings' }).waitFor();
    await page.waitForTimeout(FADE_MS);
    assert.deepEqual(await rolelessStops(page), [], `settings at ${size ? 'zoom' : 'phone size'}`);
    await shot(size ? 'settings-zoomed' : 'settings');
    await page.getByTestId('user-panel').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('user-panel').waitFor({ state: 'detached' });
  }
}
