import { publishGame } from '../online/publishGame';
import { installKeyValueStore, type KeyValueStore } from '../platform/storage';
import { cabinets } from '../progress/cabinets';
import {
  leaveGame,
  loseGame,
  recordGameEnd,
  winGame,
  type FinishedGame,
  type GameControls,
} from '../progress/results';
import { envOf, infoUser } from '../state/shared';
import type { Challenge, GameId } from '../state/types';
import type { RecordedGame } from '../rules/recordedGame';
import {
  leaveStartupWorld,
  startupWorld,
  textsOf,
  type StartupWorld,
} from '../testing/startupWorld';

jest.mock('../online/publishGame', () => ({
  publishGame: jest.fn(async () => undefined),
  sendQueuedGames: jest.fn(async () => true),
}));

const publish = jest.mocked(publishGame);

/** What the game screen recorded; publishing is mocked, so only its survival matters here. */
const RECORD = { board: 'the board of the game', seed: 'a seed from the server' };
const controls: GameControls = { hidePanel: () => undefined, setSaving: () => undefined };

// 20 May 2025: day 140, week 20, season 2; a fresh cabinet is in season 1, so a counted win rolls
// the season over and stores the cabinet in the middle of its bookkeeping.
const NOW = new Date(2025, 4, 20, 10, 0).getTime();
const STARTED = NOW - 5 * 60_000;
const CHALLENGE: Record<GameId, Challenge> = {
  tavlo: { logic: 'points', mode: 'colors', gridSize: 8, par: 1000 },
  orvik: { logic: 'points', mode: 'human-evo', gridSize: 8, par: 300 },
};

/** A registered player at story step 4 of both games, after one start. */
async function playerPhone(): Promise<Record<string, string>> {
  const put = (v: unknown) => JSON.stringify(v);
  const world = startupWorld({
    infoUser: put({
      name: 'Ann',
      uid: 'u1',
      token: null,
      lives: 5,
      bestScoreTavlo: 100,
      bestScoreOrvik: 50,
    }),
    gameVersionTavlo: put(1),
    firstAccessTavlo: put(true),
    firstTutorialTavlo: put(true),
    firstTutorialOrvik: put(true),
    userStoryChapterTavlo: put(4),
    userStoryChapterOrvik: put(4),
    dailyWonChallengesTavlo: put(['2025-05-01']),
  });
  await world.run();
  return textsOf(world.kv);
}

/** What a start-up and the bookkeeping leave that a result changes. */
function outcome(world: StartupWorld) {
  const keys = [
    'infoUser',
    'userCabinet',
    'userCabinetOrvik',
    'userStoryChapterTavlo',
    'userStoryChapterOrvik',
    'dailyWonChallengesTavlo',
    'dailyWonChallengesOrvik',
    'pendingResultTavlo',
    'pendingResultOrvik',
    'lastGamesNotPublished_tavlo',
    'lastGamesNotPublished_orvik',
  ];
  return Object.fromEntries(keys.map((k) => [k, world.stored(k)]));
}

type Case = [
  label: string,
  game: GameId,
  context: 'story' | 'weekly' | 'daily' | null,
  won: boolean,
];

interface Moment {
  /** The phone's texts once one write of the sequence had completed. */
  texts: Record<string, string>;
  /** The cabinet in memory at that time, as any other writer of it would have stored it. */
  cabinet: string;
}

/**
 * Ends a game on the phone, presses the end panel's button and records the phone after the game
 * ended and after each write of the bookkeeping.
 */
async function playToTheEnd(phone: Record<string, string>, [, game, context, won]: Case) {
  const world = startupWorld(phone);
  await world.run();
  const moments: Moment[] = [];
  const cabinetKey = game === 'orvik' ? 'userCabinetOrvik' : 'userCabinet';
  const note = () =>
    moments.push({ texts: textsOf(world.kv), cabinet: JSON.stringify(cabinets[game]) });
  const watched: KeyValueStore = {
    ...world.kv,
    setItem: async (k, v) => {
      await world.kv.setItem(k, v);
      note();
    },
    removeItem: async (k) => {
      await world.kv.removeItem(k);
      note();
    },
  };
  installKeyValueStore(watched);

  const env = envOf(game);
  if (context) env[context].ongoing = true;
  const finished: FinishedGame = {
    game,
    challenge: CHALLENGE[game],
    score: 700,
    startTime: STARTED,
    record: context ? (RECORD as unknown as RecordedGame) : null,
  };
  await recordGameEnd(finished, won ? 'won' : 'lost');
  const pressed = (won ? winGame : loseGame)(finished, controls);
  await jest.runAllTimersAsync();
  await pressed;
  await jest.runAllTimersAsync();
  return { moments, cabinetKey, final: textsOf(world.kv), bestScore: infoUser };
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  publish.mockClear();
});
afterEach(() => {
  leaveStartupWorld();
  jest.useRealTimers();
});

