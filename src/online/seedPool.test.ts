import { installClock } from '../platform/clock';
import { fakeIdentity, installIdentity } from '../platform/identity';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { envOf, resetSharedState, setInternetConnection } from '../state/shared';
import {
  loadSeedPool,
  pooledSeeds,
  refillSeedPool,
  resetSeedPool,
  takeSeed,
  wantedBoards,
} from './seedPool';
import { installGameServer, ServerError, type IssuedSeed } from './server';
import { budgetAt, nextSeedAt, noSeedsLeft } from './server/verify';

const DAY = 86_400_000;
const HOUR = 3_600_000;
const T0 = Date.UTC(2026, 11, 30, 12);

let kv: MemoryStore;
let clockNow: number;
let asked: string[][];
let down: boolean;
/** The server's seed budget of the identity, kept as the server keeps it. */
let quota: unknown;

beforeEach(async () => {
  resetSharedState();
  resetSeedPool();
  setInternetConnection(true);
  kv = memoryStore();
  installKeyValueStore(kv);
  installLog(memoryLog());
  clockNow = T0;
  installClock({ now: () => clockNow });
  installIdentity(fakeIdentity({ id: 'uid-anna', name: 'anna', signedIn: true }));
  placePlayer(4);
  await loadSeedPool();
  asked = [];
  down = false;
  quota = null;
  let n = 0;
  installGameServer({
    registerName: () => Promise.reject(new Error('not here')),
    async issueSeeds(boards): Promise<IssuedSeed[]> {
      if (down) throw new ServerError('unavailable', 'offline');
      asked.push(boards);
      const budget = budgetAt(quota, clockNow);
      if (budget.tokens <= 0) throw new ServerError('refused', noSeedsLeft, nextSeedAt(budget));
      const given = boards.slice(0, budget.tokens);
      quota = { ...budget, tokens: budget.tokens - given.length };
      return given.map((board) => ({
        board,
        seed: `s${(n += 1)}`,
        issuedAt: clockNow,
        expiresAt: clockNow + 7 * DAY,
      }));
    },
    submitGame: () => Promise.reject(new Error('not here')),
    eraseAccount: () => Promise.reject(new Error('not here')),
  });
});

afterEach(() => {
  installGameServer(null);
  installIdentity(null);
  installClock(null);
  installKeyValueStore(null);
  installLog(null);
});

const count = (board: string) => pooledSeeds().filter((s) => s.board === board).length;
const seedsAsked = () => asked.flat().length;

/** The player's boards as start-up sets them (Orvik's story at chapter 4). */
function placePlayer(tavloStep: number): void {
  for (const game of ['tavlo', 'orvik'] as const) {
    envOf(game).story.step = game === 'tavlo' ? tavloStep : 4;
    envOf(game).weeklyChallenge.week = 52;
    envOf(game).season = 4;
  }
}

/** Reads the stored pool again, as after a restart that changed nothing else. */
async function reload(): Promise<void> {
  resetSeedPool();
  await loadSeedPool();
}

/**
 * An app start as it runs: a new process (the pool and the player's boards forgotten), the network
 * watcher's refill as soon as it hears the network, then start-up placing the player, reading the
 * pool and refilling it.
 */
async function restart(tavloStep = 4): Promise<void> {
  resetSeedPool();
  resetSharedState();
  setInternetConnection(true);
  const early = refillSeedPool();
  // Start-up reads the stored records first: the early refill gets as far as it can meanwhile.
  await new Promise((resolve) => setTimeout(resolve, 0));
  placePlayer(tavloStep);
  await loadSeedPool();
  await Promise.all([early, refillSeedPool()]);
}

