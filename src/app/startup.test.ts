import { publishScore } from '../online/publish';
import { installRemote, type RemoteStore } from '../online/remote';
import { createLocalStore } from '../online/remote/localAdapter';
import { memoryPersistence } from '../online/remote/persistence';
import type { SeedDocument } from '../online/remote/seed';
import * as cabOrvik from '../progress/cabinets/orvik';
import * as cabTavlo from '../progress/cabinets/tavlo';
import { NOT_ON_BOARD_TITLE, resetPublishGame } from '../online/publishGame';
import { fakeAlerts, installAlerts } from '../platform/alerts';
import { fakeDevice, installDevice } from '../platform/device';
import { fakeLinks, installLinks } from '../platform/links';
import { fakeIdentity, installIdentity, type FakeIdentity } from '../platform/identity';
import { installLog, memoryLog } from '../platform/log';
import { installRandom, seededRandom } from '../platform/random';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import * as shared from '../state/shared';
import { runStartup, type StartNavigator } from './startup';
import { setCabinet } from '../progress/cabinets';

jest.mock('../online/publish', () => ({ publishScore: jest.fn(async () => undefined) }));

const challenge = (par: number) => ({ logic: 'points', mode: 'colors', gridSize: 8, par });
const table = (n: number, par: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), challenge(par + i)]));

function seed(info: Record<string, unknown> = { version: '1.3.0', serverWIP: false, updateDb: 1 }) {
  return (): SeedDocument[] => [
    { collection: 'maintenance', id: 'info', data: info },
    { collection: 'games', id: 'storiesTavlo', data: table(300, 1000) },
    { collection: 'games', id: 'storiesOrvik', data: table(300, 100) },
    { collection: 'games', id: 'weeklyTavlo', data: table(52, 5000) },
    { collection: 'games', id: 'weeklyOrvik', data: table(52, 200) },
  ];
}

/** A remote whose reads of the named documents fail. */
function withFailures(store: RemoteStore, failing: Set<string>): RemoteStore {
  return {
    ...store,
    getDocument: (c, id) =>
      failing.has(`${c}/${id}`) ? Promise.reject(new Error('offline')) : store.getDocument(c, id),
  };
}

let kv: MemoryStore;
let alerts: ReturnType<typeof fakeAlerts>;
let linksOpened: ReturnType<typeof fakeLinks>;
let logged: ReturnType<typeof memoryLog>;
let route: string[];
let phone: FakeIdentity;
let remote: RemoteStore;

const nav: StartNavigator = {
  push: (r) => void route.push(r),
  resetToHome: (connect) => void route.push(`Homepage(${String(connect)})`),
};

function setUp(stored: Record<string, unknown> = {}, remoteSeed = seed(), failing: string[] = []) {
  kv = memoryStore(
    Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])),
  );
  installKeyValueStore(kv);
  const store = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.3.0',
    seed: remoteSeed,
  });
  remote = withFailures(store, new Set(failing));
  installRemote(remote);
}

const stored = (key: string) => {
  const t = kv.data.get(key);
  return t === undefined ? undefined : JSON.parse(t);
};

/** Runs the sequence to its end under fake timers; returns how long it took in fake time. */
async function run(options?: { shownSince?: number }): Promise<number> {
  const t0 = Date.now();
  let done = false;
  const p = runStartup(nav, options).then(() => {
    done = true;
  });
  while (!done) {
    await jest.advanceTimersByTimeAsync(100);
    // Answer an update alert when one waits.
    const last = alerts.shown[alerts.shown.length - 1];
    if (last?.title === '📲 Update available!' && !answered) {
      answered = true;
      alerts.press('Ok');
    }
  }
  await p;
  return Date.now() - t0;
}
let answered = false;

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 4, 20, 10, 0).getTime() });
  shared.resetSharedState();
  setCabinet('tavlo', cabTavlo.defaultCabinetTavlo());
  route = [];
  answered = false;
  alerts = fakeAlerts();
  installAlerts(alerts);
  linksOpened = fakeLinks();
  installLinks(linksOpened);
  logged = memoryLog();
  installLog(logged);
  installDevice(fakeDevice({ appVersion: '1.3.0' }));
  installRandom(seededRandom(3));
  shared.setInternetConnection(true);
  phone = fakeIdentity({ id: 'u1' });
  installIdentity(phone);
  jest.mocked(publishScore).mockClear();
});
afterEach(() => {
  jest.useRealTimers();
  for (const reset of [
    installKeyValueStore,
    installRemote,
    installAlerts,
    installLinks,
    installLog,
    installDevice,
    installRandom,
    installIdentity,
  ])
    reset(null);
});

