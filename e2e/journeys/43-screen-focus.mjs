// Screens that name themselves and focus that follows the player: every screen the home screens open
// (and the rules pages the user screen opens), reached by keys, puts the focus on its heading (or its
// first control where it has none) and names itself and its game in the page's title; Back by keys
// gives the focus to the control that opened the screen.
import assert from 'node:assert/strict';

import { FADE_MS, pageThroughWelcome, preparePlayer, waitForScreen } from '../lib/app.mjs';

/** What holds the focus: its role or tag, and its name. */
const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    return `${role}: ${name}`;
  });

/** The focus once it is `want`, or whatever holds it after 3 s. */
async function focusSettles(page, want) {
  const until = Date.now() + 3000;
  let now = await focused(page);
  while (now !== want && Date.now() < until) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  return now;
}

const heading = (text) => `heading: ${text}`;

// opener (a locator on the screen below), route, the focus wanted on arrival, the page's title.
const FROM_HOME = (game, g) => [
  [(p) => p.getByTestId('home-Training'), g.training, heading('Training'), `Training – ${game}`],
  [(p) => p.getByTestId('home-Story'), g.story, heading('Story'), `Story – ${game}`],
  [
    (p) => p.getByTestId('home-Daily'),
    'DailyScreen',
    heading('Daily Challenge'),
    `Daily Challenge – ${game}`,
  ],
  [
    (p) => p.getByRole('button', { name: 'Ranking', exact: true }),
    'LeaderBoard',
    heading('Leaderboard'),
    `Leaderboard – ${game}`,
  ],
  [
    (p) => p.getByRole('button', { name: /^Trophies/ }),
    'Trophies',
    heading('Trophy Case'),
    `Trophies – ${game}`,
  ],
  // The game has no heading: its first control.
  [(p) => p.getByTestId('home-Weekly'), g.game, 'button: Back', `Game – ${game}`],
  [
    (p) => p.getByRole('button', { name: 'User', exact: true }),
    'User',
    heading(g.player),
    `User – ${game}`,
  ],
];

const GAMES = {
  Tavlo: {
    home: 'Homepage',
    training: 'Training',
    game: 'Game',
    story: 'PathStory',
    docs: 'Docs',
    player: 'Focus Follower',
  },
  Orvik: {
    home: 'HomepageOrvik',
    training: 'TrainingOrvik',
    game: 'GameOrvik',
    story: 'PathStoryOrvik',
    docs: 'DocsOrvik',
    player: 'Focus Follower',
  },
};

/** Opens a screen by keys from `opener`, checks focus and title, goes back by keys, checks focus. */
async function openAndBack(page, shot, opener, route, wantFocus, wantTitle, from) {
  await opener.focus();
  const openerFocus = await focused(page);
  await page.keyboard.press('Enter');
  const screen = await waitForScreen(page, route);
  const now = wantFocus ? await focusSettles(page, wantFocus) : await focusSettles(page, '');
  if (wantFocus) assert.equal(now, wantFocus, `${route}: the focus is not on its heading`);
  // A screen whose heading is its first thing: whatever it is, it lies inside the new screen.
  const inside = await screen.evaluate((root) => root.contains(document.activeElement));
  assert.ok(inside, `${route}: the focus is outside the screen (${now})`);
  assert.equal(await page.title(), wantTitle);
  await page.waitForTimeout(FADE_MS);
  await shot(`${route}-${wantTitle.split(' – ')[1].toLowerCase()}`);
  await page.getByRole('button', { name: 'Back', exact: true }).last().focus();
  await page.keyboard.press('Enter');
  await waitForScreen(page, from);
  assert.equal(await focusSettles(page, openerFocus), openerFocus, `Back from ${route}`);
}

export async function run({ page, baseUrl, shot }) {
  await preparePlayer(page, { name: 'Focus Follower', lives: 5 });
  await page.goto(baseUrl);
  await waitForScreen(page, 'Homepage');
  assert.equal(await page.title(), 'Home – Tavlo');
  assert.equal(await focusSettles(page, heading('TAVLO')), heading('TAVLO'));

  for (const [game, g] of Object.entries(GAMES)) {
    if (game === 'Orvik') {
      await page.getByTestId('home-title').dblclick();
      await waitForScreen(page, g.home);
      await page.waitForTimeout(FADE_MS);
      if (await page.getByTestId('modal-orvik').isVisible()) {
        await pageThroughWelcome(page, 'modal-orvik');
      }
      assert.equal(await page.title(), 'Home – Orvik');
    }
    for (const [opener, route, want, title] of FROM_HOME(game, g)) {
      await openAndBack(page, shot, opener(page), route, want, title, g.home);
    }
    // The rules pages, one screen further.
    await page.getByRole('button', { name: 'User', exact: true }).click();
    await waitForScreen(page, 'User');
    await openAndBack(
      page,
      shot,
      page.getByRole('button', { name: 'How to play', exact: true }),
      g.docs,
      heading('Game rules'),
      `Game rules – ${game}`,
      'User',
    );
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await waitForScreen(page, g.home);
  }
}
