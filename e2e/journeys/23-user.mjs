// User screen: a bug report of 49 characters is refused and one of 50 is stored, trimmed, in the
// backend's "bugs"; deleting the account leads back to registration, where the old name is free again.
import assert from 'node:assert/strict';

import { pageThroughWelcome, registerThroughScreen, waitForScreen } from '../lib/app.mjs';
import { readRemoteCollections, waitForRemote } from '../lib/remoteRead.mjs';
import { stored } from '../lib/player.mjs';

const NAME = 'Bug Hunter';
const SHORT = 'The board froze after the wand was used twice, so.'.slice(0, 49);
// 50 code units before trimming; the report keeps the 48 between the spaces.
const LONG = ` ${'The board froze after the wand was used twice, ok'.slice(0, 48)} `;

export async function run({ page, context, baseUrl, shot }) {
  assert.equal(SHORT.length, 49);
  assert.equal(LONG.length, 50);
  await page.goto(baseUrl);
  await registerThroughScreen(page, NAME);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  await pageThroughWelcome(page, 'modal-tavlo');
  const registered = await readRemoteCollections(context, baseUrl);
  assert.ok(registered.users?.[NAME], 'registration wrote no user document');

  await page.getByRole('button', { name: 'User', exact: true }).click();
  await waitForScreen(page, 'User');
  await page.getByRole('button', { name: `${NAME}, games info` }).waitFor();
  await shot('user');

  await page.getByRole('button', { name: 'Bug', exact: true }).click();
  await page.getByText('Found a BUG?').waitFor();
  const field = page.getByTestId('bug-description');
  await field.fill(SHORT);
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const alert = page.getByTestId('alert');
  await alert.getByText('Bug description must contain at least 50 characters').waitFor();
  await shot('bug-refused');
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  assert.equal(await field.inputValue(), SHORT, 'a refused report lost its text');
  const bugsBefore = Object.keys((await readRemoteCollections(context, baseUrl)).bugs ?? {});

  await field.fill(LONG);
  await shot('bug-filled');
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  await page.getByText('Found a BUG?').waitFor({ state: 'detached', timeout: 10_000 });
  const after = await waitForRemote(
    context,
    baseUrl,
    (c) => Object.keys(c.bugs ?? {}).length > bugsBefore.length,
  );
  const added = Object.entries(after.bugs).filter(([id]) => !bugsBefore.includes(id));
  assert.equal(added.length, 1);
  const [id, doc] = added[0];
  assert.match(id, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  // The report carries the phone's identity, the id the local backend keeps on the device.
  const identity = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tavlo-device-files', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('files')
            .objectStore('files')
            .get('device-identity.json');
          read.onsuccess = () => resolve(JSON.parse(read.result).id);
          read.onerror = () => reject(read.error);
        };
      }),
  );
  assert.ok(identity, 'the phone keeps no identity');
  assert.deepEqual(doc, { bug: LONG.trim(), userUid: identity });

  // Deletion: nothing happens until the switch is on.
  await page.getByRole('button', { name: 'Delete user', exact: true }).click();
  await page.getByText('Do you want to delete your user account?').waitFor();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.waitForTimeout(500);
  assert.ok(await page.getByTestId('screen-User').isVisible());
  assert.notEqual(await stored(page, 'infoUser'), null);
  await page.getByTestId('delete-confirm-switch').click();
  await shot('delete-confirmed');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();

  await waitForScreen(page, 'RegisterScreen', 15_000);
  await shot('register-again');
  // The home's hearts clock goes on ticking through the deletion's pause; none of its ticks may
  // store the deleted record again.
  for (const key of ['infoUser', 'firstAccessTavlo', 'firstTutorialTavlo', 'firstTutorialOrvik']) {
    assert.equal(await stored(page, key), null, `${key} survived the deletion`);
  }
  assert.equal((await readRemoteCollections(context, baseUrl)).users?.[NAME], undefined);

  await registerThroughScreen(page, NAME);
  const again = await stored(page, 'infoUser');
  assert.equal(again.name, NAME);
  // 5 hearts, or 20 when the home's first tick came: it fills them as on a new phone.
  assert.ok([5, 20].includes(again.lives), `${again.lives} hearts after registering again`);
  await shot('tutorials-again');
}
