import { fakeAlerts, installAlerts } from '../platform/alerts';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { randomFromSeed } from '../rules/seededRandom';
import { resetSharedState, setInternetConnection } from '../state/shared';
import type { Challenge } from '../state/types';
import { playTavlo } from '../testing/scriptedPlayer';
import { wonDailies } from '../testing/serverAttacks';
import { recordingRemote, type RecordingRemote } from '../testing/recordingRemote';
import {
  NOT_ON_BOARD_TITLE,
  publishGame,
  queuedGames,
  resetPublishGame,
  sendQueuedGames,
} from './publishGame';
import { WEAK_CONNECTION_TITLE } from './publish';
import { entriesOf } from './remote/ids';
import { installGameServer, ServerError, type GameServer } from './server';
import { createLocalServer } from './server/localServer';

const WEEKLY = 'tavlo_weekly_2026_w52';
const SEASON = 'tavlo_season_2026_s4';
const challenge: Challenge = { logic: 'points', mode: 'numbers', gridSize: 8, par: 1500 };

let remote: RecordingRemote;
let kv: MemoryStore;
let now: number;
let server: GameServer;
let alerts: ReturnType<typeof fakeAlerts>;
let logged: ReturnType<typeof memoryLog>;
/** How the server's answers fail: not at all, before judging, or after judging (a lost reply). */
let failure: 'none' | 'down' | 'reply lost';

beforeEach(async () => {
  resetSharedState();
  resetPublishGame();
  setInternetConnection(true);
  kv = memoryStore();
  installKeyValueStore(kv);
  logged = memoryLog();
  installLog(logged);
  alerts = fakeAlerts();
  installAlerts(alerts);
  now = Date.UTC(2026, 11, 30, 12);
  failure = 'none';
  remote = recordingRemote([
    { collection: 'games', id: 'weeklyTavlo', data: { 52: challenge } },
    { collection: 'users', id: 'anna', data: { user: 'anna', uid: 'uid-anna' } },
  ]);
  server = createLocalServer({
    store: remote,
    caller: () => ({ uid: 'uid-anna', name: 'anna' }),
    now: () => now,
    random: randomFromSeed('server'),
  });
  installGameServer({
    registerName: (name, device) => server.registerName(name, device),
    eraseAccount: () => server.eraseAccount(),
    issueSeeds: (boards) => server.issueSeeds(boards),
    async submitGame(game, score) {
      if (failure === 'down') throw new ServerError('unavailable', 'no answer');
      const reply = await server.submitGame(game, score);
      if (failure === 'reply lost') throw new ServerError('unavailable', 'timed out');
      return reply;
    },
  });
});

afterEach(() => {
  installGameServer(null);
  installKeyValueStore(null);
  installLog(null);
  installAlerts(null);
});

/** A won game on a fresh server seed of the board, played an hour after the seed was issued. */
async function wonOn(board: string, played: Challenge = challenge, player = 'p') {
  const [{ seed }] = await server.issueSeeds([board]);
  now += 3_600_000;
  const game = playTavlo(played, seed, { board, player });
  expect(game.won).toBe(true);
  return game;
}

const entry = (board: string) => remote.getDocument(entriesOf(board), 'uid-anna');
const queued = async () => (await queuedGames('tavlo')).map((q) => q.record.seed);