describe('a game result survives a closed app and counts once', () => {
  it.each<Case>([
    ['a won Tavlo story chapter', 'tavlo', 'story', true],
    ['a won Orvik weekly game', 'orvik', 'weekly', true],
    ['a won Tavlo daily game', 'tavlo', 'daily', true],
    ['a won Orvik training game', 'orvik', null, true],
    ['a lost Tavlo story chapter', 'tavlo', 'story', false],
    ['a lost Orvik daily game', 'orvik', 'daily', false],
    ['a lost Tavlo training game', 'tavlo', null, false],
  ])(
    '%s: a reload after any write of its bookkeeping, and a second one, count it as the button did',
    async (...c) => {
      const phone = await playerPhone();
      const { moments, cabinetKey, final } = await playToTheEnd(phone, c);
      const published = publish.mock.calls.slice();
      expect(published.length).toBe(c[2] !== null && c[3] ? 1 : 0);

      // What the button left, seen through a start-up.
      const pressed = startupWorld(final);
      await pressed.run();
      const expected = outcome(pressed);
      expect(expected.pendingResultTavlo ?? expected.pendingResultOrvik).toBeUndefined();

      // The first moment is the end panel shown, before the button; the last is the button's end.
      expect(moments.length).toBeGreaterThan(2);
      for (const [i, moment] of moments.entries()) {
        for (const storedCabinet of [false, true]) {
          const texts = { ...moment.texts };
          if (storedCabinet) texts[cabinetKey] = moment.cabinet;
          const first = startupWorld(texts);
          await first.run();
          const afterFirst = textsOf(first.kv);
          expect({ moment: i, storedCabinet, ...outcome(first) }).toEqual({
            moment: i,
            storedCabinet,
            ...expected,
          });
          const second = startupWorld(afterFirst);
          await second.run();
          expect(outcome(second)).toEqual(expected);
          expect(second.route).toEqual(['Homepage(true)']);
        }
      }
      // Every publishing of the result wrote the same score to the same board.
      for (const call of publish.mock.calls) expect(call).toEqual(published[0]);
    },
  );

  it('the bookkeeping of a result closed on the panel is done by the start-up, with what the panel showed', async () => {
    const phone = await playerPhone();
    const { moments } = await playToTheEnd(phone, ['', 'tavlo', 'story', true]);
    publish.mockClear();
    const world = startupWorld(moments[0].texts);
    await world.run();
    expect(publish.mock.calls).toEqual([['tavlo', RECORD, 700]]);
    expect(world.stored('userStoryChapterTavlo')).toBe(5);
    expect(world.stored('infoUser')).toMatchObject({ bestScoreTavlo: 700, bestScoreOrvik: 50 });
    expect(world.stored('userCabinet')).toMatchObject({
      gamesWon: 1,
      gamesFinished: 1,
      storyStepsPlayed: 1,
      seasonScore: 700,
      totalScore: 700,
      playTime: 5,
      currSeason: 2,
    });
    expect(world.stored('pendingResultTavlo')).toBeUndefined();
    expect(world.log.texts('warn').some((l) => l.startsWith('Counting the result'))).toBe(true);
  });
});

describe('a pending result over a cabinet that fell behind', () => {
  it('counts once, also when the start that counted it could not remove it', async () => {
    const phone = await playerPhone();
    const { moments } = await playToTheEnd(phone, ['', 'tavlo', null, true]);
    const ended = { ...moments[0].texts };
    const pending = JSON.parse(ended.pendingResultTavlo) as Record<string, unknown>;
    // Recorded over a cabinet of 50 finished games; the stored cabinet no longer reads.
    ended.pendingResultTavlo = JSON.stringify({ ...pending, gamesFinishedBefore: 50 });
    ended.userCabinet = '{not json';

    const first = startupWorld(ended);
    first.kv.failing.add('removeItem');
    await first.run();
    expect(first.stored('userCabinet')).toMatchObject({ gamesWon: 1, gamesFinished: 1 });
    expect(first.stored('pendingResultTavlo')).toMatchObject({ gamesFinishedBefore: 0 });

    const second = startupWorld(textsOf(first.kv));
    await second.run();
    expect(second.stored('userCabinet')).toMatchObject({ gamesWon: 1, gamesFinished: 1 });
    expect(second.stored('pendingResultTavlo')).toBeUndefined();
  });
});

