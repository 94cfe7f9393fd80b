// A new player: the splash holds at least 2 s, registration refuses bad names and asks for the privacy
// policy, then the tutorials hub, the Tavlo home with its welcome panel, and a won training game whose
// score becomes the best score.
import assert from 'node:assert/strict';

import {
  FADE_MS,
  readMarks,
  recordMarks,
  setPrivacy,
  submitName,
  pageThroughWelcome,
  waitForScreen,
} from '../lib/app.mjs';
import { readScore } from '../lib/board.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';

const PRIVACY_REQUIRED = 'It is required to confirm the privacy policy before proceeding';
const CHARACTERS = 'Name cannot contain these characters: [ ` @ ^ * - + = ; \' : " | , . ] / \\';

export async function run({ page, baseUrl, shot }) {
  await recordMarks(page, ['screen-Splash', 'screen-RegisterScreen']);
  await page.goto(baseUrl);
  await page.getByTestId('splash-title').waitFor();
  await shot('splash');

  // Registration.
  const register = await waitForScreen(page, 'RegisterScreen');
  const marks = await readMarks(page);
  assert.ok(marks['screen-Splash'] < 2000, 'the splash came late');
  assert.ok(
    marks['screen-RegisterScreen'] >= 2000,
    `registration opened ${Math.round(marks['screen-RegisterScreen'])} ms after navigation`,
  );
  await shot('register');

  const error = page.getByTestId('register-error');
  const privacyLine = page.getByText(PRIVACY_REQUIRED);
  assert.equal(await privacyLine.count(), 0, 'privacy line shown before any press');
  await submitName(page, 'Ada');
  await privacyLine.waitFor();
  assert.equal(await error.count(), 0, 'a name was checked with the switch off');
  await shot('register-privacy-required');

  await setPrivacy(page, true);
  await privacyLine.waitFor({ state: 'detached' });
  const refusals = [
    ['ab', 'Characters min 3, max 15'],
    ['  ab  ', 'Characters min 3, max 15'],
    ['ada.love', CHARACTERS],
  ];
  for (const [name, message] of refusals) {
    await submitName(page, name);
    await error.waitFor();
    assert.equal(await error.textContent(), message, `message for ${JSON.stringify(name)}`);
    assert.ok(await register.isVisible(), 'left the registration screen on a refused name');
    await shot(`register-refused-${name.trim().replace(/\W/g, '_')}`);
  }
  // Typing clears the error line.
  await page.getByLabel('Username').fill('Ada Lovelace');
  await error.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Register', exact: true }).click();

  // Tutorials hub, then the Tavlo home with its welcome panel.
  await waitForScreen(page, 'Tutorials');
  await page.getByText('Time to learn!').waitFor();
  await shot('tutorials');
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  const home = await waitForScreen(page, 'Homepage');
  await page.getByText('Ada Lovelace').waitFor();
  const pages = await pageThroughWelcome(page, 'modal-tavlo', (n) => shot(`welcome-${n}`));
  assert.equal(pages, 7);
  assert.equal(
    await page.evaluate(() => localStorage.getItem('firstTutorialTavlo')),
    'true',
    'finishing the welcome panel is not remembered',
  );
  assert.equal(await page.getByText(/^Best Score: /).count(), 0, 'a best score before any game');
  await shot('home');

  // Training: points, the lowest goal, colour cells.
  await page.getByRole('button', { name: 'Training', exact: true }).click();
  await waitForScreen(page, 'Training');
  await page.getByTestId('logic-points').click();
  const par = page.getByTestId('par');
  assert.equal((await par.textContent()).trim(), '5000 pti');
  let last = '';
  for (;;) {
    await page.getByRole('button', { name: 'Lower goal' }).click();
    const now = (await par.textContent()).trim();
    if (now === last) break;
    last = now;
  }
  assert.equal(last, '1000 pti', 'lowest goal of a points game');
  await page.getByTestId('mode-Colors').click();
  assert.equal(await page.getByTestId('mode-Colors').getAttribute('aria-pressed'), 'true');
  await shot('training');
  await page.getByRole('button', { name: 'Play', exact: true }).click();

  await waitForScreen(page, 'Game');
  assert.equal((await page.getByTestId('goal-value').textContent()).trim(), '1000');
  assert.equal(await readScore(page), 0);
  await shot('game');
  const moves = await playTavloToEnd(page);
  const score = await readScore(page);
  assert.ok(score >= 1000, `ended at ${score} after ${moves.length} moves`);
  assert.equal(await page.getByTestId('end-title').textContent(), 'Winner');
  await page.getByText('You reached the target score!').waitFor();
  await page.waitForTimeout(FADE_MS);
  await shot('game-won');

  await page.getByRole('button', { name: 'Exit', exact: true }).click();
  await waitForScreen(page, 'Training');
  await page.getByTestId('end-panel').waitFor({ state: 'detached' });
  assert.equal((await par.textContent()).trim(), '1000 pti', 'training forgot its choices');
  await shot('training-after');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await home.waitFor();
  await page.getByText(`Best Score: ${score}`).waitFor();
  await shot('home-best-score');
}
