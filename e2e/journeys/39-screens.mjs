// A screenshot tour of every screen of both games at phone size, with the panels each opens and the
// lower parts of the pages that scroll. It asserts only that each screen opens; the pictures are for
// a person to look at (e2e/artifacts/39-screens).
import { pageThroughWelcome, registerThroughScreen, waitForScreen } from '../lib/app.mjs';
import { playOrvikToEnd, TOM_JERRY_CHAIN } from '../lib/orvik.mjs';
import {
  EASY_ORVIK,
  EASY_TAVLO,
  QUICK_LOSS_ORVIK,
  QUICK_LOSS_TAVLO,
  currentWeek,
} from '../lib/player.mjs';
import { changeRemoteDocuments, setMaintenanceRecord } from '../lib/remote.mjs';
import { playTavloToEnd } from '../lib/tavlo.mjs';

const GAMES = {
  tavlo: {
    home: 'Homepage',
    training: 'Training',
    path: 'PathStory',
    play: 'Game',
    docs: 'Docs',
    tutorial: 'Tutorial',
    welcome: 'modal-tavlo',
    playToEnd: (page) => playTavloToEnd(page),
  },
  orvik: {
    home: 'HomepageOrvik',
    training: 'TrainingOrvik',
    path: 'PathStoryOrvik',
    play: 'GameOrvik',
    docs: 'DocsOrvik',
    tutorial: 'TutorialOrvik',
    welcome: 'modal-orvik',
    playToEnd: (page) => playOrvikToEnd(page, TOM_JERRY_CHAIN),
  },
};

/** Scrolls the page's largest scrolling area by most of its height; false at its end. */
async function scrollDown(page) {
  return page.evaluate(() => {
    const areas = [...document.querySelectorAll('*')].filter((el) => {
      const style = getComputedStyle(el);
      return (
        /(auto|scroll)/.test(style.overflowY) &&
        el.scrollHeight > el.clientHeight + 4 &&
        el.getBoundingClientRect().height > 0
      );
    });
    if (!areas.length) return false;
    const area = areas.reduce((a, b) => (b.clientHeight > a.clientHeight ? b : a));
    const before = area.scrollTop;
    area.scrollTop = before + area.clientHeight * 0.8;
    return area.scrollTop > before;
  });
}

/** A shot of the screen, then one after each scroll down to the end (at most `max` in all). */
async function shotPages(page, shot, label, max = 8) {
  await shot(label);
  for (let n = 2; n <= max; n++) {
    if (!(await scrollDown(page))) return;
    await page.waitForTimeout(250);
    await shot(`${label}-${n}`);
  }
}

/** Lets a fading panel finish its fade before a shot. */
const settle = (page) => page.waitForTimeout(700);

const button = (page, name) => page.getByRole('button', { name, exact: true });

async function back(page) {
  await button(page, 'Back').last().click();
}

async function storyWinAndLoss(page, shot, game, g) {
  await page.getByTestId('home-Story').click();
  await waitForScreen(page, g.path);
  await page.getByTestId('chapter-1').waitFor();
  await page.waitForTimeout(600);
  await shot(`${game}-story`);
  await page.getByTestId('play').click();
  await waitForScreen(page, g.play);
  await shot(`${game}-game-story`);
  await g.playToEnd(page);
  await settle(page);
  await shot(`${game}-end-won`);
  await button(page, 'Share & Exit').click();
  await waitForScreen(page, g.path, 15_000);
  await page.getByTestId(`screen-${g.play}`).waitFor({ state: 'detached' });
  await page.waitForTimeout(800);
  await shot(`${game}-story-chapter-2`);
  await page.getByTestId('play').click();
  await waitForScreen(page, g.play);
  await page.getByTestId('end-panel').waitFor({ timeout: 15_000 });
  await settle(page);
  await shot(`${game}-end-lost`);
  await button(page, 'Exit').click();
  await waitForScreen(page, g.path);
  await back(page);
  await waitForScreen(page, g.home);
}

