import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../navigation/navigation';
import { Placeholder } from '../../testing/Placeholder';
import { config } from '../../config';
import { installRemote, RemoteError, type RemoteStore } from '../../online/remote';
import { storiesDocId } from '../../online/remote/ids';
import { recordingRemote, type RecordingRemote } from '../../testing/recordingRemote';
import { defaultCabinetOrvik } from '../../progress/cabinets/orvik';
import { defaultCabinetTavlo } from '../../progress/cabinets/tavlo';
import { fakeAlerts, installAlerts } from '../../platform/alerts';
import { installLog, memoryLog } from '../../platform/log';
import { fakeNotifications, installNotifications } from '../../platform/notifications';
import { installRandom, seededRandom } from '../../platform/random';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../../platform/storage';
import { returnInitialChapters } from '../../state/calendar';
import { envOf, infoUser, resetSharedState } from '../../state/shared';
import type { GameId } from '../../state/types';
import { NO_NOTIFICATION_TEXT, REFUSED_TEXT } from '../../progress/developer/actions';
import { Diagnostic, DiagnosticOrvik } from './Diagnostic';
import { cabinets, setCabinet } from '../../progress/cabinets';
import { renderStack } from '../../testing/renderStack';

jest.mock('../../ui/Icon', () => ({ Icon: () => null }));

const ROUTE = { tavlo: 'Diagnostic', orvik: 'DiagnosticOrvik' } as const;

let kv: MemoryStore;
let db: RecordingRemote;
let alerts: ReturnType<typeof fakeAlerts>;
const backend = config.backend;

function open(game: GameId) {
  renderStack({
    routes: [{ name: 'Homepage' }, { name: ROUTE[game] }],
    screens: { Homepage: Placeholder, Splash: Placeholder, Diagnostic, DiagnosticOrvik },
    ref: navigationRef,
  });
}

// By label: a control's name is its lines joined, and "Test" is also the first line of another one.
const press = (name: string) => fireEvent.press(screen.getByLabelText(name));
const stored = (key: string): unknown => {
  const text = kv.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};
const lines = (testID: string) =>
  within(screen.getByTestId(testID))
    .queryAllByText(/./)
    .map((t) => t.props.children as string);
const writes = () => db.calls.filter((c) => c.startsWith('setDocument'));

// The stack's cards slide in on timers; real ones would end a slide after a quick test, outside act().
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

beforeEach(() => {
  resetSharedState();
  setCabinet('tavlo', defaultCabinetTavlo());
  setCabinet('orvik', defaultCabinetOrvik());
  kv = memoryStore();
  installKeyValueStore(kv);
  db = recordingRemote();
  installRemote(db);
  alerts = fakeAlerts();
  installAlerts(alerts);
  installNotifications(fakeNotifications());
  installLog(memoryLog());
  installRandom(seededRandom(5));
});
afterEach(() => {
  config.backend = backend;
  for (const reset of [
    installKeyValueStore,
    installRemote,
    installAlerts,
    installNotifications,
    installLog,
    installRandom,
  ])
    reset(null);
});

describe('the frame', () => {
  it.each<[GameId, string[]]>([
    ['tavlo', ['Elimina recensioni', 'Test', 'Forza season', 'Setta bestScore', '+5 Ch storia']],
    ['orvik', ['+1 Ch storia', '-1 Ch storia', 'Cancella tutorial Orvik']],
  ])('of %s has its own controls', (game, own) => {
    open(game);
    expect(screen.getByTestId(`screen-${ROUTE[game]}`)).toBeTruthy();
    for (const name of own)
      expect(screen.getByLabelText(name).props.accessibilityRole).toBe('button');
    if (game === 'orvik') {
      for (const name of ['Elimina recensioni', 'Test', 'Forza season', 'Setta bestScore'])
        expect(screen.queryByLabelText(name)).toBeNull();
    }
  });
});

