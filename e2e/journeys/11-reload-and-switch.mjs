// A registered player who has seen the welcome panel: a reload goes straight to the Tavlo home, without
// registration or panel; a double tap on the title leads to the Orvik home and another one back.
import assert from 'node:assert/strict';

import {
  pageThroughWelcome,
  readMarks,
  recordMarks,
  registerThroughScreen,
  waitForScreen,
} from '../lib/app.mjs';

export async function run({ page, baseUrl, shot }) {
  await recordMarks(page, ['screen-RegisterScreen', 'modal-tavlo', 'modal-orvik']);
  await page.goto(baseUrl);
  await registerThroughScreen(page, 'Grace');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  await pageThroughWelcome(page, 'modal-tavlo');
  await page.waitForFunction(() => localStorage.getItem('firstTutorialTavlo') === 'true');

  await page.reload();
  await waitForScreen(page, 'Homepage');
  await page.getByText('Grace').waitFor();
  // Give a panel that should not come the time it would take to show.
  await page.waitForTimeout(500);
  const marks = await readMarks(page);
  assert.equal(marks['screen-RegisterScreen'], undefined, 'registration shown after a reload');
  assert.equal(marks['modal-tavlo'], undefined, 'welcome panel shown again');
  await shot('home-after-reload');

  // To Orvik: the first visit shows its own welcome panel.
  await page.getByTestId('home-title').dblclick();
  await waitForScreen(page, 'HomepageOrvik');
  assert.equal(await page.getByTestId('screen-Homepage').count(), 0, 'the Tavlo home stayed below');
  assert.equal(await page.getByTestId('home-title').getAttribute('aria-label'), 'ORVIK');
  assert.equal(await pageThroughWelcome(page, 'modal-orvik', (n) => shot(`orvik-welcome-${n}`)), 5);
  await page.getByText('Grace').waitFor();
  await shot('orvik-home');

  // A slow second tap is no double tap.
  const title = page.getByTestId('home-title');
  await title.click();
  await page.waitForTimeout(600);
  await title.click();
  await page.waitForTimeout(1500);
  assert.equal(await page.getByTestId('screen-HomepageOrvik').count(), 1, 'switched on slow taps');

  await title.dblclick();
  await waitForScreen(page, 'Homepage');
  assert.equal(await page.getByTestId('screen-HomepageOrvik').count(), 0);
  assert.equal(await page.getByTestId('home-title').getAttribute('aria-label'), 'TAVLO');
  await page.waitForTimeout(500);
  assert.equal(await page.getByTestId('modal-tavlo').count(), 0, 'welcome panel after the switch');
  await shot('tavlo-home-again');
}