describe('publishing a won board game', () => {
  it('online, reaches the board and the season with the replayed score, and leaves no queue', async () => {
    const { record, score } = await wonOn(WEEKLY);
    await publishGame('tavlo', record, score);
    expect(await entry(WEEKLY)).toMatchObject({ name: 'anna', score });
    expect(await entry(SEASON)).toMatchObject({ score, best: score });
    expect(await queued()).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('offline, waits in the queue and reaches the board once when sent, however often', async () => {
    setInternetConnection(false);
    const { record, score } = await wonOn(WEEKLY);
    await publishGame('tavlo', record, score);
    expect(await queued()).toEqual([record.seed]);
    expect(await entry(WEEKLY)).toBeNull();

    setInternetConnection(true);
    await Promise.all([sendQueuedGames('tavlo'), sendQueuedGames('tavlo')]);
    await sendQueuedGames('tavlo');
    expect(await entry(WEEKLY)).toMatchObject({ score });
    expect(await entry(SEASON)).toMatchObject({ score });
    expect(await queued()).toEqual([]);
  });

  it.each([
    ['the server is down', 'down', false],
    ['the answer is lost after the server wrote the entry', 'reply lost', true],
  ] as const)(
    'keeps the game queued when %s; the next sending counts it once',
    async (_, how, written) => {
      const { record, score } = await wonOn(WEEKLY);
      failure = how;
      await publishGame('tavlo', record, score);
      expect(await queued()).toEqual([record.seed]);
      expect(alerts.shown.map((a) => a.title)).toEqual([WEAK_CONNECTION_TITLE]);
      expect((await entry(WEEKLY)) !== null).toBe(written);

      failure = 'none';
      await expect(sendQueuedGames('tavlo')).resolves.toBe(true);
      expect(await queued()).toEqual([]);
      expect(await entry(SEASON)).toMatchObject({ score });
    },
  );

  it('drops a game the server refuses for good, logged, with nothing written', async () => {
    const { record, score } = await wonOn(WEEKLY);
    await publishGame('tavlo', record, score + 1);
    expect(await queued()).toEqual([]);
    expect(await entry(WEEKLY)).toBeNull();
    expect(logged.texts('warn').join('\n')).toMatch(/refused the game of .*claimed/);
  });

  it('queues the latest game of a week in place of an earlier one, and every daily win', async () => {
    setInternetConnection(false);
    const first = await wonOn(WEEKLY, challenge, 'a');
    const second = await wonOn(WEEKLY, challenge, 'b');
    const issue = async (board: string) => {
      const [{ seed }] = await server.issueSeeds([board]);
      now += 3_600_000;
      return seed;
    };
    const [daily1, daily2] = await wonDailies(issue, 'tavlo', SEASON, 2, () => now);
    for (const g of [first, daily1, second, daily2]) await publishGame('tavlo', g.record, g.score);
    expect(await queued()).toEqual([daily1.record.seed, second.record.seed, daily2.record.seed]);

    setInternetConnection(true);
    await sendQueuedGames('tavlo');
    expect(await entry(WEEKLY)).toMatchObject({ score: second.score });
    expect(await entry(SEASON)).toMatchObject({
      score: daily1.score + second.score + daily2.score,
    });
  });

  // Only a game that started without a server seed is said to have; one with no readable record
  // was ended under an earlier version.
  it.each([
    ['a seed of its own', (seed: string) => `local-${seed}`, [NOT_ON_BOARD_TITLE]],
    ['no record', null, []],
    ['a damaged record', () => '', []],
  ] as const)(
    'keeps a game with %s on the phone; only a seed of its own is told of, once',
    async (_, reseed, told) => {
      for (let i = 0; i < 2; i++) {
        const { record, score } = await wonOn(WEEKLY, challenge, `p${i}`);
        const given = reseed ? { ...record, seed: reseed(record.seed) } : null;
        await publishGame('tavlo', given, score);
      }
      expect(await queued()).toEqual([]);
      expect(remote.calls.filter((c) => c.includes('leaderboards'))).toEqual([]);
      expect(alerts.shown.map((a) => a.title)).toEqual(told);
    },
  );

  it('keeps what it could not read aside, and the old queue of scores untouched', async () => {
    await kv.setItem('lastGamesNotPublished_tavlo', JSON.stringify([['tavlo_story_ch3', 40]]));
    await kv.setItem('unpublishedGames_tavlo', JSON.stringify([{ record: { seed: 1 } }, 'x']));
    setInternetConnection(false);
    const { record, score } = await wonOn(WEEKLY);
    await publishGame('tavlo', record, score);
    expect(await queued()).toEqual([record.seed]);
    expect(kv.data.get('lastGamesNotPublished_tavlo')).toBe('[["tavlo_story_ch3",40]]');
  });
});
