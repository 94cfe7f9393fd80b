// At 200 % zoom a phone's window is 195 × 422 CSS px: on every screen nothing is cut and every
// control can be scrolled into view and pressed.
import assert from 'node:assert/strict';

import { FADE_MS, preparePlayer, waitForScreen } from '../lib/app.mjs';
import { unreachable } from '../lib/reach.mjs';

export const ZOOMED = { width: 195, height: 422 };

const button = (page, name) => page.getByRole('button', { name, exact: true });

export async function run({ page, baseUrl, shot }) {
  await page.setViewportSize(ZOOMED);
  await preparePlayer(page, { name: 'Zoomed Reader' });
  await page.goto(baseUrl);
  const findings = [];
  const look = async (label) => {
    await page.waitForTimeout(FADE_MS);
    const { out, cut } = await unreachable(page, ZOOMED);
    for (const o of out) findings.push(`${label}: control ${o}`);
    for (const c of cut) findings.push(`${label}: text ${c}`);
    await shot(label);
  };

  await waitForScreen(page, 'Homepage');
  await look('home');
  await page.getByTestId('home-Training').click();
  await waitForScreen(page, 'Training');
  await look('training');
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await page.getByTestId('cell-7-7').waitFor();
  await look('game');
  await button(page, 'Back').first().click();
  await waitForScreen(page, 'Training');
  await button(page, 'Back').click();
  await waitForScreen(page, 'Homepage');
  await button(page, 'User').click();
  await waitForScreen(page, 'User');
  await look('user');
  await button(page, 'Settings').click();
  await page.getByTestId('user-panel').waitFor();
  await look('user-settings');
  console.log(findings.join('\n'));
  assert.deepEqual(findings, []);
}
