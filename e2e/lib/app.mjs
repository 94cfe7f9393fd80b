// Steps that many journeys share: waiting for screens, timing marks, registering, preparing storage.
import assert from 'node:assert/strict';

export const START_TIMEOUT = 20_000;
/** Long enough for a panel's or an alert's fade-in to end, before a screenshot. */
export const FADE_MS = 600;

/** Waits until the root view of `route` is shown and returns it. */
export async function waitForScreen(page, route, timeout = START_TIMEOUT) {
  const screen = page.getByTestId(`screen-${route}`);
  await screen.waitFor({ state: 'visible', timeout });
  return screen;
}

/**
 * Records, from the start of each navigation, the page time (ms since navigation began) at which an
 * element with each test id was first in the document, and the next frame after it (painted).
 * Read the marks with `readMarks`.
 */
export async function recordMarks(page, testIds) {
  await page.addInitScript((ids) => {
    const marks = {};
    window.__marks = marks;
    const look = () => {
      for (const id of ids) {
        if (marks[id] === undefined && document.querySelector(`[data-testid="${id}"]`)) {
          marks[id] = performance.now();
          requestAnimationFrame(() => {
            marks[`${id}:painted`] = performance.now();
          });
        }
      }
    };
    new MutationObserver(look).observe(document, { childList: true, subtree: true });
  }, testIds);
}

export async function readMarks(page) {
  return page.evaluate(() => ({ ...window.__marks }));
}

/** Types a name on the registration screen and presses "Register". */
export async function submitName(page, name) {
  await page.getByLabel('Username').fill(name);
  await page.getByRole('button', { name: 'Register', exact: true }).click();
}

/** Sets the privacy switch (a checkbox with the switch role on the web) to `on`. */
export async function setPrivacy(page, on) {
  const sw = page.getByRole('switch', { name: /I declare that I have read/ });
  if ((await sw.isChecked()) !== on) await sw.click();
  assert.equal(await sw.isChecked(), on, 'privacy switch did not move');
}

/** From a fresh start to the tutorials hub: accept the privacy policy and register `name`. */
export async function registerThroughScreen(page, name) {
  await waitForScreen(page, 'RegisterScreen');
  await setPrivacy(page, true);
  await submitName(page, name);
  await waitForScreen(page, 'Tutorials');
}

/**
 * Pages through an open welcome panel (`modal-tavlo` or `modal-orvik`) to its end, calling `onPage`
 * with each page number before going on; returns the number of pages.
 */
export async function pageThroughWelcome(page, testId, onPage = async () => undefined) {
  const panel = page.getByTestId(testId);
  await panel.waitFor({ state: 'visible' });
  let pages = 0;
  for (;;) {
    const current = page.locator('[data-testid^="welcome-page-"]');
    await current.waitFor();
    const id = await current.getAttribute('data-testid');
    const number = Number(id.slice('welcome-page-'.length));
    assert.equal(number, pages, 'welcome pages out of order');
    await onPage(number);
    pages += 1;
    const label = await panel.getAttribute('aria-label');
    await panel.click();
    if (label === 'Close') break;
    await page.locator(`[data-testid="welcome-page-${number + 1}"]`).waitFor();
  }
  await panel.waitFor({ state: 'detached' });
  return pages;
}

/**
 * What the phone holds after a registration long ago: a named player whose welcome panels were seen.
 * Written into the key-value store before the app starts, and only while no registration is stored,
 * so a reload finds what the app itself stored since.
 */
export async function preparePlayer(page, { name, lives = 5, gameTimerFix = null } = {}) {
  await page.addInitScript(
    ({ name, lives, gameTimerFix }) => {
      if (localStorage.getItem('firstAccessTavlo') !== null) return;
      const player = {
        name,
        uid: '00000000-0000-4000-8000-000000000000',
        token: null,
        lives,
        bestScoreTavlo: 0,
        bestScoreOrvik: 0,
      };
      const put = (key, value) => localStorage.setItem(key, JSON.stringify(value));
      put('infoUser', player);
      put('gameVersionTavlo', 1);
      put('firstAccessTavlo', true);
      put('firstTutorialTavlo', true);
      put('firstTutorialOrvik', true);
      // The heart period began at this time; without it the first tick grants hearts up to 20.
      put('gameTimerFix', gameTimerFix ?? Date.now());
    },
    { name, lives, gameTimerFix },
  );
}

/** The label of the home screen's hearts button, e.g. "Hearts, 5 left". */
export async function heartsLabel(page) {
  return page.getByTestId('hearts-button').getAttribute('aria-label');
}

/** Registers `name` on a new phone and goes on to the Tavlo home. */
export async function registerPhone(page, baseUrl, name) {
  await page.goto(baseUrl);
  await registerThroughScreen(page, name);
  await page.getByRole('button', { name: 'Continue', exact: true }).click();
  await waitForScreen(page, 'Homepage');
  await pageThroughWelcome(page, 'modal-tavlo');
  await page.getByText(name, { exact: true }).waitFor();
}
