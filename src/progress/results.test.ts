import { publishGame } from '../online/publishGame';
import { installClock, manualClock } from '../platform/clock';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { envOf, infoUser, resetSharedState } from '../state/shared';
import type { RecordedGame } from '../rules/recordedGame';
import type { Challenge, GameId } from '../state/types';
import { defaultCabinetOrvik } from './cabinets/orvik';
import { defaultCabinetTavlo } from './cabinets/tavlo';
import {
  leaveGame,
  loseGame,
  recordGameEnd,
  settlePendingResults,
  winGame,
  withdrawGameEnd,
  type FinishedGame,
  type GameControls,
  type GameExit,
} from './results';
import { cabinets, setCabinet } from './cabinets';
import { gameTrophiesTavlo } from './trophies/tavlo';

jest.mock('../online/publishGame', () => ({ publishGame: jest.fn() }));

const publish = jest.mocked(publishGame);

/** Everything the sequences do that can be seen, in order. */
let events: string[];
let store: MemoryStore;

/** Each write takes 10 ms, so what is awaited shows as "stored" before the next step. */
function slowStore(): MemoryStore {
  const inner = memoryStore();
  return {
    ...inner,
    setItem: (key, value) => {
      events.push(`store ${key}`);
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          void inner.setItem(key, value).then(() => {
            events.push(`stored ${key}`);
            resolve();
          });
        }, 10),
      );
    },
  };
}

function controls(): GameControls {
  return {
    hidePanel: () => events.push('hidePanel'),
    setSaving: (s) => events.push(`saving ${s}`),
  };
}

/** Records where the sequence sends the player, as the screens' navigation would see it. */
async function follow(sequence: Promise<GameExit | null>): Promise<void> {
  const exit = await sequence;
  if (exit?.to === 'back') events.push('goBack');
  else if (exit) {
    const route = exit.game === 'orvik' ? 'PathStoryOrvik' : 'PathStory';
    events.push(`reset ${route} ${JSON.stringify({ storyStep: exit.storyStep })}`);
  }
}

const stored = (key: string): unknown => JSON.parse(store.data.get(key) ?? 'null');
const cabinet = (game: GameId) => (game === 'orvik' ? cabinets.orvik : cabinets.tavlo);
const cabinetKey = (game: GameId) => (game === 'orvik' ? 'userCabinetOrvik' : 'userCabinet');

// 2024-08-05, noon local time: day 218 of the year.
const NOON = new Date(2024, 7, 5, 12, 0, 0).getTime();
const tavloChallenge: Challenge = { logic: 'countdown', mode: 'mix', gridSize: 8, par: 30 };
const orvikChallenge: Challenge = { logic: 'points', mode: 'human-evo', gridSize: 10, par: 450 };

/** The board a game made now counts for, as its record names it (publishing is mocked). */
function boardLabel(game: GameId): string | null {
  const env = envOf(game);
  if (env.story.ongoing) return `story_ch${env.story.step}`;
  if (env.weekly.ongoing) return `weekly_${env.weeklyChallenge.week}`;
  if (env.daily.ongoing) return 'season';
  return null;
}

function finished(game: GameId, score: number, minutesAgo = 3.5): FinishedGame {
  const board = boardLabel(game);
  return {
    game,
    challenge: game === 'orvik' ? orvikChallenge : tavloChallenge,
    score,
    startTime: NOON - minutesAgo * 60000,
    record: board === null ? null : ({ board } as unknown as RecordedGame),
  };
}

/** Runs a sequence to its end, timers and all. */
async function run(sequence: Promise<GameExit | null>): Promise<void> {
  const followed = follow(sequence);
  await jest.runAllTimersAsync();
  await followed;
}

let logged: ReturnType<typeof memoryLog>;

beforeEach(() => {
  jest.useFakeTimers();
  logged = memoryLog();
  installLog(logged);
  events = [];
  resetSharedState();
  setCabinet('tavlo', defaultCabinetTavlo());
  setCabinet('orvik', defaultCabinetOrvik());
  store = slowStore();
  installKeyValueStore(store);
  installClock(manualClock(NOON));
  publish.mockReset();
  publish.mockImplementation(async (_game, record, score) => {
    events.push(`publish ${(record as { board: string }).board} ${score}`);
    await new Promise((r) => setTimeout(r, 10));
    events.push('published');
  });
});

