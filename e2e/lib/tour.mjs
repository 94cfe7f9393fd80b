// A walk through every screen of both games and the panels they open, from registration on, then
// the developer screens and the start-up gates, that looks at each state for texts cut and
// controls out of reach (see reach.mjs). Shared by the journeys of small windows: a phone at 200 %
// zoom, and large text.
import { FADE_MS, pageThroughWelcome, registerThroughScreen, waitForScreen } from './app.mjs';
import { playOrvikToEnd, TOM_JERRY_CHAIN } from './orvik.mjs';
import { EASY_ORVIK, EASY_TAVLO, QUICK_LOSS_ORVIK, QUICK_LOSS_TAVLO } from './player.mjs';
import { unreachable } from './reach.mjs';
import { setMaintenanceRecord } from './remote.mjs';
import { playTavloToEnd } from './tavlo.mjs';

const button = (page, name) => page.getByRole('button', { name, exact: true });
const back = (page) => button(page, 'Back').last().click();

const GAMES = {
  tavlo: {
    home: 'Homepage',
    training: 'Training',
    game: 'Game',
    story: 'PathStory',
    docs: 'Docs',
    welcome: 'modal-tavlo',
    playToEnd: (page) => playTavloToEnd(page),
  },
  orvik: {
    home: 'HomepageOrvik',
    training: 'TrainingOrvik',
    game: 'GameOrvik',
    story: 'PathStoryOrvik',
    docs: 'DocsOrvik',
    welcome: 'modal-orvik',
    playToEnd: (page) => playOrvikToEnd(page, TOM_JERRY_CHAIN),
  },
};

/**
 * Walks the app in a window of `size` and returns every finding ("state: text … (clipped)"); each
 * state's picture is taken first, by `shot`.
 */