describe('first and later launches', () => {
  it('on a new phone stores the defaults, draws the dailies, downloads definitions and ends on registration', async () => {
    setUp();
    const took = await run();
    expect(took).toBeGreaterThanOrEqual(2000);
    expect(route).toEqual(['RegisterScreen']);
    expect(stored('gameVersionTavlo')).toBe(1);
    expect(stored('infoUser')).toBeUndefined();
    expect(shared.infoUser).toEqual(shared.defaultInfoUser());
    expect(Object.keys(stored('userCabinet'))).toHaveLength(110);
    expect(Object.keys(stored('userCabinetOrvik'))).toHaveLength(109);
    expect(stored('notificationsCollector')).toEqual({ daily: true, weekly: true });
    expect(stored('dailyChallengeTavlo')).toMatchObject({ day: 140, won: false });
    expect(stored('dailyChallengeOrvik')).toMatchObject({ day: 140, won: false });
    expect(Object.keys(stored('storyDbCollectionTavlo'))).toHaveLength(300);
    // 20 May is day 140, week 20.
    expect(stored('weeklyDbCollectionTavlo')).toEqual({ ...challenge(5019), week: 20 });
    expect(stored('weeklyDbCollectionOrvik')).toEqual({ ...challenge(219), week: 20 });
    expect(stored('updateGamesDb')).toBe(1);
    expect(alerts.shown).toEqual([]);
  });

  it("on a second launch keeps the player, the best scores and the same day's dailies; the next day draws new ones", async () => {
    setUp();
    await run();
    const user = {
      ...shared.defaultInfoUser(),
      name: 'Ann',
      uid: 'u1',
      bestScoreTavlo: 4200,
      bestScoreOrvik: 310,
    };
    kv.data.set('infoUser', JSON.stringify(user));
    kv.data.set('firstAccessTavlo', 'true');
    const daily = stored('dailyChallengeTavlo');

    shared.resetSharedState();
    shared.setInternetConnection(true);
    route = [];
    await run();
    expect(route).toEqual(['Homepage(true)']);
    expect(shared.infoUser).toEqual(user);
    expect(stored('dailyChallengeTavlo')).toEqual(daily);
    expect(logged.texts()).not.toContain('Found OLD version + CLEANING UP');

    jest.setSystemTime(new Date(2025, 4, 21, 8, 0));
    installRandom(seededRandom(99));
    shared.resetSharedState();
    await run();
    expect(stored('dailyChallengeTavlo').day).toBe(141);
    expect(shared.tavloEnv.dailyChallenge.day).toBe(141);
  });

  it('uses the cached definitions until the operators raise the counter', async () => {
    setUp({
      updateGamesDb: 1,
      storyDbCollectionTavlo: { '1': challenge(7) },
      weeklyDbCollectionTavlo: { ...challenge(8), week: 3 },
    });
    await run();
    expect(shared.tavloEnv.dbStory).toEqual({ '1': challenge(7) });
    expect(shared.tavloEnv.weeklyChallenge).toEqual({ ...challenge(8), week: 20 });

    setUp(
      { updateGamesDb: 1, storyDbCollectionTavlo: { '1': challenge(7) } },
      seed({ version: '1.3.0', serverWIP: false, updateDb: 2 }),
    );
    shared.resetSharedState();
    await run();
    expect(logged.texts('warn')).toContain('Server Request: updateDb');
    expect(Object.keys(shared.tavloEnv.dbStory)).toHaveLength(300);
    expect(stored('updateGamesDb')).toBe(2);
  });
});