afterEach(() => {
  installLog(null);
  installKeyValueStore(null);
  installClock(null);
  jest.useRealTimers();
});

describe('winning', () => {
  it.each<GameId>(['tavlo', 'orvik'])(
    'a %s training game stores the player, leaves at once and stores the cabinet after',
    async (game) => {
      await run(winGame(finished(game, 9000), controls()));
      expect(events).toEqual([
        'store infoUser',
        'stored infoUser',
        'hidePanel',
        // The cabinet's store is not waited for.
        `store ${cabinetKey(game)}`,
        'goBack',
        `stored ${cabinetKey(game)}`,
      ]);
      expect(publish).not.toHaveBeenCalled();
      const c = cabinet(game);
      expect(c).toMatchObject({
        gamesFinished: 1,
        gamesWon: 1,
        playTime: 3,
        totalScore: 9000,
        seasonScore: 0,
      });
      expect(stored(cabinetKey(game))).toEqual(c);
      const best = game === 'orvik' ? 'bestScoreOrvik' : 'bestScoreTavlo';
      expect(infoUser[best]).toBe(9000);
      expect(stored('infoUser')).toMatchObject({ [best]: 9000 });
    },
  );

  it('runs the evaluation of the won game on its own cabinet', async () => {
    await run(winGame(finished('tavlo', 6000), controls()));
    expect(cabinets.tavlo).toMatchObject({
      gameWithCountdownTotal: 1,
      gameWithCountdown30s: 1,
      gameWith8x8WithMix: 1,
      gameWithMixWithCountdown: 1,
      impossibleGame5000ptiWithCountdown30sWithMixWith8x8: true,
    });
    expect(cabinets.orvik.gamesWon).toBe(0);
    await run(winGame(finished('orvik', 700), controls()));
    expect(cabinets.orvik).toMatchObject({
      gameWithPoints450pti: 1,
      gameWith10x10WithEvo4: 1,
      gameWithEvo4WithPoints: 1,
    });
  });

  it.each([
    [5000, 3000, 5000],
    [5000, 7000, 7000],
  ])('with a best score of %p, a win of %p leaves %p', async (best, score, after) => {
    infoUser.bestScoreTavlo = best;
    await run(winGame(finished('tavlo', score), controls()));
    expect(infoUser.bestScoreTavlo).toBe(after);
    expect(infoUser.bestScoreOrvik).toBe(0);
  });

  it.each<[GameId, string, string, string]>([
    ['tavlo', 'userStoryChapterTavlo', 'userCabinet', 'PathStory'],
    ['orvik', 'userStoryChapterOrvik', 'userCabinetOrvik', 'PathStoryOrvik'],
  ])(
    'a %s story chapter 4 publishes, advances to 5 and resets to the path',
    async (game, stepKey, cabKey, route) => {
      const env = envOf(game);
      env.story.step = 4;
      env.story.ongoing = true;
      await run(winGame(finished(game, 800), controls()));
      expect(events).toEqual([
        'store infoUser',
        'stored infoUser',
        'saving true',
        'publish story_ch4 800',
        'published',
        `store ${stepKey}`,
        `stored ${stepKey}`,
        `store ${cabKey}`,
        `stored ${cabKey}`,
        'hidePanel',
        'saving false',
        `reset ${route} {"storyStep":5}`,
      ]);
      expect(publish).toHaveBeenCalledWith(game, { board: 'story_ch4' }, 800);
      expect(env.story).toEqual({ step: 5, ongoing: false });
      expect(stored(stepKey)).toBe(5);
      expect(cabinet(game)).toMatchObject({ storyStepsPlayed: 1, seasonScore: 800 });
    },
  );

  it('waits 1.5 s after the cabinet is stored before leaving', async () => {
    tavloEnv().weekly.ongoing = true;
    const done = follow(winGame(finished('tavlo', 100), controls()));
    // Two writes and the publishing, 10 ms each.
    await jest.advanceTimersByTimeAsync(30);
    expect(events.at(-1)).toBe('stored userCabinet');
    await jest.advanceTimersByTimeAsync(1499);
    expect(events).not.toContain('hidePanel');
    await jest.advanceTimersByTimeAsync(1);
    expect(events.slice(-3)).toEqual(['hidePanel', 'saving false', 'goBack']);
    await done;
  });

  it('counts two weekly wins of one week once in the won weeks and publishes both', async () => {
    const env = tavloEnv();
    env.weeklyChallenge.week = 12;
    for (const score of [3000, 4000]) {
      env.weekly.ongoing = true;
      await run(winGame(finished('tavlo', score), controls()));
    }
    expect(publish.mock.calls).toEqual([
      ['tavlo', { board: 'weekly_12' }, 3000],
      ['tavlo', { board: 'weekly_12' }, 4000],
    ]);
    expect(cabinets.tavlo).toMatchObject({
      weeklyChallengesPlayed: 2,
      weeklyChallengesWon: [12],
      seasonScore: 7000,
    });
    expect(stored('userCabinet')).toMatchObject({ weeklyChallengesWon: [12] });
    expect(env.weekly.ongoing).toBe(false);
    expect(events.filter((e) => e === 'goBack')).toHaveLength(2);
  });

  it('counts the won weeks by their number, so a second year adds none and 100 stays out of reach', async () => {
    const env = tavloEnv();
    // A cabinet of the version that also kept won weeks by year: that list is carried, never grown.
    const byYear = ['2023_w1', '2023_w2'];
    Object.assign(cabinets.tavlo, { weeklyWeeksWon: byYear });
    for (const week of [...Array.from({ length: 52 }, (_, i) => i + 1), 1, 2, 3]) {
      env.weeklyChallenge.week = week;
      env.weekly.ongoing = true;
      await run(winGame(finished('tavlo', 3000), controls()));
    }
    const cab = cabinets.tavlo;
    expect(cab.weeklyChallengesPlayed).toBe(55);
    expect(cab.weeklyChallengesWon).toEqual(Array.from({ length: 52 }, (_, i) => i + 1));
    expect(stored('userCabinet')).toMatchObject({ weeklyWeeksWon: ['2023_w1', '2023_w2'] });
    const [party, winter, genie] = gameTrophiesTavlo.slice(30, 33);
    expect([party.challenge(cab, 1), winter.challenge(cab, 1)]).toEqual([true, true]);
    expect([genie.challenge(cab, 1), genie.goal(cab, 1)]).toEqual([false, '52 / 100']);
  });

  it('starts a new season total at the first win of the season, so no later roll-over wipes it', async () => {
    const env = tavloEnv();
    // Points won in season 1; the phone is now in season 2 and the leaderboard was not opened yet.
    Object.assign(cabinets.tavlo, { currSeason: 1, seasonScore: 900 });
    env.season = 2;
    for (const score of [300, 200]) {
      env.weekly.ongoing = true;
      await run(winGame(finished('tavlo', score), controls()));
    }
    expect(cabinets.tavlo).toMatchObject({ currSeason: 2, seasonScore: 500 });
    expect(stored('userCabinet')).toMatchObject({ currSeason: 2, seasonScore: 500 });
    expect(logged.texts('warn')).toEqual([
      'Current season is changed (cab=1, env=2). Reloading scores',
    ]);
  });

  it('still counts the week when publishing could only queue the score', async () => {
    // Offline, publishing queues and returns like a success.
    publish.mockImplementation(async () => undefined);
    tavloEnv().weekly.ongoing = true;
    tavloEnv().weeklyChallenge.week = 30;
    await run(winGame(finished('tavlo', 100), controls()));
    expect(cabinets.tavlo.weeklyChallengesWon).toEqual([30]);
  });

  it('adds a won day once, and counts every daily win', async () => {
    const env = tavloEnv();
    env.dailyChallenge.day = 218;
    env.dailyWonChallenges = ['2024-08-04'];
    for (let i = 0; i < 2; i++) {
      env.daily.ongoing = true;
      await run(winGame(finished('tavlo', 2500), controls()));
    }
    expect(env.dailyWonChallenges).toEqual(['2024-08-04', '2024-08-05']);
    expect(stored('dailyWonChallengesTavlo')).toEqual(['2024-08-04', '2024-08-05']);
    // The second win finds the day already there and writes no list.
    expect(events.filter((e) => e === 'store dailyWonChallengesTavlo')).toHaveLength(1);
    expect(cabinets.tavlo).toMatchObject({
      dailyChallengesPlayed: 2,
      dailyChallengesWon: [218],
      seasonScore: 5000,
    });
    // Each daily win goes to the server, which adds it to the season's board.
    expect(publish.mock.calls).toEqual([
      ['tavlo', { board: 'season' }, 2500],
      ['tavlo', { board: 'season' }, 2500],
    ]);
    expect(env.daily.ongoing).toBe(false);
  });

  it('does not write a daily day it cannot read into the won days', async () => {
    const env = tavloEnv();
    env.dailyChallenge.day = null;
    env.daily.ongoing = true;
    await run(winGame(finished('tavlo', 2500), controls()));
    expect(cabinets.tavlo.dailyChallengesWon).toEqual([]);
    expect(cabinets.tavlo.dailyChallengesPlayed).toBe(1);
  });

  it('keeps the last story step at 301 when the final chapter is won again', async () => {
    const env = tavloEnv();
    env.story.step = 301;
    env.story.ongoing = true;
    await run(winGame(finished('tavlo', 100), controls()));
    expect(env.story.step).toBe(301);
  });

  it.each([
    ['a start in the future', NOON + 120000, 500, 0, 500],
    ['an unreadable score', NOON - 60000, Number.NaN, 1, 0],
  ])('with %s the cabinet stays numeric', async (_, startTime, score, playTime, total) => {
    await run(winGame({ ...finished('tavlo', 0), startTime, score }, controls()));
    expect(cabinets.tavlo).toMatchObject({ playTime, totalScore: total });
    expect(stored('userCabinet')).toMatchObject({ playTime, totalScore: total });
  });

  it('ignores a second call while the first runs', async () => {
    tavloEnv().story.ongoing = true;
    const first = winGame(finished('tavlo', 100), controls());
    const second = winGame(finished('tavlo', 100), controls());
    await run(Promise.all([first, second]).then(() => null));
    expect(publish).toHaveBeenCalledTimes(1);
    expect(cabinets.tavlo).toMatchObject({ gamesWon: 1, storyStepsPlayed: 1 });
    expect(tavloEnv().story.step).toBe(2);
    // Once it has ended, the next game's bookkeeping runs.
    await run(winGame(finished('tavlo', 100), controls()));
    expect(cabinets.tavlo.gamesWon).toBe(2);
  });

  it('clears the saving flag when a step fails', async () => {
    publish.mockRejectedValueOnce(new Error('boom'));
    tavloEnv().weekly.ongoing = true;
    const outcome = winGame(finished('tavlo', 100), controls()).then(
      () => 'done',
      (e: Error) => e.message,
    );
    await jest.runAllTimersAsync();
    expect(await outcome).toBe('boom');
    expect(events.at(-1)).toBe('saving false');
    // The guard is released too.
    tavloEnv().weekly.ongoing = false;
    await run(winGame(finished('tavlo', 100), controls()));
    expect(cabinets.tavlo.gamesWon).toBe(2);
  });

  it('records no result while the game is being counted', async () => {
    tavloEnv().weekly.ongoing = true;
    const counting = follow(winGame(finished('tavlo', 100), controls()));
    await jest.advanceTimersByTimeAsync(5);
    const recorded = recordGameEnd(finished('tavlo', 100), 'won');
    await jest.runAllTimersAsync();
    await Promise.all([counting, recorded]);
    expect(store.data.has('pendingResultTavlo')).toBe(false);
    expect(events).not.toContain('store pendingResultTavlo');
  });

  it('a second press after a failed step finishes the same game without counting it again', async () => {
    publish.mockRejectedValueOnce(new Error('boom'));
    tavloEnv().weekly.ongoing = true;
    tavloEnv().weeklyChallenge.week = 12;
    const recorded = recordGameEnd(finished('tavlo', 100), 'won');
    await jest.runAllTimersAsync();
    await recorded;
    const first = winGame(finished('tavlo', 100), controls()).catch(() => null);
    await jest.runAllTimersAsync();
    await first;
    await run(winGame(finished('tavlo', 100), controls()));
    expect(cabinets.tavlo).toMatchObject({
      gamesWon: 1,
      gamesFinished: 1,
      weeklyChallengesPlayed: 1,
      seasonScore: 100,
    });
    expect(publish).toHaveBeenCalledTimes(2);
    expect(store.data.has('pendingResultTavlo')).toBe(false);
    // The id's last part counts the results of this run, so it depends on the tests before.
    expect(logged.texts('info')).toEqual([
      expect.stringMatching(/^Game result already in the cabinet: tavlo-1722859200000-\d+$/),
    ]);
  });
});