async function tourGame(page, shot, game) {
  const g = GAMES[game];
  await shot(`${game}-home`);

  await page.getByTestId('hearts-button').click();
  await page.getByTestId('modal-hearts').waitFor();
  await page.waitForTimeout(400);
  await shot(`${game}-hearts-panel`);
  await button(page, 'Close hearts').click();
  await page.getByTestId('modal-hearts').waitFor({ state: 'detached' });

  await page.getByTestId('home-Training').click();
  await waitForScreen(page, g.training);
  await shotPages(page, shot, `${game}-training`, 3);
  await button(page, 'Play').click();
  await waitForScreen(page, g.play);
  await page.waitForTimeout(500);
  await shot(`${game}-game-training`);
  await back(page);
  await waitForScreen(page, g.training);
  await back(page);
  await waitForScreen(page, g.home);

  await storyWinAndLoss(page, shot, game, g);

  await page.getByTestId('home-Weekly').click();
  await waitForScreen(page, g.play);
  await g.playToEnd(page);
  await settle(page);
  await shot(`${game}-end-won-weekly`);
  await button(page, 'Share & Exit').click();
  await waitForScreen(page, g.home, 15_000);
  await page.getByTestId(`screen-${g.play}`).waitFor({ state: 'detached' });

  await page.getByTestId('home-Daily').click();
  await waitForScreen(page, 'DailyScreen');
  await shot(`${game}-daily`);
  await back(page);
  await waitForScreen(page, g.home);

  await button(page, 'Ranking').click();
  await waitForScreen(page, 'LeaderBoard');
  await page.getByTestId('leaderboard-table').waitFor({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await shot(`${game}-leaderboard-weekly`);
  await button(page, 'Search').click();
  await page.getByTestId('leaderboard-search').fill('zz');
  await shot(`${game}-leaderboard-search`);
  await page.getByTestId('leaderboard-search').fill('');
  await button(page, 'Search').click();
  await page.getByRole('tab', { name: 'Season', exact: true }).click();
  await shot(`${game}-leaderboard-season`);
  await button(page, 'Best score').click();
  await shot(`${game}-leaderboard-season-best`);
  await page.getByRole('tab', { name: 'Story', exact: true }).click();
  await shot(`${game}-leaderboard-story`);
  await back(page);
  await waitForScreen(page, g.home);

  await page.getByRole('button', { name: /^Trophies/ }).click();
  await waitForScreen(page, 'Trophies');
  await page.waitForTimeout(300);
  await shotPages(page, shot, `${game}-trophies`, 3);
  await page.locator('[data-testid^="trophy-"][aria-label]').first().click();
  await page.getByTestId('trophy-panel').waitFor();
  await page.waitForTimeout(400);
  await shot(`${game}-trophy-panel`);
  await button(page, 'Ok').click();
  await page.getByTestId('trophy-panel').waitFor({ state: 'detached' });
  await back(page);
  await waitForScreen(page, g.home);

  await button(page, 'User').click();
  await waitForScreen(page, 'User');
  await shot(`${game}-user`);
  const panels = [
    [/, games info$/, 'games-info', 'Close'],
    ['Settings', 'settings', 'Close'],
    ['Bug', 'bug', 'Close'],
    ['Delete user', 'delete', 'Close'],
  ];
  for (const [name, label, close] of panels) {
    await page.getByRole('button', { name, exact: typeof name === 'string' }).click();
    await page.getByTestId('user-panel').waitFor();
    await page.waitForTimeout(400);
    await shotPages(page, shot, `${game}-user-${label}`, 2);
    await page.getByTestId('user-panel').getByRole('button', { name: close, exact: true }).click();
    await page.getByTestId('user-panel').waitFor({ state: 'detached' });
  }
  await button(page, 'How to play').click();
  await waitForScreen(page, g.docs);
  await shotPages(page, shot, `${game}-docs`, 10);
  await page.getByTestId('docs-tutorial').getByRole('button').click();
  await waitForScreen(page, g.tutorial);
  await shotPages(page, shot, `${game}-tutorial-from-docs`, 10);
  await back(page);
  await waitForScreen(page, g.docs);
  await back(page);
  await waitForScreen(page, 'User');
  await back(page);
  await waitForScreen(page, g.home);
}

export async function run({ page, baseUrl, shot }) {
  // Links to the store would leave the machine.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto(baseUrl);
  await page.getByTestId('splash-title').waitFor();
  await page.waitForTimeout(500);
  await shot('splash');
  await waitForScreen(page, 'RegisterScreen');
  await shot('register');
  await registerThroughScreen(page, 'Tour Guide');
  await shot('tutorials-hub');
  await button(page, 'Tavlo tutorial').click();
  await waitForScreen(page, 'Tutorial');
  await shotPages(page, shot, 'tavlo-tutorial', 12);
  await back(page);
  await button(page, 'Orvik tutorial').click();
  await waitForScreen(page, 'TutorialOrvik');
  await shotPages(page, shot, 'orvik-tutorial', 12);
  await back(page);
  await waitForScreen(page, 'Tutorials');
  await button(page, 'Continue').click();
  await waitForScreen(page, 'Homepage');
  await pageThroughWelcome(page, 'modal-tavlo', (n) => shot(`tavlo-welcome-${n}`));

  // Short games for the story, weekly and daily starts, hearts to spend, and two rivals on this
  // week's boards; then a restart so start-up reads them.
  const week = currentWeek();
  await page.evaluate(
    ({ tavlo, orvik, week }) => {
      const put = (key, value) => localStorage.setItem(key, JSON.stringify(value));
      const user = JSON.parse(localStorage.getItem('infoUser'));
      put('infoUser', { ...user, lives: 20 });
      put('storyDbCollectionTavlo', { 1: tavlo.win, 2: tavlo.loss });
      put('storyDbCollectionOrvik', { 1: orvik.win, 2: orvik.loss });
      put('weeklyDbCollectionTavlo', { ...tavlo.win, week });
      put('weeklyDbCollectionOrvik', { ...orvik.win, week });
    },
    {
      tavlo: { win: EASY_TAVLO, loss: QUICK_LOSS_TAVLO },
      orvik: { win: EASY_ORVIK, loss: QUICK_LOSS_ORVIK },
      week,
    },
  );
  await changeRemoteDocuments(page, baseUrl, (collections) => {
    for (const name of ['statisticsTavlo', 'statisticsOrvik']) {
      const doc = collections[name][`weekly_${week}`];
      collections[name][`weekly_${week}`] = { ...doc, 'A Rival': 900, 'Another Rival': 50 };
    }
    return collections;
  });
  await page.goto(baseUrl);
  await waitForScreen(page, 'Homepage');
  await tourGame(page, shot, 'tavlo');

  await page.getByTestId('home-title').dblclick();
  await waitForScreen(page, 'HomepageOrvik');
  await pageThroughWelcome(page, 'modal-orvik', (n) => shot(`orvik-welcome-${n}`));
  await tourGame(page, shot, 'orvik');

  for (const [path, route, name] of [
    ['diagnostic', 'Diagnostic', 'tavlo'],
    ['diagnostic-orvik', 'DiagnosticOrvik', 'orvik'],
  ]) {
    await page.goto(`${baseUrl}/${path}`);
    await waitForScreen(page, route);
    await shotPages(page, shot, `${name}-diagnostic`, 4);
    for (const [control, label] of [
      ['Mostra cache', 'cache'],
      ['Trofei attuali', 'trophies'],
      ['Mostra notifiche locali', 'notifications'],
      ['Pusha leaderboard', 'leaderboard'],
    ]) {
      await button(page, control).click();
      await page.getByTestId('diagnostic-console').waitFor();
      await page.waitForTimeout(300);
      await shot(`${name}-diagnostic-${label}`);
      await page
        .getByTestId('diagnostic-console')
        .getByRole('button', { name: 'Close', exact: true })
        .click();
      await page.getByTestId('diagnostic-console').waitFor({ state: 'detached' });
    }
  }

  // The gates, last: they hold the app until the record changes back.
  let version = '1.0.0';
  await changeRemoteDocuments(page, baseUrl, (collections) => {
    version = collections.maintenance.info.version;
    return collections;
  });
  await setMaintenanceRecord(page, baseUrl, { version, serverWIP: true, updateDb: 1 });
  await page.goto(baseUrl);
  await waitForScreen(page, 'Maintenance');
  await page.waitForTimeout(500);
  await shot('maintenance');
  await setMaintenanceRecord(page, baseUrl, { version: '99.0.0', serverWIP: false, updateDb: 1 });
  await page.goto(baseUrl);
  await page.getByTestId('alert').waitFor({ timeout: 20_000 });
  await settle(page);
  await shot('update-alert');
  await page.getByTestId('alert').getByRole('button', { name: 'Ok', exact: true }).click();
  await waitForScreen(page, 'WaitForUpdate');
  await page.waitForTimeout(500);
  await shot('update');
}