describe("the splash's minimum", () => {
  it.each([
    ['shown 1.5 s before the sequence began: the rest of the 2 s', -1500, 500, 1000],
    ['shown long before: no wait', -5000, 0, 500],
    ['a time still to come counts as now', 1000, 2000, 2500],
    ['no time at all counts as now', Number.NaN, 2000, 2500],
  ])('counts from when the splash came on screen (%s)', async (_, offset, atLeast, below) => {
    setUp();
    const took = await run({ shownSince: Date.now() + offset });
    expect(took).toBeGreaterThanOrEqual(atLeast);
    expect(took).toBeLessThan(below);
    expect(route).toEqual(['RegisterScreen']);
  });
});

describe('gates', () => {
  it.each([
    [
      'maintenance beats a newer version',
      { version: '1.4.0', serverWIP: true, updateDb: 1 },
      ['Maintenance'],
      false,
    ],
    [
      'a newer version asks for the update',
      { version: '1.4.0', serverWIP: false, updateDb: 1 },
      ['WaitForUpdate'],
      true,
    ],
    [
      'the same version passes',
      { version: '1.3.0', serverWIP: false, updateDb: 1 },
      ['RegisterScreen'],
      false,
    ],
    [
      'an older version with a longer part passes',
      { version: '1.2.10', serverWIP: false, updateDb: 1 },
      ['RegisterScreen'],
      false,
    ],
  ])('%s', async (_label, info, expected, asked) => {
    setUp({}, seed(info));
    await run();
    expect(route).toEqual(expected);
    expect(alerts.shown.map((a) => a.title)).toEqual(asked ? ['📲 Update available!'] : []);
    expect(linksOpened.opened).toHaveLength(asked ? 1 : 0);
    if (expected[0] !== 'RegisterScreen') expect(stored('storyDbCollectionTavlo')).toBeUndefined();
  });
});

describe('migration of an old installation', () => {
  it('converts the old record and moves or removes the legacy keys', async () => {
    setUp({
      // Versions before identities gave each registration a random UUID.
      infoUser: {
        name: 'Old',
        uid: '0b6e5bd4-4a55-4b2a-9d2c-2f3c0c7d1e11',
        lives: 0,
        token: 'tok',
        bestScore: 900,
      },
      firstAccess: true,
      firstAccessKelvra: true,
      userStoryChapter: 12,
      dailyWonChallenges: ['2024-01-02'],
      storyDbCollection: { '1': challenge(3) },
      weeklyDbCollection: { ...challenge(4), week: 2 },
      dailyChallenge: { day: 1 },
      updateDbTavlo: 3,
    });
    await run();
    expect(logged.texts('warn')).toContain('Found OLD version + CLEANING UP');
    // The name is then bound to the phone's identity.
    expect(stored('infoUser')).toEqual({
      name: 'Old',
      uid: 'u1',
      token: 'tok',
      lives: 5,
      bestScoreTavlo: 900,
      bestScoreOrvik: 0,
    });
    expect(stored('gameVersionTavlo')).toBe(1);
    expect(stored('firstAccessTavlo')).toBe(true);
    expect(stored('userStoryChapterTavlo')).toBe(12);
    expect(shared.tavloEnv.story.step).toBe(12);
    expect(stored('dailyWonChallengesTavlo')).toEqual(['2024-01-02']);
    // The copied definitions are then refreshed: the maintenance counter is new to this phone.
    expect(Object.keys(stored('storyDbCollectionTavlo'))).toHaveLength(300);
    for (const gone of [
      'firstAccess',
      'userStoryChapter',
      'dailyWonChallenges',
      'storyDbCollection',
      'weeklyDbCollection',
      'dailyChallenge',
      'updateDbTavlo',
    ]) {
      expect(kv.data.has(gone)).toBe(false);
    }
    expect(kv.data.has('firstAccessKelvra')).toBe(true);
    expect(route).toEqual(['Homepage(true)']);
  });
});