describe('losing', () => {
  it.each<GameId>(['tavlo', 'orvik'])(
    'a %s story chapter 4 counts the loss and goes to the path at chapter 4',
    async (game) => {
      const env = envOf(game);
      env.story.step = 4;
      env.story.ongoing = true;
      await follow(loseGame(finished(game, 900, 2), controls()));
      // Nothing waits: all of it has happened before any write completes.
      expect(events).toEqual([
        `store ${cabinetKey(game)}`,
        'hidePanel',
        `reset ${game === 'orvik' ? 'PathStoryOrvik' : 'PathStory'} {"storyStep":4}`,
      ]);
      expect(env.story).toEqual({ step: 4, ongoing: false });
      expect(cabinet(game)).toMatchObject({
        storyStepsPlayed: 1,
        storyStepsLost: 1,
        gamesLost: 1,
        gamesFinished: 1,
        playTime: 2,
        totalScore: 0,
        seasonScore: 0,
        gamesWon: 0,
      });
    },
  );

  it.each([
    ['weekly', { weeklyChallengesPlayed: 1, weeklyLost: 1, dailyLost: 0 }],
    ['daily', { dailyChallengesPlayed: 1, dailyLost: 1, weeklyLost: 0 }],
    ['training', { weeklyLost: 0, dailyLost: 0 }],
  ] as const)('a %s game counts its loss and goes back', async (context, counters) => {
    const env = tavloEnv();
    if (context !== 'training') env[context].ongoing = true;
    infoUser.bestScoreTavlo = 10;
    await run(loseGame(finished('tavlo', 5000), controls()));
    expect(events).toEqual(['store userCabinet', 'hidePanel', 'goBack', 'stored userCabinet']);
    expect(cabinets.tavlo).toMatchObject({ ...counters, gamesLost: 1, totalScore: 0 });
    expect(env.weekly.ongoing || env.daily.ongoing).toBe(false);
    expect(infoUser.bestScoreTavlo).toBe(10);
    expect(store.data.has('infoUser')).toBe(false);
    expect(publish).not.toHaveBeenCalled();
  });
});

