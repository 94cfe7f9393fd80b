// Three phones on the emulator backend register and win the first story chapter; the win panel says
// where each score stands, and each phone's leaderboard shows its own rank of the board's size, the
// top list in score order and its window around the player, as the phones published them; a reload
// keeps them.
import assert from 'node:assert/strict';

import { registerPhone, waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { stored } from '../lib/player.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';
import { rowLabel } from '../lib/leaderboard.mjs';

export const backend = 'emulator';

// Other journeys on the same emulators may have written this board too: what is expected is worked
// out from the board's entries as they stand.
const NAMES = ['Dora', 'Emil', 'Finn'];
const BOARD = 'leaderboards/tavlo_story_ch1/entries';

/** Wins story chapter 1; resolves to the score and the win panel's rank line. */
async function winFirstChapter(page) {
  await page.getByTestId('home-Story').click();
  await waitForScreen(page, 'PathStory');
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await playTavloToEnd(page);
  const score = await readScore(page);
  const line = page.getByTestId('end-rank');
  await line.waitFor({ timeout: 10_000 });
  const rankLine = await line.textContent();
  await page.getByRole('button', { name: 'Share & Exit', exact: true }).click();
  await waitForScreen(page, 'PathStory');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  return { score, rankLine };
}

const labels = (page) =>
  page.getByTestId('leaderboard-row').evaluateAll((rows) => rows.map((r) => r.ariaLabel));

/** Opens the chapter 1 board; resolves to the rows and the player's own line. */
async function storyBoard(page, list = 'Top') {
  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await waitForScreen(page, 'LeaderBoard');
  await page.getByRole('tab', { name: 'Story', exact: true }).click();
  await page.getByRole('button', { name: list, exact: true }).click();
  await page.getByTestId('leaderboard-row').first().waitFor({ timeout: 10_000 });
  await page
    .getByTestId('leaderboard-own')
    .getByText(/^You, #/)
    .waitFor({ timeout: 10_000 });
  const own = await page.getByTestId('leaderboard-own').getAttribute('aria-label');
  return { rows: await labels(page), own };
}

export async function run({ page, baseUrl, shot, openPhone, backend: db }) {
  const phones = [{ page, shot }];
  for (const name of NAMES.slice(1)) phones.push(await openPhone(name.toLowerCase()));
  const scores = [];
  for (const [i, phone] of phones.entries()) {
    await registerPhone(phone.page, baseUrl, NAMES[i]);
    const before = Object.values(await db.listDocuments(BOARD));
    const { score, rankLine } = await winFirstChapter(phone.page);
    scores.push(score);
    const above = before.filter((e) => e.score > score).length;
    assert.equal(rankLine, `You are #${above + 1} of ${before.length + 1} in chapter 1`);
  }

  // The entries as the phones wrote them: one per identity, with the name and score.
  const entries = await db.listDocuments(BOARD);
  const uids = await Promise.all(phones.map(async (p) => (await stored(p.page, 'infoUser')).uid));
  for (const [i, uid] of uids.entries()) {
    assert.deepEqual([entries[uid]?.name, entries[uid]?.score], [NAMES[i], scores[i]]);
  }
  const size = Object.keys(entries).length;

  // Board order: score first, ties by entry id from the last; equal scores share a rank.
  const order = Object.entries(entries)
    .map(([uid, e]) => ({ name: e.name, score: e.score, uid }))
    .sort((a, b) => b.score - a.score || (a.uid < b.uid ? 1 : -1));
  const rankOf = (score) => 1 + order.filter((o) => o.score > score).length;
  const expectedRows = order.map((o) => rowLabel(rankOf(o.score), o.name, o.score));

  for (const [i, phone] of phones.entries()) {
    const top = await storyBoard(phone.page);
    assert.deepEqual(top.rows, expectedRows);
    const own = `You, #${rankOf(scores[i])} of ${size}, ${scores[i]} points`;
    assert.ok(top.own.startsWith(own), `${NAMES[i]} reads "${top.own}", not "${own}"`);
    await phone.shot(`top-${NAMES[i]}`);
    await phone.page.getByRole('button', { name: 'Around me', exact: true }).click();
    // Five above and five below: on a board of at most eleven, the window is the whole board.
    assert.ok(size <= 11, `the board has ${size} entries`);
    await phone.page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="leaderboard-row"]').length === n,
      size,
    );
    assert.deepEqual(await labels(phone.page), expectedRows);
    await phone.page.getByRole('button', { name: 'Back', exact: true }).click();
    await waitForScreen(phone.page, 'Homepage');
  }

  await page.reload();
  await waitForScreen(page, 'Homepage');
  const again = await storyBoard(page);
  assert.deepEqual(again.rows, expectedRows);
  assert.ok(again.own.startsWith(`You, #${rankOf(scores[0])} of ${size}`));
  await shot('after-reload');
}
