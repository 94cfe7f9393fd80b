// Deleting an account erases it on the emulator backend (Firestore with the security rules, the
// Authentication emulator and the game server's functions): a phone with scores on a story and a
// weekly board reads what deletion removes, deletes, and is back at registration; no document of its
// identity is left on any board or in any collection; another phone of the same identity is signed
// out at its next start with a message and goes to registration; a third phone finds no entry of it
// on the story board and registers the name it freed.
import assert from 'node:assert/strict';

import { FADE_MS, registerPhone, waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { rowLabel } from '../lib/leaderboard.mjs';
import { currentWeek, stored } from '../lib/player.mjs';
import { playTavloToEnd, winStoryChapterFromHome } from '../lib/tavlo.mjs';
import { until } from '../lib/wait.mjs';

export const backend = 'emulator';

const NAME = 'Vera';
const STORY = 'leaderboards/tavlo_story_ch1/entries';

/** Wins story chapter 1 from the home; resolves to the score and the win panel's rank line. */
async function winFirstChapter(page) {
  const score = await winStoryChapterFromHome(page);
  const line = page.getByTestId('end-rank');
  await line.waitFor({ timeout: 10_000 });
  const rankLine = await line.textContent();
  await page.getByRole('button', { name: 'Share & Exit', exact: true }).click();
  await waitForScreen(page, 'PathStory');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  return { score, rankLine };
}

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

const AUTH_DB = 'firebaseLocalStorageDb';
const AUTH_STORE = 'firebaseLocalStorage';

/** The phone's records and its kept sign-in, as a copy another browser can take. */
function copyOfPhone(page) {
  return page.evaluate(
    ({ db, store }) =>
      new Promise((resolve, reject) => {
        const records = Object.fromEntries(Object.entries(localStorage));
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction(store).objectStore(store).getAll();
          read.onsuccess = () => resolve({ records, auth: read.result });
          read.onerror = () => reject(read.error);
        };
      }),
    { db: AUTH_DB, store: AUTH_STORE },
  );
}

/** Makes the page's browser the same phone as the copy: its records and its sign-in. */
function becomePhone(page, copy) {
  return page.evaluate(
    ({ db, store, copy }) =>
      new Promise((resolve, reject) => {
        for (const [k, v] of Object.entries(copy.records)) localStorage.setItem(k, v);
        const open = indexedDB.open(db, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(store, { keyPath: 'fbase_key' });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          for (const item of copy.auth) tx.objectStore(store).put(item);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        };
      }),
    { db: AUTH_DB, store: AUTH_STORE, copy },
  );
}

/**
 * The emulators' answers to a phone that still speaks for an account they deleted: the Authentication
 * emulator's lookup (400) and the refused calls of its kept token (401).
 */
function forgiveDeletedAccountLookup(problems) {
  for (let i = problems.length - 1; i >= 0; i--) {
    if (
      /^console error: Failed to load resource: the server responded with a status of 40[01]/.test(
        problems[i],
      )
    ) {
      problems.splice(i, 1);
    }
  }
}

export async function run({ page, baseUrl, shot, openPhone, backend: db }) {
  const extra = [];
  const weekly = `leaderboards/tavlo_weekly_${new Date().getFullYear()}_w${currentWeek()}/entries`;
  const season = `leaderboards/tavlo_season_${new Date().getFullYear()}_s${
    Math.floor(new Date().getMonth() / 3) + 1
  }/entries`;

  await registerPhone(page, baseUrl, NAME);
  const { uid } = await stored(page, 'infoUser');
  const storyScore = (await winFirstChapter(page)).score;
  const weeklyScore = await winWeekly(page);
  const story = await until('the story entry', () => db.readDocument(STORY, uid));
  assert.equal(story.score, storyScore);
  assert.equal(
    (await until('the weekly entry', () => db.readDocument(weekly, uid))).score,
    weeklyScore,
  );
  assert.ok(await db.readDocument(season, uid), 'no season entry');
  assert.ok(await db.readDocument('names', 'vera'), 'the name was not reserved');

  // A second phone of the same identity: the same records and the same kept sign-in.
  const twin = await openPhone('twin');
  extra.push(twin);
  await twin.page.goto(baseUrl);
  await waitForScreen(twin.page, 'RegisterScreen');
  await becomePhone(twin.page, await copyOfPhone(page));
  await twin.page.reload();
  await waitForScreen(twin.page, 'Homepage');
  assert.equal((await stored(twin.page, 'infoUser')).uid, uid);

  // The deletion panel says what goes before anything does.
  await page.getByRole('button', { name: 'User', exact: true }).click();
  await waitForScreen(page, 'User');
  await page.getByRole('button', { name: 'Delete user', exact: true }).click();
  await page.getByTestId('delete-removes').waitFor();
  const told = await page.getByTestId('delete-removes').textContent();
  for (const part of ['your name', 'scores on every leaderboard', 'account itself']) {
    assert.ok(told.includes(part), `the panel does not say it removes ${part}: ${told}`);
  }
  await page.getByTestId('delete-confirm-switch').click();
  await shot('delete-told');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await waitForScreen(page, 'RegisterScreen', 30_000);
  await shot('erased');

  // Nothing of the identity is left: no entry on any board, no name, no seed, no budget.
  for (const [collection, id] of [
    [STORY, uid],
    [weekly, uid],
    [season, uid],
    ['users', NAME],
    ['names', 'vera'],
    ['seedQuota', uid],
    ['callQuota', uid],
    ['storyProgress', uid],
  ]) {
    assert.equal(await db.readDocument(collection, id), null, `${collection}/${id} survived`);
  }
  const seeds = Object.values(await db.listDocuments('seeds')).filter((s) => s.uid === uid);
  assert.deepEqual(seeds, []);

  // The twin's next start finds its account gone: signed out, told, and back at registration.
  await twin.page.reload();
  const alert = twin.page.getByTestId('alert');
  await alert.getByText('Your account was deleted', { exact: true }).waitFor({ timeout: 30_000 });
  await twin.shot('signed-out');
  await alert.getByRole('button', { name: 'OK' }).click();
  await waitForScreen(twin.page, 'RegisterScreen');
  assert.equal(await stored(twin.page, 'infoUser'), null);
  assert.equal(await db.readDocument('users', NAME), null, 'the twin registered the name again');
  forgiveDeletedAccountLookup(twin.problems);

  // Another phone: the board has no entry of the erased player, and the name is free again.
  const other = await openPhone('second');
  const before = Object.values(await db.listDocuments(STORY));
  assert.deepEqual(
    before.filter((e) => e.name === NAME),
    [],
  );
  await registerPhone(other.page, baseUrl, NAME);
  const second = await stored(other.page, 'infoUser');
  assert.notEqual(second.uid, uid);
  const won = await winFirstChapter(other.page);
  assert.equal(
    won.rankLine,
    `You are #${before.filter((e) => e.score > won.score).length + 1} of ${before.length + 1} in chapter 1`,
  );
  await other.page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await waitForScreen(other.page, 'LeaderBoard');
  await other.page.getByRole('tab', { name: 'Story', exact: true }).click();
  await other.page.getByTestId('leaderboard-row').first().waitFor({ timeout: 10_000 });
  const rows = await other.page
    .getByTestId('leaderboard-row')
    .evaluateAll((all) => all.map((r) => r.ariaLabel));
  const named = rows.filter((r) => r.split(', ')[1] === NAME);
  assert.equal(named.length, 1, rows.join(' | '));
  assert.match(named[0], new RegExp(`^${rowLabel('\\d+', NAME, won.score)}$`));
  await other.shot('name-taken-again');
}
