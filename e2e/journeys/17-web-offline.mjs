// The web app without a network: a player registers and plays online once; offline, a reload brings
// the home screen back from the service worker's cache, a training game is won and a weekly game,
// drawn from a seed the server issued while online, waits in the queue; back online, the next start
// sends it to the server, which publishes it to its leaderboard once.
import assert from 'node:assert/strict';
import { join } from 'node:path';

import { FADE_MS, pageThroughWelcome, registerThroughScreen, waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { EASY_TAVLO, currentWeek, stored } from '../lib/player.mjs';
import { changeRemoteDocuments } from '../lib/remote.mjs';
import { readRemoteCollections, waitForRemote } from '../lib/remoteRead.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';
import {
  cachedPaths,
  exportedPaths,
  setNetwork,
  waitForWorker,
  withoutRevision,
} from '../lib/worker.mjs';

export const options = { serviceWorkers: 'allow' };

const NAME = 'Wanda Web';
const QUEUE = 'unpublishedGames_tavlo';
/** The queued games as [board, score]. */
const queuedGames = async (page) =>
  ((await stored(page, QUEUE)) ?? []).map((q) => [q.record.board, q.score]);
const DIST = join(import.meta.dirname, '..', '..', 'dist');

/** A won Tavlo training game at the lowest points goal, back on the home screen. */
async function winTraining(page, shot, label) {
  await page.getByRole('button', { name: 'Training', exact: true }).click();
  await waitForScreen(page, 'Training');
  await page.getByTestId('logic-points').click();
  const par = page.getByTestId('par');
  for (let last = ''; ; ) {
    await page.getByRole('button', { name: 'Lower goal' }).click();
    const now = (await par.textContent()).trim();
    if (now === last) break;
    last = now;
  }
  await page.getByTestId('mode-Colors').click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await waitForScreen(page, 'Game');
  await playTavloToEnd(page);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  await page.waitForTimeout(FADE_MS);
  await shot(label);
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await waitForScreen(page, 'Training');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
}

export async function run({ page, context, baseUrl, shot }) {
  const week = currentWeek();
  // The old one-document board, which this version still writes beside the player's entry.
  const board = `weekly_${week}`;
  const entries = `leaderboards/tavlo_weekly_${new Date().getFullYear()}_w${week}/entries`;
  // This week's challenge as an earlier download left it: short enough to win in a few moves.
  await page.addInitScript(
    (challenge) => {
      if (localStorage.getItem('updateGamesDb') !== null) return;
      localStorage.setItem('weeklyDbCollectionTavlo', JSON.stringify(challenge));
      localStorage.setItem('updateGamesDb', '1');
    },
    { ...EASY_TAVLO, week },
  );

  // Online, the first visit.
  await page.goto(baseUrl);
  await registerThroughScreen(page, NAME);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  await pageThroughWelcome(page, 'modal-tavlo');
  await winTraining(page, shot, 'online-training-won');
  // The server replays the weekly game against the week's own challenge: the one downloaded above.
  await changeRemoteDocuments(page, baseUrl, (collections) => {
    collections.games.weeklyTavlo = { ...collections.games.weeklyTavlo, [week]: EASY_TAVLO };
    return collections;
  });
  await page.goto(baseUrl);
  await waitForScreen(page, 'Homepage');
  await waitForWorker(page);
  assert.deepEqual(
    withoutRevision(await cachedPaths(page)),
    exportedPaths(DIST),
    'the worker does not hold exactly the exported files',
  );

  // Offline: the page comes back from the worker alone.
  await setNetwork(context, page, { online: false });
  const answered = [];
  const onResponse = (r) => answered.push([r.url(), r.fromServiceWorker()]);
  page.on('response', onResponse);
  await page.reload();
  await page.getByTestId('splash-title').waitFor();
  await waitForScreen(page, 'Homepage');
  await page.getByTestId('offline-sign').waitFor();
  await page.getByText(NAME).waitFor();
  page.off('response', onResponse);
  assert.ok(answered.length > 0);
  assert.deepEqual(
    answered.filter(([, fromWorker]) => !fromWorker),
    [],
    'answered by something else than the worker',
  );
  await shot('home-offline');
  await winTraining(page, shot, 'offline-training-won');

  await page.getByTestId('home-Weekly').click();
  await waitForScreen(page, 'Game');
  await playTavloToEnd(page);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  const score = await readScore(page);
  await page.getByText('No internet connection...').waitFor();
  await page.waitForTimeout(FADE_MS);
  await shot('weekly-won-offline');
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  assert.deepEqual(
    await queuedGames(page),
    [[`tavlo_weekly_${new Date().getFullYear()}_w${week}`, score]],
    'the weekly game is not queued',
  );

  // Back online: the next start sends the queue.
  await setNetwork(context, page, { online: true });
  await page.reload();
  await waitForScreen(page, 'Homepage');
  const remote = await waitForRemote(
    context,
    baseUrl,
    (c) => c.statisticsTavlo?.[board]?.[NAME] === score,
  );
  assert.deepEqual(Object.keys(remote.statisticsTavlo[board]), [NAME]);
  const entryScores = (c) => Object.values(c[entries] ?? {}).map((e) => `${e.name} ${e.score}`);
  assert.deepEqual(entryScores(remote), [`${NAME} ${score}`]);
  assert.ok([null, '[]'].includes(JSON.stringify(await stored(page, QUEUE)) ?? null));
  await shot('home-online');

  // Sent once: a later start has nothing left to send.
  await page.reload();
  await waitForScreen(page, 'Homepage');
  assert.equal((await queuedGames(page)).length, 0, 'the queue came back');
  const after = await readRemoteCollections(context, baseUrl);
  assert.deepEqual(after.statisticsTavlo[board], { [NAME]: score });
  assert.deepEqual(entryScores(after), [`${NAME} ${score}`]);
}