describe('the device identity', () => {
  it('signs in before the first remote read', async () => {
    const events: string[] = [];
    const signIn = phone.signIn;
    phone.signIn = () => {
      events.push('sign-in');
      return signIn();
    };
    setUp();
    const store = remote;
    installRemote({
      ...store,
      getDocument: (c, id) => {
        events.push(`read ${c}/${id}`);
        return store.getDocument(c, id);
      },
    });
    await run();
    expect(events[0]).toBe('sign-in');
    expect(events[1]).toMatch(/^read /);
    expect(phone.currentId()).toBe('u1');
  });

  it('plays on offline when the sign-in fails: the queue stays, the player goes home', async () => {
    phone.failing = true;
    setUp({
      firstAccessTavlo: true,
      gameVersionTavlo: 1,
      infoUser: { ...shared.defaultInfoUser(), name: 'Ann', uid: 'u1' },
      lastGamesNotPublished_tavlo: [['weekly_7', 300]],
    });
    await run();
    expect(shared.internetConnection).toBe(false);
    expect(publishScore).not.toHaveBeenCalled();
    expect(stored('lastGamesNotPublished_tavlo')).toEqual([['weekly_7', 300]]);
    expect(route).toEqual(['Homepage(false)']);
  });

  it('binds a name registered by an earlier version before it sends the queue', async () => {
    const old = {
      user: 'Ann',
      uid: 'b7e23ec2-9f1c-4e6b-8d3e-2a8f1c9e4b57',
      device: 'x',
      bestScore: 0,
      token: null,
    };
    setUp(
      {
        firstAccessTavlo: true,
        gameVersionTavlo: 1,
        infoUser: { ...shared.defaultInfoUser(), name: 'Ann', uid: old.uid },
        lastGamesNotPublished_tavlo: [['weekly_7', 300]],
      },
      () => [...seed()(), { collection: 'users', id: 'Ann', data: old }],
    );
    jest.mocked(publishScore).mockImplementation(async () => {
      expect(phone.name).toBe('Ann');
      expect(stored('infoUser')).toMatchObject({ uid: 'u1' });
    });
    await run();
    expect(publishScore).toHaveBeenCalledTimes(1);
    expect(shared.infoUser.uid).toBe('u1');
  });
});

describe('queued scores and failures', () => {
  it('sends the queue in order while online, after removing it', async () => {
    setUp({
      firstAccessTavlo: true,
      gameVersionTavlo: 1,
      lastGamesNotPublished_tavlo: [
        ['weekly_7', 300],
        ['story_ch2', 50],
      ],
    });
    jest.mocked(publishScore).mockImplementation(async (score, type, game) => {
      expect(kv.data.has('lastGamesNotPublished_tavlo')).toBe(false);
      // The second fails again and is queued again by publishing itself.
      if (type === 'story_ch2')
        kv.data.set(`lastGamesNotPublished_${game}`, JSON.stringify([[type, score]]));
    });
    await run();
    expect(jest.mocked(publishScore).mock.calls).toEqual([
      [300, 'weekly_7', 'tavlo'],
      [50, 'story_ch2', 'tavlo'],
    ]);
    expect(stored('lastGamesNotPublished_tavlo')).toEqual([['story_ch2', 50]]);
  });

  it('keeps the queue offline', async () => {
    setUp({ lastGamesNotPublished_orvik: [['weekly_7', 30]] }, seed(), ['maintenance/info']);
    await run();
    expect(shared.internetConnection).toBe(false);
    expect(publishScore).not.toHaveBeenCalled();
    expect(stored('lastGamesNotPublished_orvik')).toEqual([['weekly_7', 30]]);
  });

  it('shows the debug alerts of failed downloads and goes on', async () => {
    setUp({}, seed(), ['games/storiesTavlo', 'games/weeklyOrvik']);
    await run();
    expect(alerts.shown.map((a) => a.title)).toEqual([
      '\n\nTavlo storyCollection DEBUG:offline',
      '\n\nOrvik weeklyChallenge DEBUG:offline',
    ]);
    expect(shared.internetConnection).toBe(false);
    expect(shared.tavloEnv.dbStory).toEqual({});
    expect(Object.keys(shared.orvikEnv.dbStory)).toHaveLength(300);
    expect(route).toEqual(['RegisterScreen']);
  });

  it('treats unreadable or misshapen stored values as absent and never crashes', async () => {
    setUp();
    kv.data.set('infoUser', '{broken');
    kv.data.set('userCabinet', '[1,2]');
    kv.data.set('userStoryChapterTavlo', '"many"');
    kv.data.set('dailyChallengeTavlo', '{"day": 140, "logic": "nope"}');
    await run();
    expect(shared.infoUser).toEqual(shared.defaultInfoUser());
    expect(shared.tavloEnv.story.step).toBe(1);
    expect(Object.keys(stored('userCabinet'))).toHaveLength(110);
    expect(['countdown', 'points', 'taps', 'maximum']).toContain(
      stored('dailyChallengeTavlo').logic,
    );
    expect(route).toEqual(['RegisterScreen']);
  });

  // An earlier version stored a won weekly game's result without a record of the game.
  it.each([
    ['already counted by the cabinet', 3],
    ['not counted yet', 2],
  ])(
    'counts a stored result of an earlier version %s once, with no notice about its seed',
    async (_, finishedBefore) => {
      resetPublishGame();
      const now = Date.now();
      setUp({
        infoUser: { ...shared.defaultInfoUser(), name: 'Ann', uid: 'u1' },
        firstAccessTavlo: true,
        gameVersionTavlo: 1,
        userCabinetOrvik: {
          ...cabOrvik.defaultCabinetOrvik(),
          gamesFinished: finishedBefore,
          gamesWon: finishedBefore,
          totalScore: 400 * (finishedBefore - 2),
        },
        pendingResultOrvik: {
          id: 'r1',
          outcome: 'won',
          challenge: { logic: 'points', mode: 'human-evo', gridSize: 8, par: 300 },
          score: 400,
          startTime: now - 5 * 60_000,
          endTime: now - 4 * 60_000,
          context: { kind: 'weekly', week: 20 },
          gamesFinishedBefore: 2,
        },
      });
      await run();
      expect(alerts.shown.map((a) => a.title)).not.toContain(NOT_ON_BOARD_TITLE);
      expect(stored('pendingResultOrvik')).toBeUndefined();
      expect(stored('userCabinetOrvik')).toMatchObject({
        gamesFinished: 3,
        gamesWon: 3,
        totalScore: 400,
      });
      expect(route).toEqual(['Homepage(true)']);
    },
  );
});

