// Two phones of one kept player both count (emulator backend): each plays a training game offline,
// both come back online, and each then holds the games of both; the shared save counts each phone's
// part once.
import assert from 'node:assert/strict';

import { registerPhone, waitForScreen } from '../lib/app.mjs';
import { keepWithEmail, restoreWithEmail, waitForSave } from '../lib/keep.mjs';
import { setNetwork } from '../lib/offline.mjs';
import { stored } from '../lib/player.mjs';
import { waitForWorker } from '../lib/worker.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';

export const backend = 'emulator';
// Offline, the page's files come from its worker, as for an installed web app.
export const options = { serviceWorkers: 'allow' };

const NAME = 'Both Bo';
const EMAIL = 'bo@example.com';

/** From the home, wins a quick training game and goes back home. */
async function winTraining(page) {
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
  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await waitForScreen(page, 'Training');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
}

const started = async (page) => (await stored(page, 'userCabinet')).gamesStarted;
const total = (save) =>
  Object.values(save.devices).reduce((n, d) => n + (d.games.tavlo.counters.gamesStarted ?? 0), 0);

async function waitForStarted(page, count, what) {
  const end = Date.now() + 20_000;
  while ((await started(page)) !== count) {
    assert.ok(Date.now() < end, `${what} never counted ${count} games (${await started(page)})`);
    await page.waitForTimeout(300);
  }
}

export async function run({ page, context, problems, baseUrl, shot, openPhone, backend: db }) {
  await registerPhone(page, baseUrl, NAME);
  // Played once online on each phone, so their screens are loaded before the network goes.
  await winTraining(page);
  await page.getByRole('button', { name: 'User', exact: true }).click();
  await waitForScreen(page, 'User');
  await keepWithEmail(page, db, EMAIL);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  const uid = (await db.readDocument('users', NAME)).uid;
  await waitForSave(db, uid, (s) => total(s) === 1, 'the first game');

  const b = await openPhone('b');
  await restoreWithEmail(b.page, baseUrl, db, EMAIL);
  await winTraining(b.page);
  await waitForSave(db, uid, (s) => total(s) === 2, 'the games of both phones');
  await page.reload();
  await waitForScreen(page, 'Homepage');
  await waitForStarted(page, 2, 'phone A');
  const before = 2;

  // Both play offline.
  await waitForWorker(page);
  await waitForWorker(b.page);
  await setNetwork(context, page, false);
  await setNetwork(b.context, b.page, false);
  await winTraining(page);
  await winTraining(b.page);
  assert.equal(await started(page), before + 1);
  assert.equal(await started(b.page), before + 1);
  await shot('a-offline');

  // Back online, one after the other: each merges the shared save in at its reconnection.
  await setNetwork(context, page, true);
  await waitForSave(db, uid, (s) => total(s) === before + 1, "phone A's offline game");
  await setNetwork(b.context, b.page, true);
  await waitForStarted(b.page, before + 2, 'phone B');
  await waitForSave(db, uid, (s) => total(s) === before + 2, 'both offline games');
  // Phone A reconnected before B's game was shared: its next start brings it in.
  await page.reload();
  await waitForScreen(page, 'Homepage');
  await waitForStarted(page, before + 2, 'phone A');
  await shot('a-both-counted');
  await b.shot('b-both-counted');
  const save = await waitForSave(db, uid, (s) => total(s) === before + 2, 'the sum');
  assert.equal(Object.keys(save.devices).length, 2, 'a phone counted as two installs');

  // The requests the store's client made while the network was away failed, as they must; its
  // channel then tests the network with an image of www.google.com, which the harness stopped.
  const expected = [
    'net::ERR_INTERNET_DISCONNECTED',
    'request left 127.0.0.1: https://www.google.com/images/cleardot.gif',
    'net::ERR_BLOCKED_BY_CLIENT',
  ];
  for (const list of [problems, b.problems]) {
    const kept = list.filter((p) => !expected.some((e) => p.includes(e)));
    list.splice(0, list.length, ...kept);
  }
}