export async function tourForCuts(page, shot, size, name) {
  const findings = [];
  const look = async (label) => {
    await page.waitForTimeout(FADE_MS);
    await shot(label);
    const { out, cut } = await unreachable(page, size);
    for (const o of out) findings.push(`${label}: control ${o}`);
    for (const c of cut) findings.push(`${label}: text ${c}`);
  };

  await waitForScreen(page, 'RegisterScreen');
  await look('register');
  await registerThroughScreen(page, name);
  await look('tutorials-hub');
  for (const [opener, route] of [
    ['Tavlo tutorial', 'Tutorial'],
    ['Orvik tutorial', 'TutorialOrvik'],
  ]) {
    await button(page, opener).click();
    await waitForScreen(page, route);
    await look(route);
    await back(page);
    await waitForScreen(page, 'Tutorials');
  }
  await button(page, 'Continue').click();
  await waitForScreen(page, 'Homepage');

  for (const [game, g] of Object.entries(GAMES)) {
    if (game === 'orvik') {
      await page.getByTestId('home-title').dblclick();
      await waitForScreen(page, g.home);
    }
    await pageThroughWelcome(page, g.welcome, (n) => look(`${game}-welcome-${n}`));
    if (game === 'tavlo') {
      // Story chapters to win and to lose, and hearts to spend; start-up reads them. The chapter
      // won is the 49th, so the path greets the 50th with its celebration.
      await page.evaluate(
        ({ tavlo, orvik }) => {
          const put = (key, value) => localStorage.setItem(key, JSON.stringify(value));
          const user = JSON.parse(localStorage.getItem('infoUser'));
          put('infoUser', { ...user, lives: 20 });
          put('storyDbCollectionTavlo', { 49: tavlo.win, 50: tavlo.loss });
          put('storyDbCollectionOrvik', { 49: orvik.win, 50: orvik.loss });
          put('userStoryChapterTavlo', 49);
          put('userStoryChapterOrvik', 49);
        },
        {
          tavlo: { win: EASY_TAVLO, loss: QUICK_LOSS_TAVLO },
          orvik: { win: EASY_ORVIK, loss: QUICK_LOSS_ORVIK },
        },
      );
      await page.reload();
      await waitForScreen(page, g.home);
    }
    await look(`${game}-home`);
    await page.getByTestId('hearts-button').click();
    await page.getByTestId('modal-hearts').waitFor();
    await look(`${game}-hearts`);
    await button(page, 'Close hearts').click();
    await page.getByTestId('modal-hearts').waitFor({ state: 'detached' });

    await page.getByTestId('home-Training').click();
    await waitForScreen(page, g.training);
    await look(`${game}-training`);
    if (game === 'tavlo') {
      // A game to its win panel: points, the lowest goal.
      await page.getByTestId('logic-points').click();
      await page.getByTestId('mode-Colors').click();
      for (let i = 0; i < 6; i++) await page.getByTestId('par-minus').click();
    }
    await page.getByTestId('play').click();
    await waitForScreen(page, g.game);
    await page.getByTestId('cell-7-7').waitFor();
    await look(`${game}-game`);
    if (game === 'tavlo') {
      await playTavloToEnd(page);
      await page.getByRole('dialog', { name: 'Winner' }).waitFor();
      await look(`${game}-win-panel`);
      await button(page, 'Exit').click();
    } else {
      await back(page);
    }
    await waitForScreen(page, g.training);
    await back(page);
    await waitForScreen(page, g.home);

    // The story path, a chapter won and one lost: both end panels. From the 50th chapter on the
    // path opens with its celebration, each time; the path itself is under it.
    // A chapter this fresh identity plays beyond where the server has seen it win is played on a
    // seed of the phone's own: once, the path then also says that game reaches no board.
    const notice = page.getByText('Not on the leaderboard', { exact: true });
    let noticeSeen = false;
    const closeCelebration = async (label) => {
      await page.getByRole('dialog', { name: 'Congratulations' }).waitFor();
      if (label) await look(label);
      await page.getByTestId('celebration').click();
      await page.getByTestId('celebration').waitFor({ state: 'detached' });
      if (noticeSeen) return;
      if (
        await notice.waitFor({ timeout: 2_000 }).then(
          () => true,
          () => false,
        )
      ) {
        noticeSeen = true;
        await look(`${game}-not-on-the-board`);
        await button(page, 'OK').click();
        await notice.waitFor({ state: 'detached' });
      }
    };
    await page.getByTestId('home-Story').click();
    await waitForScreen(page, g.story);
    await page.getByTestId('play').click();
    await waitForScreen(page, g.game);
    await g.playToEnd(page);
    await page.getByRole('dialog', { name: 'Winner' }).waitFor();
    await look(`${game}-story-won`);
    await button(page, 'Share & Exit').click();
    await waitForScreen(page, g.story, 15_000);
    await page.getByTestId(`screen-${g.game}`).waitFor({ state: 'detached' });
    await closeCelebration(`${game}-story-celebration`);
    await page.getByTestId('play').click();
    await waitForScreen(page, g.game);
    await page.getByRole('dialog', { name: 'You lost ☹' }).waitFor({ timeout: 15_000 });
    await look(`${game}-story-lost`);
    await button(page, 'Exit').click();
    await waitForScreen(page, g.story);
    await closeCelebration();
    await back(page);
    await waitForScreen(page, g.home);

    const openTrophy = async () => {
      await page.locator('[data-testid^="trophy-"][aria-label]').first().click();
      await page.getByTestId('trophy-panel').waitFor();
      await look(`${game}-trophy-panel`);
      await button(page, 'Ok').click();
      await page.getByTestId('trophy-panel').waitFor({ state: 'detached' });
    };
    for (const { open, route, label, shown, within } of [
      { open: 'home-Story', route: g.story, label: 'story', shown: () => closeCelebration() },
      { open: 'home-Daily', route: 'DailyScreen', label: 'daily' },
      { open: /^Trophies/, route: 'Trophies', label: 'trophies', within: openTrophy },
    ]) {
      await (
        typeof open === 'string' ? page.getByTestId(open) : page.getByRole('button', { name: open })
      ).click();
      await waitForScreen(page, route);
      await shown?.();
      await page.waitForTimeout(600);
      await look(`${game}-${label}`);
      await within?.();
      await back(page);
      await waitForScreen(page, g.home);
    }

    await button(page, 'Ranking').click();
    await waitForScreen(page, 'LeaderBoard');
    await page.getByTestId('leaderboard-own').waitFor();
    await look(`${game}-leaderboard`);
    await button(page, 'Search').click();
    await page.getByTestId('leaderboard-search').waitFor();
    await look(`${game}-leaderboard-search`);
    await button(page, 'Search').click();
    for (const tab of ['Season', 'Story']) {
      await page.getByRole('tab', { name: tab, exact: true }).click();
      await page.getByTestId('leaderboard-own').waitFor();
      await look(`${game}-leaderboard-${tab.toLowerCase()}`);
    }
    await back(page);
    await waitForScreen(page, g.home);

    await button(page, 'User').click();
    await waitForScreen(page, 'User');
    await look(`${game}-user`);
    for (const [opener, label] of [
      [`${name}, games info`, 'user-info'],
      ['Settings', 'user-settings'],
      ['Bug', 'user-bug'],
      ['Delete user', 'user-delete'],
    ]) {
      await button(page, opener).click();
      await page.getByTestId('user-panel').waitFor();
      await look(`${game}-${label}`);
      await page.getByTestId('user-panel').getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('user-panel').waitFor({ state: 'detached' });
    }
    await button(page, 'How to play').click();
    await waitForScreen(page, g.docs);
    await look(`${game}-docs`);
    await back(page);
    await waitForScreen(page, 'User');
    await back(page);
    await waitForScreen(page, g.home);
  }

  // What only a fresh start shows: the last chapter's celebration, the developer screens (opened
  // by their address), and the gates of the maintenance record (the last, as they stop start-up).
  const origin = new URL(page.url()).origin;
  const stored = (values) =>
    page.evaluate((v) => {
      for (const [key, value] of Object.entries(v))
        localStorage.setItem(key, JSON.stringify(value));
    }, values);
  const gate = (info) => setMaintenanceRecord(page, origin, { updateDb: 1, ...info });
  // One developer console after the other, each opened by its control once the last is closed.
  const openConsole = (opener) => ({
    label: `diagnostic-${opener.toLowerCase().replaceAll(' ', '-')}`,
    path: null,
    reach: async () => {
      const panel = page.getByTestId('diagnostic-console');
      if (await panel.count()) {
        await panel.getByRole('button', { name: 'Close', exact: true }).click();
        await panel.waitFor({ state: 'detached' });
      }
      await button(page, opener).click();
      await panel.waitFor();
    },
  });
  for (const { label, prepare, path = '', reach } of [
    {
      label: 'story-final-celebration',
      prepare: () => stored({ userStoryChapterTavlo: 301 }),
      reach: async () => {
        await waitForScreen(page, 'Homepage');
        await page.getByTestId('home-Story').click();
        await page.getByRole('dialog', { name: 'All chapters finished' }).waitFor();
      },
    },
    { label: 'diagnostic', path: '/diagnostic', reach: () => waitForScreen(page, 'Diagnostic') },
    ...['Mostra cache', 'Trofei attuali', 'Pusha leaderboard', 'Mostra notifiche locali'].map(
      openConsole,
    ),
    {
      label: 'diagnostic-orvik',
      path: '/diagnostic-orvik',
      reach: () => waitForScreen(page, 'DiagnosticOrvik'),
    },
    {
      label: 'maintenance',
      prepare: () => gate({ version: '9.0.0', serverWIP: true }),
      reach: () => waitForScreen(page, 'Maintenance'),
    },
    {
      label: 'update-alert',
      prepare: () => gate({ version: '9.0.0', serverWIP: false }),
      reach: () => page.getByTestId('alert').waitFor(),
    },
    {
      label: 'update-required',
      path: null,
      reach: async () => {
        await page.getByTestId('alert').getByRole('button', { name: 'Ok' }).click();
        await waitForScreen(page, 'WaitForUpdate');
      },
    },
  ]) {
    await prepare?.();
    if (path !== null) await page.goto(`${origin}${path}`);
    await reach();
    await look(label);
  }
  return findings;
}
