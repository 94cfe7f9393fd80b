// Two phones on the emulator backend (Firestore with the security rules, the Authentication
// emulator and the game server's functions): each registers its name and publishes a story score
// (the server writes its entry, and its field of the old one-document board); a phone whose stored
// record claims the other's name cannot change that score through the app; a reload keeps the phone's identity and
// name, and its next score is published.
import assert from 'node:assert/strict';

import { registerPhone, waitForScreen } from '../lib/app.mjs';
import { stored } from '../lib/player.mjs';
import { winStoryChapterFromHome } from '../lib/tavlo.mjs';

export const backend = 'emulator';

// Other journeys on the same emulators win chapter 1 too: only this journey's players are compared.
const OURS = ['Ada', 'Bea'];
const ours = (doc) =>
  Object.fromEntries(Object.entries(doc ?? {}).filter(([k]) => OURS.includes(k)));

/** From the home, wins the current story chapter; resolves to the score. */
async function winStoryChapter(page) {
  const score = await winStoryChapterFromHome(page);
  await page.getByRole('button', { name: 'Share & Exit', exact: true }).click();
  return score;
}

async function backHome(page) {
  await waitForScreen(page, 'PathStory');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await waitForScreen(page, 'Homepage');
}

export async function run({ page, baseUrl, shot, openPhone, backend: db }) {
  await registerPhone(page, baseUrl, 'Ada');
  const adaScore = await winStoryChapter(page);
  await backHome(page);
  await shot('ada-published');

  const bea = await openPhone('bea');
  await registerPhone(bea.page, baseUrl, 'Bea');
  const beaScore = await winStoryChapter(bea.page);
  await backHome(bea.page);
  await bea.shot('bea-published');

  assert.deepEqual(ours(await db.readDocument('statisticsTavlo', 'story_ch1')), {
    Ada: adaScore,
    Bea: beaScore,
  });
  const ada = await db.readDocument('users', 'Ada');
  const beaDoc = await db.readDocument('users', 'Bea');
  assert.ok(ada.uid && beaDoc.uid && ada.uid !== beaDoc.uid, 'the phones share an identity');
  assert.equal((await stored(page, 'infoUser')).uid, ada.uid);

  // Bea's phone, its record changed to claim Ada's name, wins chapter 1 again: the server gives no
  // seed to a name this identity does not own (it looks like Ada's, which Ada published under), and
  // the chapter's leftover seed in the pool was voided when Bea's win of it was accepted, so the
  // game reaches no board and leaves no queue.
  const record = await stored(bea.page, 'infoUser');
  await bea.page.evaluate(
    (r) => {
      localStorage.setItem('infoUser', JSON.stringify(r));
      localStorage.setItem('userStoryChapterTavlo', '1');
    },
    { ...record, name: 'Ada' },
  );
  await bea.page.reload();
  await waitForScreen(bea.page, 'Homepage');
  await winStoryChapter(bea.page);
  await waitForScreen(bea.page, 'PathStory');
  await bea.shot('forged-refused');
  assert.deepEqual(ours(await db.readDocument('statisticsTavlo', 'story_ch1')), {
    Ada: adaScore,
    Bea: beaScore,
  });
  assert.deepEqual((await stored(bea.page, 'unpublishedGames_tavlo')) ?? [], []);
  const entries = await db.listDocuments('leaderboards/tavlo_story_ch1/entries');
  assert.deepEqual(
    Object.values(entries)
      .filter((e) => OURS.includes(e.name))
      .map((e) => `${e.name} ${e.score}`)
      .sort(),
    [`Ada ${adaScore}`, `Bea ${beaScore}`],
  );

  // Ada's phone after a reload: straight home under the same identity and name; its next score goes
  // through.
  await page.reload();
  await waitForScreen(page, 'Homepage');
  await page.getByText('Ada', { exact: true }).waitFor();
  assert.equal(await page.getByTestId('screen-RegisterScreen').count(), 0);
  assert.equal((await stored(page, 'infoUser')).uid, ada.uid);
  const second = await winStoryChapter(page);
  await backHome(page);
  assert.deepEqual(ours(await db.readDocument('statisticsTavlo', 'story_ch2')), { Ada: second });
  assert.equal((await db.readDocument('users', 'Ada')).uid, ada.uid);
  await shot('ada-after-reload');
}