describe('damaged markers never cost the player their records', () => {
  const player = {
    ...shared.defaultInfoUser(),
    name: 'Ann',
    uid: 'u1',
    bestScoreTavlo: 4321,
    bestScoreOrvik: 1234,
  };

  it.each([
    ['missing', undefined],
    ['invalid JSON', '{not json'],
    ['a number', '7'],
    ['a list', '[1]'],
    ['a huge text', JSON.stringify('x'.repeat(1_500_000))],
  ])(
    'a current installation whose layout marker is %s keeps both best scores and stores the marker again',
    async (_label, marker) => {
      setUp({ infoUser: player, firstAccessTavlo: true, userStoryChapterTavlo: 9 });
      if (marker !== undefined) kv.data.set('gameVersionTavlo', marker);
      await run();
      expect(logged.texts('warn')).not.toContain('Found OLD version + CLEANING UP');
      expect(shared.infoUser).toEqual(player);
      expect(stored('infoUser')).toEqual(player);
      expect(stored('gameVersionTavlo')).toBe(1);
      expect(shared.tavloEnv.story.step).toBe(9);
      expect(route).toEqual(['Homepage(true)']);
    },
  );

  it('still converts an old installation found by one of its keys, keeping a current best score', async () => {
    setUp({ infoUser: player, firstAccessTavlo: true, userStoryChapter: 12 });
    await run();
    expect(logged.texts('warn')).toContain('Found OLD version + CLEANING UP');
    expect(stored('infoUser')).toEqual(player);
    expect(stored('userStoryChapterTavlo')).toBe(12);
    expect(kv.data.has('userStoryChapter')).toBe(false);
  });

  it.each([
    ['missing', undefined],
    ['invalid JSON', '{not json'],
    ['false', 'false'],
  ])(
    'a player record with a name counts as registered when the flag is %s, and the flag is stored again',
    async (_label, flag) => {
      setUp({ infoUser: player, gameVersionTavlo: 1 });
      if (flag !== undefined) kv.data.set('firstAccessTavlo', flag);
      await run();
      expect(route).toEqual(['Homepage(true)']);
      expect(stored('firstAccessTavlo')).toBe(true);
      expect(shared.firstAccessTavlo).toBe(true);
    },
  );

  it('a player record without a name still leads to registration', async () => {
    setUp({ infoUser: { ...player, name: null }, gameVersionTavlo: 1 });
    await run();
    expect(route).toEqual(['RegisterScreen']);
    expect(kv.data.has('firstAccessTavlo')).toBe(false);
  });
});