describe('the seed pool', () => {
  it('fills twelve seeds a game: two chapters of two, three for the week, five for the season', async () => {
    expect([...wantedBoards('tavlo')]).toEqual([
      ['tavlo_story_ch4', 2],
      ['tavlo_story_ch5', 2],
      ['tavlo_weekly_2026_w52', 3],
      ['tavlo_season_2026_s4', 5],
    ]);
    await refillSeedPool();
    expect(pooledSeeds()).toHaveLength(24);
    // No call asks for more than the server gives at once.
    expect(asked.map((a) => a.length)).toEqual([20, 4]);
    // Full: nothing more is asked.
    await refillSeedPool();
    expect(asked).toHaveLength(2);
  });

  it('hands each seed out once and refills a board only once it falls below half', async () => {
    await refillSeedPool();
    const first = takeSeed('tavlo_weekly_2026_w52');
    await refillSeedPool();
    expect(asked).toHaveLength(2);
    const second = takeSeed('tavlo_weekly_2026_w52');
    expect(second?.seed).not.toBe(first?.seed);
    await refillSeedPool();
    expect(asked[2]).toEqual(['tavlo_weekly_2026_w52', 'tavlo_weekly_2026_w52']);
    expect(count('tavlo_weekly_2026_w52')).toBe(3);
  });

  it('survives a restart, and gives nothing to another identity or past its lifetime', async () => {
    await refillSeedPool();
    await reload();
    expect(takeSeed('orvik_season_2026_s4')).toMatchObject({ board: 'orvik_season_2026_s4' });

    installIdentity(fakeIdentity({ id: 'uid-bruno', name: 'bruno', signedIn: true }));
    expect(takeSeed('orvik_season_2026_s4')).toBeNull();

    installIdentity(fakeIdentity({ id: 'uid-anna', name: 'anna', signedIn: true }));
    clockNow = T0 + 7 * DAY;
    expect(takeSeed('orvik_season_2026_s4')).toBeNull();
  });

  it('offline or with the server down, keeps what it has and fetches nothing', async () => {
    setInternetConnection(false);
    await refillSeedPool();
    expect(asked).toEqual([]);
    setInternetConnection(true);
    down = true;
    await expect(refillSeedPool()).resolves.toBeUndefined();
    expect(pooledSeeds()).toEqual([]);
    expect(takeSeed('tavlo_story_ch4')).toBeNull();
  });

  it('a restart keeps the stored pool and asks only for the boards below half', async () => {
    await refillSeedPool();
    expect(seedsAsked()).toBe(24);
    // Before start-up has read where the player is, the boards wanted would be chapter 1, week 1
    // and season 1: the stored seeds must be neither dropped nor doubled by seeds of those.
    await restart();
    await restart();
    expect(seedsAsked()).toBe(24);
    expect(pooledSeeds()).toHaveLength(24);

    // A chapter won before the app closed moves the story on: only the new next chapter is asked.
    await restart(5);
    expect(asked.slice(2)).toEqual([['tavlo_story_ch6', 'tavlo_story_ch6']]);
  });

  it('a player winning a chapter with every heart of an hour gets a seed for each', async () => {
    await refillSeedPool();
    // Twenty hearts and the six an hour brings, each spent on a chapter won and the app restarted
    // after each: every win asks two seeds for the chapter after next.
    for (let step = 4; step < 4 + 26; step += 1) {
      const board = `tavlo_story_ch${step}`;
      // The server gives each won chapter's leftover seed back (its journey shows the budget).
      quota = null;
      expect(takeSeed(board)?.board).toBe(board);
      // The refill the game's start asks for ends before the app closes.
      await refillSeedPool();
      await restart(step + 1);
    }
    expect(takeSeed('tavlo_story_ch30')?.board).toBe('tavlo_story_ch30');
    // The pool and two seeds a win; the server gives back each win's leftover, see its journey.
    expect(seedsAsked()).toBeLessThanOrEqual(24 + 2 * 26);
  });

  it("after the server refuses, asks nothing more until the server's next seed, restarts included", async () => {
    quota = { tokens: 0, at: T0 - 60_000, story: {} };
    await refillSeedPool();
    expect(asked).toHaveLength(1);
    // A game started asks again, a restart too: none of them reaches the server.
    expect(takeSeed('tavlo_story_ch4')).toBeNull();
    await refillSeedPool();
    clockNow = T0 + 5 * 60_000;
    await restart();
    expect(asked).toHaveLength(1);

    // The server's next seed: one comes; the pool fills as the budget does.
    clockNow = T0 + 9 * 60_000;
    await refillSeedPool();
    expect(pooledSeeds()).toHaveLength(1);
    quota = null;
    clockNow += HOUR;
    await refillSeedPool();
    // All but the one of the first chapter, still at half its size.
    expect(pooledSeeds()).toHaveLength(23);
  });

  it('a hold stored before the clock was set back does not stop the refills', async () => {
    await kv.setItem(
      'seedPool',
      JSON.stringify({ uid: 'uid-anna', seeds: [], heldUntil: T0 + DAY }),
    );
    await reload();
    await refillSeedPool();
    expect(pooledSeeds()).toHaveLength(24);
  });

  it('drops a damaged stored pool entry by entry', async () => {
    await kv.setItem(
      'seedPool',
      JSON.stringify({
        uid: 'uid-anna',
        seeds: [
          { board: 'tavlo_story_ch4', seed: 'ok', issuedAt: T0, expiresAt: T0 + DAY },
          { board: '../users/x', seed: 'bad', issuedAt: T0, expiresAt: T0 + DAY },
          { board: 'tavlo_story_ch4', seed: 'ok', issuedAt: T0, expiresAt: T0 + DAY },
          'junk',
        ],
      }),
    );
    await reload();
    expect(pooledSeeds().map((s) => s.seed)).toEqual(['ok']);
  });
});