describe('stored values', () => {
  it('"Mostra cache" pressed twice lists every key once, with the values of the second press', async () => {
    kv.data.set('infoUser', JSON.stringify({ name: 'Ada', lives: 3 }));
    kv.data.set('userStoryChapterTavlo', '12');
    open('tavlo');
    press('Mostra cache');
    await waitFor(() => expect(screen.getByText('Memory console')).toBeTruthy());
    press('Close');
    kv.data.set('userStoryChapterTavlo', '13');
    press('Mostra cache');
    await waitFor(() => expect(lines('diagnostic-cache')).toContain('userStoryChapterTavlo: 13'));
    expect(lines('diagnostic-cache')).toEqual([
      'infoUser: {"name":"Ada","lives":3}',
      'userStoryChapterTavlo: 13',
    ]);
  });

  // A scrolling listing takes a tab stop, so it says what it is rather than reading all its lines.
  it.each([
    ['Mostra cache', 'Memory console'],
    ['Trofei attuali', 'Trophies'],
  ])('the listing of "%s" is a group named "%s"', async (control, title) => {
    kv.data.set('infoUser', JSON.stringify({ name: 'Ada', lives: 3 }));
    open('tavlo');
    press(control);
    await waitFor(() => expect(screen.getByLabelText(title).props.role).toBe('group'));
  });

  it.each<[GameId, string, number, number, string, string]>([
    ['orvik', '-1 Ch storia', 1, 0, 'userStoryChapterOrvik', 'Story decreased by 1'],
    ['orvik', '+1 Ch storia', 1, 2, 'userStoryChapterOrvik', 'Story increased by 1'],
    ['tavlo', '-5 Ch storia', 3, -2, 'userStoryChapterTavlo', 'Story decreased by 5'],
    ['tavlo', '+5 Ch storia', 3, 8, 'userStoryChapterTavlo', 'Story increased by 5'],
  ])('%s "%s" at step %p stores %p', async (game, control, from, to, key, alert) => {
    envOf(game).story.step = from;
    open(game);
    press(control);
    await waitFor(() => expect(stored(key)).toBe(to));
    expect(envOf(game).story.step).toBe(to);
    expect(alerts.shown.map((a) => a.title)).toEqual([alert]);
  });

  it('"Svuota info storia" forgets the step, also in memory, and runs start-up again', async () => {
    kv.data.set('userStoryChapterOrvik', '40');
    envOf('orvik').story.step = 40;
    open('orvik');
    press('Svuota info storia');
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Splash'));
    expect(kv.data.has('userStoryChapterOrvik')).toBe(false);
    expect(envOf('orvik').story.step).toBe(1);
    expect(navigationRef.getRootState()?.routes).toHaveLength(1);
  });

  it('"+10 vite" raises the hearts past the usual ceiling and stores the player record', async () => {
    infoUser.lives = 19;
    open('tavlo');
    press('+10 vite');
    await waitFor(() => expect(stored('infoUser')).toMatchObject({ lives: 29 }));
    expect(alerts.shown.map((a) => a.title)).toEqual(['Heart increased, refresh application']);
  });

  it('"Force Cabinet" stores the forced counters and closes the trophies console', async () => {
    open('tavlo');
    press('Trofei attuali');
    expect(lines('diagnostic-trophy-lines')).toHaveLength(126);
    expect(lines('diagnostic-cabinet-fields')).toContain('gamesWon: 0');
    press('Force Cabinet');
    await waitFor(() =>
      expect(stored('userCabinet')).toMatchObject({
        playTime: 15023,
        totalHeartsGained: 70,
        totalScore: 42620,
        gamesStarted: 100,
        gamesFinished: 200,
      }),
    );
    expect(cabinets.tavlo.gamesStarted).toBe(100);
    expect(screen.queryByText('Trophies')).toBeNull();
    expect(alerts.shown.map((a) => a.title)).toEqual(['Cabinet dara forced, refresh application']);
  });
});

