// A player prepared in the key-value store (localStorage on the web) before the app loads, so a
// journey can start at the screen it is about instead of playing its way there.
import { waitForScreen } from './app.mjs';

export const PLAYER_UID = '00000000-0000-4000-8000-000000000000';

/** Challenges short enough to finish in a few moves. */
export const EASY_TAVLO = { logic: 'points', mode: 'colors', gridSize: 8, par: 100 };
export const EASY_ORVIK = { logic: 'points', mode: 'tom-jerry-chain', gridSize: 8, par: 100 };
export const QUICK_LOSS_ORVIK = {
  logic: 'countdown',
  mode: 'tom-jerry-chain',
  gridSize: 8,
  par: 4,
};
/** Lost by waiting: the timer runs out long before the 2000 points a countdown win needs. */
export const QUICK_LOSS_TAVLO = { logic: 'countdown', mode: 'colors', gridSize: 8, par: 4 };

/**
 * Writes a registered player whose welcome panels were seen, plus `values` (key → value, stored as
 * JSON), before the app starts. Only while no registration is stored, so a reload keeps what the
 * app itself stored since. `today: key` entries get the browser's day of the year added as `day`
 * (see `dailyFor`). Start-up uses cached story and weekly definitions because "updateGamesDb" is
 * already the backend's 1.
 */
export async function preparePlayer(
  page,
  { name = 'Tester', lives = 5, bestScoreTavlo = 0, bestScoreOrvik = 0, values = {} } = {},
) {
  await page.addInitScript(
    ({ player, values }) => {
      if (localStorage.getItem('firstAccessTavlo') !== null) return;
      const put = (key, value) => localStorage.setItem(key, JSON.stringify(value));
      const now = new Date();
      const dayOfYear = Math.round(
        (new Date(now.getFullYear(), now.getMonth(), now.getDate()) -
          new Date(now.getFullYear(), 0, 0)) /
          86_400_000,
      );
      put('infoUser', player);
      put('gameVersionTavlo', 1);
      put('firstAccessTavlo', true);
      put('firstTutorialTavlo', true);
      put('firstTutorialOrvik', true);
      put('updateGamesDb', 1);
      put('gameTimerFix', Date.now());
      for (const [key, value] of Object.entries(values)) {
        put(key, value && value.today ? { ...value.challenge, day: dayOfYear, won: false } : value);
      }
    },
    {
      player: { name, uid: PLAYER_UID, token: null, lives, bestScoreTavlo, bestScoreOrvik },
      values,
    },
  );
}

/** A stored daily challenge that start-up takes as today's. */
export const dailyFor = (challenge) => ({ today: true, challenge });

/** A story table of `chapters` (chapter number → challenge), as the cache key holds it. */
export function storyTable(chapters) {
  return Object.fromEntries(Object.entries(chapters).map(([n, c]) => [String(n), c]));
}

/** Today's date in the calendar's text form (yyyy-mm-dd, local time), read in the page. */
export async function todayText(page) {
  return page.evaluate(() => {
    const d = new Date();
    const two = (n) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
  });
}

/** The week the app counts in: days 1-7 are week 1, capped at 52. */
export function currentWeek(now = new Date()) {
  const elapsed =
    Date.UTC(now.getFullYear(), now.getMonth(), now.getDate()) - Date.UTC(now.getFullYear(), 0, 1);
  return Math.min(52, Math.ceil((elapsed + 86_400_000) / 86_400_000 / 7));
}

/** The stored JSON value of `key`, parsed; null when absent. */
export async function stored(page, key) {
  const text = await page.evaluate((k) => localStorage.getItem(k), key);
  return text === null ? null : JSON.parse(text);
}

/** The count in a button label such as "Hearts, 4 left". */
export async function badgeOf(locator) {
  const label = await locator.getAttribute('aria-label');
  const match = /, (-?\d+) left$/.exec(label ?? '');
  if (!match) throw new Error(`no count in label ${JSON.stringify(label)}`);
  return Number(match[1]);
}

/** Opens the app and waits for the home screen of `game`. */
export async function openHome(page, baseUrl, game = 'tavlo') {
  await page.goto(baseUrl);
  const home = await waitForScreen(page, 'Homepage');
  if (game === 'tavlo') return home;
  await page.getByTestId('home-title').dblclick();
  return waitForScreen(page, 'HomepageOrvik');
}
