// With the operators' maintenance switch on, start-up stops at the maintenance screen, also when a
// newer version is out: no update alert, no registration.
import assert from 'node:assert/strict';

import { readMarks, recordMarks, waitForScreen } from '../lib/app.mjs';
import { setMaintenanceRecord } from '../lib/remote.mjs';

export async function run({ page, baseUrl, shot }) {
  await setMaintenanceRecord(page, baseUrl, { version: '9.0.0', serverWIP: true, updateDb: 1 });
  await recordMarks(page, ['alert', 'screen-RegisterScreen', 'screen-Homepage']);
  await page.goto(baseUrl);
  await page.getByTestId('splash-title').waitFor();
  await shot('splash');

  const screen = await waitForScreen(page, 'Maintenance');
  for (const text of [
    'App under maintenance',
    'Please try again later',
    'We apologize for the inconvenience',
  ]) {
    await screen.getByText(text, { exact: true }).waitFor();
  }
  await shot('maintenance');

  // No retry and nothing behind it: the screen stays.
  await page.waitForTimeout(3000);
  assert.ok(await screen.isVisible(), 'the maintenance screen went away');
  assert.deepEqual(
    Object.keys(await readMarks(page)).filter((k) => !k.endsWith(':painted')),
    [],
    'an alert or another screen came up',
  );
  assert.equal(await page.getByRole('button').count(), 0, 'the maintenance screen has controls');
  await shot('maintenance-later');
}
