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

const DAY = 86_400_000;
const T0 = Date.UTC(2026, 11, 30, 12);

let kv: MemoryStore;
let clockNow: number;
let asked: string[][];
let down: boolean;

beforeEach(() => {
  resetSharedState();
  resetSeedPool();
  setInternetConnection(true);
  kv = memoryStore();
  installKeyValueStore(kv);
  installLog(memoryLog());
  clockNow = T0;
  installClock({ now: () => clockNow });
  installIdentity(fakeIdentity({ id: 'uid-anna', name: 'anna', signedIn: true }));
  for (const game of ['tavlo', 'orvik'] as const) {
    envOf(game).story.step = 4;
    envOf(game).weeklyChallenge.week = 52;
    envOf(game).season = 4;
  }
  asked = [];
  down = false;
  let n = 0;
  installGameServer({
    async issueSeeds(boards): Promise<IssuedSeed[]> {
      if (down) throw new ServerError('unavailable', 'offline');
      asked.push(boards);
      return boards.map((board) => ({
        board,
        seed: `s${(n += 1)}`,
        issuedAt: clockNow,
        expiresAt: clockNow + 7 * DAY,
      }));
    },
    submitGame: () => Promise.reject(new Error('not here')),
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
    resetSeedPool();
    await loadSeedPool();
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

  it('an early refill keeps the stored pool instead of asking for a new one', async () => {
    await refillSeedPool();
    resetSeedPool();
    // As when the network watcher answers before the start-up has read the pool.
    await refillSeedPool();
    await loadSeedPool();
    expect(asked).toHaveLength(2);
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
    await loadSeedPool();
    expect(pooledSeeds().map((s) => s.seed)).toEqual(['ok']);
  });
});
