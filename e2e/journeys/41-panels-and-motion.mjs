// Panels say what they are: every dialog is named by its title, takes the focus on its first
// control, and gives it back to the control that opened it. With motion kept down, by the system's
// setting or by the user screen's "Reduce motion", the win celebration stands still.
import assert from 'node:assert/strict';

import { FADE_MS, preparePlayer, waitForScreen } from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';

const button = (page, name) => page.getByRole('button', { name, exact: true });

const focused = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el ? (el.getAttribute('aria-label') ?? el.textContent ?? el.tagName) : null;
  });

/** The name of the focused control once it is `name`, or whatever holds the focus after 2 s. */
async function focusSettlesOn(page, name) {
  const until = Date.now() + 2000;
  let now = await focused(page);
  while (now !== name && Date.now() < until) {
    await page.waitForTimeout(50);
    now = await focused(page);
  }
  return now;
}

/** Names of the dialogs on the page, by their label or the element they name as their label. */
const dialogNames = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('[role="dialog"]')].map((d) => {
      const by = d.getAttribute('aria-labelledby');
      return (
        d.getAttribute('aria-label') ??
        (by ? document.getElementById(by)?.textContent : null) ??
        ''
      ).trim();
    }),
  );

/** Opens a panel from `opener` by keys, checks its name and focus, closes it, checks the focus. */
async function panelByKeys(page, shot, opener, title, firstControl, close) {
  await opener.focus();
  const openerName = await focused(page);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: title, exact: true });
  await dialog.waitFor();
  await page.waitForTimeout(FADE_MS);
  assert.deepEqual(await dialogNames(page), [title]);
  assert.equal(
    await focused(page),
    firstControl,
    `${title}: the focus is not on its first control`,
  );
  await shot(`panel-${title.replace(/\W+/g, '-').toLowerCase()}`);
  await close();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await focusSettlesOn(page, openerName), openerName, `${title}: no focus back`);
}

async function openPointsGame(page) {
  await page.getByTestId('home-Training').click();
  await waitForScreen(page, 'Training');
  await page.getByTestId('logic-points').click();
  await page.getByTestId('mode-Colors').click();
  await page.getByTestId('grid-8x8').click();
  for (let i = 0; i < 6; i++) await page.getByTestId('par-minus').click();
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await page.getByTestId('cell-7-7').waitFor();
}

/** Pictures of the celebration a second apart after it has drawn: the same when it stands still. */
async function celebrationFrames(page) {
  const anim = page.getByTestId('end-celebration');
  await anim.locator('svg').waitFor();
  await page.waitForTimeout(400);
  const first = await anim.screenshot();
  await page.waitForTimeout(900);
  const later = await anim.screenshot();
  return { first, later, moved: !first.equals(later) };
}

async function winAndLook(page, shot, label) {
  await openPointsGame(page);
  await playTavloToEnd(page);
  await page.getByRole('dialog', { name: 'Winner', exact: true }).waitFor();
  const frames = await celebrationFrames(page);
  await shot(`win-${label}`);
  await button(page, 'Exit').click();
  await waitForScreen(page, 'Training');
  await button(page, 'Back').click();
  await waitForScreen(page, 'Homepage');
  return frames;
}

async function setReduceMotion(page, on) {
  await button(page, 'User').click();
  await waitForScreen(page, 'User');
  await button(page, 'Settings').click();
  const sw = page.getByRole('switch', { name: 'Reduce motion', exact: true });
  await sw.waitFor();
  if ((await sw.isChecked()) !== on) await sw.click();
  assert.equal(await sw.isChecked(), on);
  await button(page, 'Close').click();
  await button(page, 'Back').click();
  await waitForScreen(page, 'Homepage');
}

export async function run({ page, baseUrl, shot }) {
  await preparePlayer(page, { name: 'Panel Reader' });
  await page.goto(baseUrl);
  await waitForScreen(page, 'Homepage');

  await panelByKeys(page, shot, page.getByTestId('hearts-button'), 'Hearts', 'Close hearts', () =>
    page.keyboard.press('Escape'),
  );

  await button(page, 'User').click();
  await waitForScreen(page, 'User');
  const closeUserPanel = async () => {
    await page.getByTestId('user-panel').getByRole('button', { name: 'Close' }).focus();
    await page.keyboard.press('Enter');
  };
  await panelByKeys(
    page,
    shot,
    button(page, 'Settings'),
    'Settings',
    'Daily notifications',
    closeUserPanel,
  );
  await panelByKeys(
    page,
    shot,
    button(page, 'Bug'),
    'Found a BUG?',
    'Bug description',
    closeUserPanel,
  );
  await button(page, 'Back').click();
  await waitForScreen(page, 'Homepage');

  // The win panel: named, the focus on Exit; the system back (Escape) hides it and the focus goes
  // back to Confirm, whose run ended the game.
  await openPointsGame(page);
  await playTavloToEnd(page);
  const win = page.getByRole('dialog', { name: 'Winner', exact: true });
  await win.waitFor();
  await page.waitForTimeout(FADE_MS);
  assert.deepEqual(await dialogNames(page), ['Winner']);
  assert.equal(await focusSettlesOn(page, 'Exit'), 'Exit');
  // Its outcome and score are its description, read with its name as the focus enters.
  const score = await readScore(page);
  assert.equal(
    await win.evaluate((d) =>
      d
        .getAttribute('aria-describedby')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent)
        .join(' '),
    ),
    `You reached the target score! Score: ${score}`,
  );
  await page.keyboard.press('Escape');
  await win.waitFor({ state: 'detached' });
  assert.equal(await focusSettlesOn(page, 'Confirm'), 'Confirm');
  await button(page, 'Back').first().click();
  await waitForScreen(page, 'Training');
  await button(page, 'Back').click();
  await waitForScreen(page, 'Homepage');

  // Motion as usual: the celebration moves (so the check below can see motion at all).
  const moving = await winAndLook(page, shot, 'moving');
  assert.ok(moving.moved, 'the celebration did not move with motion on');

  // The user screen's switch keeps it still.
  await setReduceMotion(page, true);
  const bySwitch = await winAndLook(page, shot, 'still-by-switch');
  assert.ok(!bySwitch.moved, 'the celebration moved with "Reduce motion" on');
  await setReduceMotion(page, false);

  // So does the system's setting, with the switch off.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.reload();
  await waitForScreen(page, 'Homepage');
  const bySystem = await winAndLook(page, shot, 'still-by-system');
  assert.ok(!bySystem.moved, 'the celebration moved with the system asking for reduced motion');
}