describe('leaving instead of pressing the button', () => {
  it('drops the recorded result: the game counts as left, at once and at the next start', async () => {
    const world = startupWorld(await playerPhone());
    await world.run();
    envOf('tavlo').weekly.ongoing = true;
    const finished = {
      game: 'tavlo' as const,
      challenge: CHALLENGE.tavlo,
      score: 700,
      startTime: STARTED,
    };
    await recordGameEnd(finished, 'won');
    expect(world.stored('pendingResultTavlo')).toMatchObject({ outcome: 'won', score: 700 });
    // The system back button put the panel away; the back arrow leaves the game.
    await leaveGame('tavlo');
    await jest.runAllTimersAsync();
    expect(world.stored('pendingResultTavlo')).toBeUndefined();

    const next = startupWorld(textsOf(world.kv));
    await next.run();
    expect(next.stored('userCabinet')).toMatchObject({ gamesLeft: 1, gamesWon: 0, seasonScore: 0 });
    expect(publish).not.toHaveBeenCalled();
  });
});

describe('a result counted days after the game', () => {
  it.each([
    ['weekly', { weeklyChallengesWon: [20], weeklyChallengesPlayed: 1 }, [['tavlo', RECORD, 700]]],
    ['daily', { dailyChallengesWon: [140], dailyChallengesPlayed: 1 }, [['tavlo', RECORD, 700]]],
  ] as const)(
    'a %s win counts for the week and day it was played',
    async (context, counters, published) => {
      const phone = await playerPhone();
      const { moments } = await playToTheEnd(phone, ['', 'tavlo', context, true]);
      publish.mockClear();
      // Eight days later: week 21, day 148.
      jest.setSystemTime(NOW + 8 * 86_400_000);
      const world = startupWorld(moments[0].texts);
      await world.run();
      expect(world.stored('userCabinet')).toMatchObject(counters);
      expect(publish.mock.calls).toEqual(published);
      expect(world.stored('dailyWonChallengesTavlo')).toEqual(
        context === 'daily' ? ['2025-05-01', '2025-05-20'] : ['2025-05-01'],
      );
    },
  );
});

describe('a damaged pending result', () => {
  type Loose = Record<string, unknown>;
  const TEN_YEARS = 10 * 365 * 86_400_000;
  it.each<[string, (r: Loose) => Loose]>([
    ['a score of 9e15', (r) => ({ ...r, score: 9e15 })],
    ['a negative score', (r) => ({ ...r, score: -500 })],
    ["an Orvik result under Tavlo's key", (r) => ({ ...r, challenge: CHALLENGE.orvik })],
    ['an end ten years ahead', (r) => ({ ...r, endTime: (r.endTime as number) + TEN_YEARS })],
    ['an end before its start', (r) => ({ ...r, endTime: (r.startTime as number) - 60_000 })],
    [
      'a story chapter the player is not at',
      (r) => ({ ...r, context: { kind: 'story', step: 250 } }),
    ],
  ])('%s counts as absent, logged, and leaves everything as it was', async (_, damage) => {
    const phone = await playerPhone();
    const { moments } = await playToTheEnd(phone, ['', 'tavlo', 'story', true]);
    const { pendingResultTavlo: recorded, ...without } = moments[0].texts;
    expect(recorded).toBeDefined();
    publish.mockClear();

    const clean = startupWorld(without);
    await clean.run();
    const damaged = startupWorld({
      ...without,
      pendingResultTavlo: JSON.stringify(damage(JSON.parse(recorded) as Loose)),
    });
    await damaged.run();
    expect(outcome(damaged)).toEqual(outcome(clean));
    expect(publish).not.toHaveBeenCalled();
    expect(damaged.log.texts('warn').join('\n')).toMatch(/rejected pendingResultTavlo/);
  });

  it('still counts a sound result ended a minute ahead of the phone clock', async () => {
    const phone = await playerPhone();
    const { moments } = await playToTheEnd(phone, ['', 'tavlo', 'story', true]);
    const recorded = JSON.parse(moments[0].texts.pendingResultTavlo) as Record<string, number>;
    const world = startupWorld({
      ...moments[0].texts,
      pendingResultTavlo: JSON.stringify({ ...recorded, endTime: NOW + 60_000 }),
    });
    await world.run();
    expect(world.stored('userStoryChapterTavlo')).toBe(5);
    expect(world.stored('pendingResultTavlo')).toBeUndefined();
  });
});
