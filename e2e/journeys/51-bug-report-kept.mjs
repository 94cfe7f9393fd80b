// The bug report form on the emulator backend, with the security rules: the field stops at the
// 10,000 characters the rules take and shows the count; a report sent without a connection keeps
// its text and its form, and the same text sent again once back online is stored whole.
import assert from 'node:assert/strict';

import { preparePlayer, waitForScreen } from '../lib/app.mjs';
import { setNetwork } from '../lib/offline.mjs';

export const backend = 'emulator';

const NOT_SENT = 'No internet connection.\nYour report was not sent.\nPlease try again later';

export async function run({ page, context, baseUrl, backend, shot, problems }) {
  await preparePlayer(page, { name: 'Bea Bugs' });
  await page.goto(baseUrl);
  await waitForScreen(page, 'Homepage');
  await page.getByRole('button', { name: 'User', exact: true }).click();
  await waitForScreen(page, 'User');
  await page.getByRole('button', { name: 'Bug', exact: true }).click();
  await page.getByText('Found a BUG?').waitFor();

  // A pasted text longer than the limit is cut at it, and the count says so.
  const report = `Steps: ${'tap the wand, then the eraser; '.repeat(330)}`.slice(0, 10_050);
  const field = page.getByTestId('bug-description');
  await field.fill(report);
  const kept = report.slice(0, 10_000);
  assert.equal(await field.inputValue(), kept);
  assert.equal(await page.getByTestId('bug-count').textContent(), '10000 / 10,000 characters');
  await shot('bug-at-the-limit');

  // Without a connection the write is never answered: the form says so and keeps the text.
  await setNetwork(context, page, false);
  await page.getByRole('button', { name: 'Report', exact: true }).click();
  const alert = page.getByTestId('alert');
  await alert.getByText(NOT_SENT).waitFor({ timeout: 20_000 });
  await shot('bug-not-sent');
  await alert.getByRole('button', { name: 'OK' }).click();
  // The form is busy through the pause after the write, then takes the report again.
  const reportButton = page.getByRole('button', { name: 'Report', exact: true });
  for (let t = 0; await reportButton.isDisabled(); t += 100) {
    assert.ok(t < 10_000, 'the form stayed busy');
    await page.waitForTimeout(100);
  }
  assert.ok(await page.getByText('Found a BUG?').isVisible(), 'the form closed');
  assert.equal(await field.inputValue(), kept, 'the unsent report lost its text');

  // Back online, the same text goes through and only then leaves the form.
  await setNetwork(context, page, true);
  // Offline, the database's client probes a Google address for a connection, and the browser
  // reports every failed load: what was expected while the network was down.
  const offline = /cleardot\.gif|ERR_INTERNET_DISCONNECTED|ERR_BLOCKED_BY_CLIENT/;
  problems.splice(0, problems.length, ...problems.filter((p) => !offline.test(p)));
  await reportButton.click();
  await page.getByText('Found a BUG?').waitFor({ state: 'detached', timeout: 20_000 });
  const bugs = await backend.listDocuments('bugs');
  const stored = Object.values(bugs).filter((b) => b.bug === kept.trim());
  assert.ok(stored.length >= 1, 'the report was not stored whole');
  await page.getByRole('button', { name: 'Bug', exact: true }).click();
  assert.equal(await field.inputValue(), '');
  assert.equal(await page.getByTestId('bug-count').textContent(), '0 / 10,000 characters');
}
