// The story map and the daily calendar to a screen reader: the path is a list of chapters named by
// number and state, the current one the only tab stop, arrows moving along the path and Enter
// starting the chapter; the calendar's days are cells of a grid named by the month, today selected.
import assert from 'node:assert/strict';

import { FADE_MS, waitForScreen } from '../lib/app.mjs';
import {
  EASY_TAVLO,
  dailyFor,
  openHome,
  preparePlayer,
  storyTable,
  todayText,
} from '../lib/player.mjs';

const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return `${el.getAttribute('role') ?? el.tagName.toLowerCase()}: ${el.getAttribute('aria-label') ?? el.textContent}`;
  });

export async function run({ page, baseUrl, shot }) {
  await preparePlayer(page, {
    name: 'Path Reader',
    values: {
      userStoryChapterTavlo: 3,
      storyDbCollectionTavlo: storyTable({ 1: EASY_TAVLO, 2: EASY_TAVLO, 3: EASY_TAVLO }),
      dailyChallengeTavlo: dailyFor(EASY_TAVLO),
    },
  });
  await openHome(page, baseUrl);

  await page.getByTestId('home-Story').focus();
  await page.keyboard.press('Enter');
  await waitForScreen(page, 'PathStory');
  const list = page.getByRole('list', { name: 'Chapters', exact: true });
  await list.waitFor();
  const names = await list
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map(
        (i) =>
          i.getAttribute('aria-label') ??
          i.querySelector('[aria-label]')?.getAttribute('aria-label'),
      ),
    );
  assert.deepEqual(names, [
    'Chapter 1, won',
    'Chapter 2, won',
    'Chapter 3, current',
    'Chapter 4, locked',
  ]);
  await page.waitForTimeout(FADE_MS);
  await shot('story-steps');

  // From the heading, one Tab to the current chapter; arrows walk the path.
  await page.getByRole('heading', { name: 'Story' }).focus();
  await page.keyboard.press('Tab');
  assert.equal(await focused(page), 'button: Chapter 3, current');
  for (const [key, want] of [
    ['ArrowUp', 'listitem: Chapter 2, won'],
    ['ArrowUp', 'listitem: Chapter 1, won'],
    ['ArrowUp', 'listitem: Chapter 1, won'],
    ['End', 'button: Chapter 3, current'],
    ['Home', 'listitem: Chapter 1, won'],
    ['ArrowDown', 'listitem: Chapter 2, won'],
    ['ArrowRight', 'button: Chapter 3, current'],
  ]) {
    await page.keyboard.press(key);
    assert.equal(await focused(page), want, `after ${key}`);
  }
  await shot('story-step-focused');
  await page.keyboard.press('Enter');
  await waitForScreen(page, 'Game');
  await page.getByTestId('cell-0-0').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await waitForScreen(page, 'PathStory');
  await page.getByRole('button', { name: 'Back', exact: true }).last().click();
  await waitForScreen(page, 'Homepage');

  await page.getByTestId('home-Daily').click();
  await waitForScreen(page, 'DailyScreen');
  const title = await page.getByTestId('calendar-title').textContent();
  const grid = page.getByRole('grid', { name: title, exact: true });
  await grid.waitFor();
  const today = grid.getByRole('gridcell', { name: /, today$/ });
  assert.equal(await today.getAttribute('data-testid'), `day-${await todayText(page)}`);
  assert.equal(await today.getAttribute('aria-selected'), 'true');
  assert.equal(await today.getAttribute('aria-current'), 'date');
  assert.ok((await grid.getByRole('row').count()) >= 4, 'the weeks are not rows');
  await shot('daily-grid');
  // Another month is a grid too, named anew.
  await page.getByRole('button', { name: 'Next month', exact: true }).click();
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="calendar-title"]')?.textContent !== t,
    title,
  );
  const next = await page.getByTestId('calendar-title').textContent();
  await page.getByRole('grid', { name: next, exact: true }).getByRole('gridcell').first().waitFor();
  await shot('daily-grid-next-month');
}