describe('a game taken back from its end', () => {
  it('drops the recorded loss, so the next start counts nothing; the next end is recorded again', async () => {
    const env = envOf('orvik');
    env.daily.ongoing = true;
    const recorded = recordGameEnd(finished('orvik', 40), 'lost');
    await jest.runAllTimersAsync();
    await recorded;
    expect(stored('pendingResultOrvik')).toMatchObject({ outcome: 'lost', score: 40 });

    const withdrawn = withdrawGameEnd('orvik');
    await jest.runAllTimersAsync();
    await withdrawn;
    expect(store.data.has('pendingResultOrvik')).toBe(false);
    const settled = settlePendingResults();
    await jest.runAllTimersAsync();
    await settled;
    expect(cabinets.orvik).toMatchObject({ gamesFinished: 0, gamesLost: 0, dailyLost: 0 });

    const again = recordGameEnd(finished('orvik', 120), 'won');
    await jest.runAllTimersAsync();
    await again;
    expect(stored('pendingResultOrvik')).toMatchObject({ outcome: 'won', score: 120 });
  });
});

describe('leaving', () => {
  it('counts the game as left, clears the flags and goes back, without waiting', async () => {
    const env = tavloEnv();
    env.daily.ongoing = true;
    infoUser.lives = 4;
    await follow(leaveGame('tavlo'));
    expect(events).toEqual(['store userCabinet', 'goBack']);
    expect(cabinets.tavlo).toMatchObject({ gamesLeft: 1, playTime: 0, gamesFinished: 0 });
    expect(env.daily.ongoing).toBe(false);
    expect(infoUser.lives).toBe(4);
  });

  it('makes the next win of the game a training win', async () => {
    tavloEnv().daily.ongoing = true;
    await run(leaveGame('tavlo'));
    await run(winGame(finished('tavlo', 100), controls()));
    expect(cabinets.tavlo).toMatchObject({ dailyChallengesPlayed: 0, seasonScore: 0 });
    expect(events).not.toContain('saving true');
  });
});

function tavloEnv() {
  return envOf('tavlo');
}