describe('remote definitions', () => {
  it.each<GameId>(['tavlo', 'orvik'])(
    '"Riempi storia" of %s keeps the fixed chapters and fills the rest up to 300',
    async (game) => {
      open(game);
      press('Riempi storia');
      await waitFor(() => expect(writes()).toEqual([`setDocument games/${storiesDocId(game)}`]));
      const table = (await db.getDocument('games', storiesDocId(game))) ?? {};
      expect(Object.keys(table)).toHaveLength(300);
      let fixed = 0;
      for (let chapter = 1; chapter <= 300; chapter++) {
        const expected = returnInitialChapters(game, chapter);
        const entry = table[String(chapter)];
        if (expected) {
          fixed += 1;
          expect(entry).toEqual(expected);
        } else {
          expect(entry).toEqual({
            logic: expect.any(String),
            mode: expect.any(String),
            gridSize: expect.any(Number),
            par: expect.any(Number),
          });
        }
      }
      expect(fixed).toBe(11);
    },
  );

  it('on the production database says the rules refuse it and writes nothing', () => {
    config.backend = 'firestore';
    open('tavlo');
    press('Riempi weekly');
    expect(alerts.shown.map((a) => a.title)).toEqual([REFUSED_TEXT]);
    expect(writes()).toEqual([]);
  });
});

describe('made-up leaderboard', () => {
  it('"Close" after "Pusha leaderboard" writes nothing', () => {
    open('tavlo');
    press('Pusha leaderboard');
    expect(screen.getByText('Sure to push leaderboard?')).toBeTruthy();
    expect(
      screen.getByText(
        'This function will write to server a lot of random points for weekly and story leaderboard',
      ),
    ).toBeTruthy();
    press('Close');
    expect(screen.queryByText('Sure to push leaderboard?')).toBeNull();
    expect(db.calls).toEqual([]);
  });

  it('"Yes, sure" writes the entries of the four Tavlo season boards in order and keeps the console open', async () => {
    open('tavlo');
    press('Pusha leaderboard');
    press('Yes, sure');
    await waitFor(() => expect(writes()).toHaveLength(48));
    const year = new Date().getFullYear();
    expect(writes()[0]).toBe(
      `setDocument leaderboards/tavlo_season_${year}_s1/entries/made-up-player-1`,
    );
    expect(writes()[47]).toBe(
      `setDocument leaderboards/tavlo_season_${year}_s4/entries/made-up-player-12`,
    );
    expect(screen.getByText('Sure to push leaderboard?')).toBeTruthy();
    expect(screen.queryByText(REFUSED_TEXT)).toBeNull();
  });

  it('stops at the first refused write and says why', async () => {
    let count = 0;
    const refusing: RemoteStore = {
      ...db,
      setDocument: (c, id, d) =>
        ++count === 3
          ? Promise.reject(
              new RemoteError('permission-denied', 'Missing or insufficient permissions'),
            )
          : db.setDocument(c, id, d),
    };
    installRemote(refusing);
    open('orvik');
    press('Pusha leaderboard');
    press('Yes, sure');
    await waitFor(() => expect(screen.getByText(REFUSED_TEXT)).toBeTruthy());
    expect(count).toBe(3);
    const year = new Date().getFullYear();
    expect(writes()).toEqual([
      `setDocument leaderboards/orvik_weekly_${year}_w1/entries/made-up-player-1`,
      `setDocument leaderboards/orvik_weekly_${year}_w1/entries/made-up-player-2`,
    ]);
  });
});

describe('notifications console', () => {
  it('says "No notification set" when nothing is scheduled', async () => {
    open('orvik');
    press('Mostra notifiche locali');
    await waitFor(() => expect(screen.getByText('Notifications console')).toBeTruthy());
    expect(lines('diagnostic-notifications')[0]).toBe(NO_NOTIFICATION_TEXT);
  });

  it('lists each scheduled notification once', async () => {
    const service = fakeNotifications();
    await service.schedule({
      content: { title: 'New Daily Challenge', body: 'Play today', sound: true, data: {} },
      trigger: { kind: 'daily', hour: 9, minute: 0 },
    });
    installNotifications(service);
    open('tavlo');
    press('Mostra notifiche locali');
    await waitFor(() =>
      expect(lines('diagnostic-notifications')).toEqual([
        'New Daily Challenge: Play today (daily at 09:00)',
      ]),
    );
  });
});
