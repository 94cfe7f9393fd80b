// Weekly games on the emulator backend with the game server's functions: a game won online reaches
// the board with the score the server replayed; one won offline, on a seed the phone pooled while
// online, waits on the phone and reaches the board once the network is back; with no pooled seed and
// no network, a won game stays on the phone, and the player is told so once.
import assert from 'node:assert/strict';

import { FADE_MS, pageThroughWelcome, registerThroughScreen, waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { currentWeek, stored } from '../lib/player.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';
import { setNetwork } from '../lib/offline.mjs';
import { until } from '../lib/wait.mjs';

export const backend = 'emulator';

const NAME = 'Wren';
const NOTICE = 'Not on the leaderboard';

async function winWeekly(page) {
  await page.getByTestId('home-Weekly').click();
  await waitForScreen(page, 'Game');
  await playTavloToEnd(page);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  const score = await readScore(page);
  await page.waitForTimeout(FADE_MS);
  await page.getByRole('button', { name: /^(Share & )?Exit$/ }).click();
  await waitForScreen(page, 'Homepage');
  return score;
}

/**
 * Taken off the network mid-session (not from a reload served by a worker), the browser logs every
 * request the database's and the server's clients could not make, and the database's web channel,
 * failing, probes the network with an image from outside (which the harness blocks): those are what
 * offline means here, nothing else is forgiven.
 */
function forgiveOfflineRequests(problems) {
  const offline = (p) =>
    p === 'console error: Failed to load resource: net::ERR_INTERNET_DISCONNECTED' ||
    // The blocked probe's own line; any other blocked request still shows as one that left.
    p === 'console error: Failed to load resource: net::ERR_BLOCKED_BY_CLIENT.Inspector' ||
    /^request left 127\.0\.0\.1: https:\/\/www\.google\.com\/images\/cleardot\.gif\?zx=\w+$/.test(
      p,
    );
  for (let i = problems.length - 1; i >= 0; i--) if (offline(problems[i])) problems.splice(i, 1);
}

export async function run({ page, context, baseUrl, shot, problems, backend: db }) {
  const board = `leaderboards/tavlo_weekly_${new Date().getFullYear()}_w${currentWeek()}/entries`;
  await page.goto(baseUrl);
  await registerThroughScreen(page, NAME);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  await pageThroughWelcome(page, 'modal-tavlo');
  const { uid } = await stored(page, 'infoUser');
  const entry = () => db.readDocument(board, uid);
  const pooled = async () =>
    ((await stored(page, 'seedPool'))?.seeds ?? []).filter((s) =>
      s.board.startsWith('tavlo_weekly_'),
    );
  await until('the seed pool filled', async () => (await pooled()).length === 3);

  // Online: the server replays the game and writes the score it computed, which the panel showed.
  const online = await winWeekly(page);
  const written = await until('the online game on the board', entry);
  assert.equal(written.score, online);
  assert.equal(written.name, NAME);
  await shot('online-published');

  // Offline, on a pooled seed: queued, then sent when the network is back.
  await setNetwork(context, page, false);
  const offline = await winWeekly(page);
  assert.deepEqual(
    (await stored(page, 'unpublishedGames_tavlo')).map((q) => q.score),
    [offline],
  );
  assert.equal((await entry()).score, online);
  await setNetwork(context, page, true);
  await until('the offline game on the board', async () => (await entry()).score === offline);
  await until(
    'the queue emptied',
    async () => (await stored(page, 'unpublishedGames_tavlo')).length === 0,
  );
  await shot('offline-published');

  // No seed and no network: the server hands out none, the pool is emptied, the phone goes offline.
  await page.route('**/issueSeeds', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ result: { seeds: [] } }),
    }),
  );
  await page.evaluate(() => {
    const pool = JSON.parse(localStorage.getItem('seedPool'));
    localStorage.setItem('seedPool', JSON.stringify({ ...pool, seeds: [] }));
  });
  await page.reload();
  await waitForScreen(page, 'Homepage');
  assert.deepEqual(await pooled(), []);
  // The game screen's code loads before the network goes: an installed phone has it on board.
  await page.getByTestId('home-Weekly').click();
  await waitForScreen(page, 'Game');
  await setNetwork(context, page, false);
  await playTavloToEnd(page);
  await page.waitForTimeout(FADE_MS);
  // Told when the win is counted.
  await page.getByRole('button', { name: /^(Share & )?Exit$/ }).click();
  await page.getByText(NOTICE, { exact: true }).waitFor();
  await shot('no-seed-notice');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  // A second such game: no second notice.
  await winWeekly(page);
  assert.equal(await page.getByText(NOTICE, { exact: true }).count(), 0);
  assert.deepEqual(await stored(page, 'unpublishedGames_tavlo'), []);

  // Back online, nothing of those games reaches the board.
  await setNetwork(context, page, true);
  await page.waitForTimeout(2000);
  assert.equal((await entry()).score, offline);
  const cabinet = await stored(page, 'userCabinet');
  assert.equal(cabinet.weeklyChallengesPlayed, 4, 'the games did not count on the phone');
  forgiveOfflineRequests(problems);
}
