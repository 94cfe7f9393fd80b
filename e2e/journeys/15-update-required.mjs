// A newer version in the maintenance record: the update alert, drawn in the app on the web, and after
// its "Ok" the update screen, whose button opens the store page again.
import assert from 'node:assert/strict';

import { FADE_MS, readMarks, recordMarks, waitForScreen } from '../lib/app.mjs';
import { setMaintenanceRecord } from '../lib/remote.mjs';

const STORE_PAGE = 'https://play.google.com/store/apps/details?id=app.tavlo.game';

export async function run({ page, baseUrl, shot }) {
  await setMaintenanceRecord(page, baseUrl, { version: '9.0.0', serverWIP: false, updateDb: 1 });
  await recordMarks(page, ['screen-RegisterScreen', 'screen-Homepage']);
  const opened = await captureOpenedPages(page);
  await page.goto(baseUrl);

  const alert = page.getByTestId('alert');
  await alert.waitFor({ timeout: 20_000 });
  await alert.getByText('📲 Update available!', { exact: true }).waitFor();
  assert.equal(
    await alert.getByText(/^We recommend/).textContent(),
    'We recommend updating the app to enjoy new features and prevent malfunctions.\n\nThank you',
  );
  const buttons = alert.getByRole('button');
  assert.deepEqual(await buttons.allTextContents(), ['Ok']);
  assert.equal(
    await page.getByTestId('screen-WaitForUpdate').count(),
    0,
    'shown before the answer',
  );
  await page.waitForTimeout(FADE_MS);
  await shot('update-alert');

  // The store page opens beside the app, whose own page stays where it is.
  await buttons.click();
  await alert.waitFor({ state: 'detached' });
  const screen = await waitForScreen(page, 'WaitForUpdate');
  await screen.getByText('Time for an update!', { exact: true }).waitFor();
  await screen
    .getByText('Get the latest version from the store to keep things running smoothly', {
      exact: true,
    })
    .waitFor();
  assert.deepEqual(await opened(), [{ url: STORE_PAGE, target: '_blank' }]);
  assert.equal(new URL(page.url()).origin, new URL(baseUrl).origin, 'the app page navigated away');
  await shot('wait-for-update');

  const store = page.getByRole('button', { name: 'Open the store page' });
  await store.click();
  await store.click();
  assert.deepEqual(
    (await opened()).map((o) => o.url),
    [STORE_PAGE, STORE_PAGE, STORE_PAGE],
  );
  assert.ok(await screen.isVisible(), 'the update screen went away');
  const marks = await readMarks(page);
  assert.equal(marks['screen-RegisterScreen'], undefined, 'start-up went on to registration');
  assert.equal(marks['screen-Homepage'], undefined, 'start-up went on to the home screen');
  await shot('wait-for-update-after-store');
}

/**
 * Records the addresses the app opens in another tab, instead of opening them: the store is outside
 * 127.0.0.1. Returns a reader of the addresses so far.
 */
async function captureOpenedPages(page) {
  await page.addInitScript(() => {
    window.__opened = [];
    window.open = (url, target) => {
      window.__opened.push({ url: String(url), target });
      return null;
    };
  });
  return () => page.evaluate(() => window.__opened);
}
