// At 200 % zoom a phone's window is 195 × 422 CSS px. From registration on, every screen of both
// games and the panels they open: nothing is cut, and every control can be scrolled into view and
// pressed (a walk that scrolls to each one). Each screen's picture is taken before the walk.
import assert from 'node:assert/strict';
import { FADE_MS, pageThroughWelcome, registerThroughScreen, waitForScreen } from '../lib/app.mjs';
import { unreachable } from '../lib/reach.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';

export const ZOOMED = { width: 195, height: 422 };

const button = (page, name) => page.getByRole('button', { name, exact: true });
const back = (page) => button(page, 'Back').last().click();

export async function run({ page, baseUrl, shot }) {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.setViewportSize(ZOOMED);
  await page.goto(baseUrl);
  const findings = [];
  const look = async (label, { into = findings } = {}) => {
    await page.waitForTimeout(FADE_MS);
    await shot(label);
    const { out, cut } = await unreachable(page, ZOOMED);
    for (const o of out) into.push(`${label}: control ${o}`);
    for (const c of cut) into.push(`${label}: text ${c}`);
  };

  await waitForScreen(page, 'RegisterScreen');
  await look('register');
  await registerThroughScreen(page, 'Zoomed Reader');
  await look('tutorials-hub');
  for (const [name, route] of [
    ['Tavlo tutorial', 'Tutorial'],
    ['Orvik tutorial', 'TutorialOrvik'],
  ]) {
    await button(page, name).click();
    await waitForScreen(page, route);
    await look(route);
    await back(page);
    await waitForScreen(page, 'Tutorials');
  }
  await button(page, 'Continue').click();
  await waitForScreen(page, 'Homepage');
  await pageThroughWelcome(page, 'modal-tavlo', (n) =>
    n === 0 || n === 6 ? look(`welcome-${n}`) : null,
  );

  await look('home');
  await page.getByTestId('hearts-button').click();
  await page.getByTestId('modal-hearts').waitFor();
  await look('hearts');
  await button(page, 'Close hearts').click();
  await page.getByTestId('modal-hearts').waitFor({ state: 'detached' });

  // A game to its win panel: points, the lowest goal.
  await page.getByTestId('home-Training').click();
  await waitForScreen(page, 'Training');
  await look('training');
  await page.getByTestId('logic-points').click();
  await page.getByTestId('mode-Colors').click();
  for (let i = 0; i < 6; i++) await page.getByTestId('par-minus').click();
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await page.getByTestId('cell-7-7').waitFor();
  await look('tavlo-game');
  await playTavloToEnd(page);
  await page.getByRole('dialog', { name: 'Winner' }).waitFor();
  await look('win-panel');
  await button(page, 'Exit').click();
  await waitForScreen(page, 'Training');
  await back(page);
  await waitForScreen(page, 'Homepage');

  for (const [open, route] of [
    [() => page.getByTestId('home-Story').click(), 'PathStory'],
    [() => page.getByTestId('home-Daily').click(), 'DailyScreen'],
    [() => button(page, 'Trophies').click(), 'Trophies'],
  ]) {
    await open();
    await waitForScreen(page, route);
    await page.waitForTimeout(600);
    await look(route);
    await back(page);
    await waitForScreen(page, 'Homepage');
  }

  await button(page, 'User').click();
  await waitForScreen(page, 'User');
  await look('user');
  for (const [opener, label] of [
    ['Zoomed Reader, games info', 'user-info'],
    ['Settings', 'user-settings'],
    ['Bug', 'user-bug'],
    ['Delete user', 'user-delete'],
  ]) {
    await button(page, opener).click();
    await page.getByTestId('user-panel').waitFor();
    await look(label);
    await page.getByTestId('user-panel').getByRole('button', { name: 'Close' }).click();
    await page.getByTestId('user-panel').waitFor({ state: 'detached' });
  }
  await button(page, 'How to play').click();
  await waitForScreen(page, 'Docs');
  await look('docs');
  await back(page);
  await waitForScreen(page, 'User');
  await back(page);
  await waitForScreen(page, 'Homepage');

  // The leaderboard is reported apart: its layout is being redone elsewhere.
  await button(page, 'Ranking').click();
  await waitForScreen(page, 'LeaderBoard');
  await page.getByTestId('leaderboard-own').waitFor();
  await look('leaderboard');
  await back(page);
  await waitForScreen(page, 'Homepage');

  await page.getByTestId('home-title').dblclick();
  await waitForScreen(page, 'HomepageOrvik');
  await pageThroughWelcome(page, 'modal-orvik');
  await look('orvik-home');
  await page.getByTestId('home-Training').click();
  await waitForScreen(page, 'TrainingOrvik');
  await look('orvik-training');
  await page.getByTestId('play').click();
  await waitForScreen(page, 'GameOrvik');
  await page.getByTestId('cell-7-7').waitFor();
  await look('orvik-game');

  assert.deepEqual(findings, [], findings.join('\n'));
}
