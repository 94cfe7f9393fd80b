import { fakeAlerts, installAlerts } from '../platform/alerts';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import {
  defaultInfoUser,
  resetSharedState,
  setInfoUser,
  setInternetConnection,
  tavloEnv,
} from '../state/shared';
import { removeData } from '../state/storage';
import { readQueue } from '../state/readers';
import {
  SAVED_OFFLINE_RETRY_MESSAGE,
  WEAK_CONNECTION_TITLE,
  documentIdFor,
  publishScore,
  storeScoreOffline,
} from './publish';
import { fakeIdentity, installIdentity } from '../platform/identity';
import { installRemote, type RemoteStore } from './remote';
import { createLocalStore } from './remote/localAdapter';
import { memoryPersistence } from './remote/persistence';
import { installClock, manualClock } from '../platform/clock';
import { entriesOf } from './remote/ids';
import { DEFAULT_TIMEOUT_MS, RemoteError, withTimeout } from './remote/port';
import type { GameId } from '../state/types';

type Op = keyof RemoteStore;
type Behaviour = 'ok' | 'fail' | 'hang';

/**
 * A local store with the emulator's semantics, whose operations can be made to fail, to never answer
 * (the port's time limit then rejects, as every adapter does), or to wait for a gate.
 */
function scriptedRemote() {
  const base = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.0.0',
    seed: () => [
      { collection: 'statisticsTavlo', id: 'weekly_7', data: { Bob: 10 } },
      { collection: 'statisticsTavlo', id: 'weekly_20', data: {} },
      { collection: 'statisticsTavlo', id: 'story_ch12', data: { 'Ann Marie': 900, Bob: 50 } },
      { collection: 'statisticsOrvik', id: 'weekly_7', data: {} },
    ],
  });
  const behaviour: Partial<Record<Op, Behaviour>> = {};
  const gates: Partial<Record<Op, Promise<void>>> = {};
  const calls: string[] = [];
  const wrap = <K extends Op>(op: K): RemoteStore[K] =>
    (async (...args: unknown[]) => {
      calls.push(`${op} ${String(args[0])}/${String(args[1])}`);
      const b = behaviour[op] ?? 'ok';
      if (b === 'fail') throw new RemoteError('unavailable', `${op} failed`);
      if (b === 'hang') return withTimeout(new Promise(() => {}), DEFAULT_TIMEOUT_MS, op);
      await gates[op];
      return (base[op] as (...a: unknown[]) => Promise<unknown>)(...args);
    }) as RemoteStore[K];
  const store: RemoteStore = {
    getDocument: wrap('getDocument'),
    getCollection: wrap('getCollection'),
    setDocument: wrap('setDocument'),
    updateFields: wrap('updateFields'),
    deleteField: wrap('deleteField'),
    mergeDocument: wrap('mergeDocument'),
    deleteDocument: wrap('deleteDocument'),
    query: wrap('query'),
    count: wrap('count'),
    batch: wrap('batch'),
  };
  return { store, base, behaviour, gates, calls };
}

let remote: ReturnType<typeof scriptedRemote>;
let kv: MemoryStore;
let shown: ReturnType<typeof fakeAlerts>;

beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  setInfoUser({ ...defaultInfoUser(), name: 'Ann Marie', uid: 'u-1' });
  setInternetConnection(true);
  // 17 February 2026: week 7 of the calendar.
  installClock(manualClock(new Date(2026, 1, 17, 12).getTime()));
  tavloEnv.weeklyChallenge.week = 7;
  remote = scriptedRemote();
  installRemote(remote.store);
  installIdentity(fakeIdentity({ id: 'u-1', name: 'Ann Marie', signedIn: true }));
  kv = memoryStore();
  installKeyValueStore(kv);
  shown = fakeAlerts();
  installAlerts(shown);
  installLog(memoryLog());
});
afterEach(() => {
  installClock(null);
  installRemote(null);
  installIdentity(null);
  installKeyValueStore(null);
  installAlerts(null);
  installLog(null);
  resetSharedState();
  jest.useRealTimers();
});

/** Runs a call to its end, letting every time limit pass. */
async function settle<T>(work: Promise<T>): Promise<T> {
  await jest.advanceTimersByTimeAsync(3 * DEFAULT_TIMEOUT_MS);
  return work;
}

const queued = (game: GameId = 'tavlo') => {
  const text = kv.data.get(`lastGamesNotPublished_${game}`);
  return text === undefined ? [] : (JSON.parse(text) as unknown);
};
const remoteDoc = (id: string, collection = 'statisticsTavlo') =>
  remote.base.getDocument(collection, id);
const WEEK7 = 'tavlo_weekly_2026_w7';
/** The player's field of an old one-document board, or null. */
const oldScore = async (id: string, collection = 'statisticsTavlo') =>
  ((await remoteDoc(id, collection))?.['Ann Marie'] as number | undefined) ?? null;
const alertMessages = () =>
  shown.shown.map((a) => {
    expect(a.title).toBe(WEAK_CONNECTION_TITLE);
    return a.message;
  });

/** What start-up does with the queue on a start that finds the network. */
async function restartAndReplay(game: GameId = 'tavlo') {
  const key = `lastGamesNotPublished_${game}`;
  const queue = readQueue(kv.data.has(key) ? JSON.parse(kv.data.get(key)!) : null, key) ?? [];
  await removeData(key);
  for (const [id, score] of queue) await settle(publishScore(score, id, game));
}

const R2 = SAVED_OFFLINE_RETRY_MESSAGE;

describe('publishScore when something fails', () => {
  it.each<[string, boolean | null, Partial<Record<Op, Behaviour>>, boolean, string[]]>([
    ['all goes well', true, {}, true, []],
    ['the write fails', true, { batch: 'fail' }, false, [R2]],
    ['the write never answers', true, { batch: 'hang' }, false, [R2]],
    ['offline from the start', false, {}, false, []],
    ['the connection is not known yet', null, {}, false, []],
  ])('%s: the score is written or queued, exactly once', async (_, flag, faults, written, msgs) => {
    setInternetConnection(flag);
    Object.assign(remote.behaviour, faults);
    await settle(publishScore(300, 'weekly'));

    // Only the old one-document board takes a bare score; entries are the game server's.
    expect(await remote.base.getDocument(entriesOf(WEEK7), 'u-1')).toBeNull();
    expect(await remoteDoc('weekly_7')).toEqual(
      written ? { Bob: 10, 'Ann Marie': 300 } : { Bob: 10 },
    );
    // Stored before the call returned: a restart now finds it.
    expect(queued()).toEqual(written ? [] : [[WEEK7, 300]]);
    expect(alertMessages()).toEqual(msgs);
    if (flag !== true) expect(remote.calls).toEqual([]);
    // One write, and no read at all.
    else expect(remote.calls.every((c) => c.startsWith('batch'))).toBe(true);

    // The next start, with the network back, publishes what was queued and empties the queue.
    Object.keys(remote.behaviour).forEach((op) => delete remote.behaviour[op as Op]);
    setInternetConnection(true);
    await restartAndReplay();
    expect(await oldScore('weekly_7')).toBe(300);
    expect(queued()).toEqual([]);
  });

  it.each<[string, () => void]>([
    [
      'the old board is missing',
      () => {
        tavloEnv.weeklyChallenge.week = 9;
        installClock(manualClock(new Date(2026, 2, 3, 12).getTime()));
      },
    ],
    [
      'the old board refuses for good',
      () => {
        remote.store.batch = () => Promise.reject(new RemoteError('permission-denied', 'closed'));
      },
    ],
  ])('drops the score, logged, when %s', async (_, arrange) => {
    arrange();
    await settle(publishScore(120, 'weekly'));
    expect(queued()).toEqual([]);
    expect(alertMessages()).toEqual([]);
  });

  it('queues without contacting anyone while the player has no name', async () => {
    setInfoUser(defaultInfoUser());
    await settle(publishScore(50, 'story_ch12'));
    expect(queued()).toEqual([['tavlo_story_ch12', 50]]);
    expect(remote.calls).toEqual([]);
  });

  it('signs in when the start could not, and queues silently while it still cannot', async () => {
    const phone = fakeIdentity({ id: 'u-1', name: 'Ann Marie' });
    phone.failing = true;
    installIdentity(phone);
    await settle(publishScore(50, 'weekly'));
    expect(queued()).toEqual([[WEEK7, 50]]);
    expect(remote.calls).toEqual([]);
    expect(shown.shown).toEqual([]);

    phone.failing = false;
    await settle(publishScore(60, 'weekly'));
    expect(await oldScore('weekly_7')).toBe(60);
  });
});

describe('scores the leaderboards never take', () => {
  it.each([
    ['a fraction', 0.5],
    ['a negative score', -5],
    ['one above the bound', 10_000_001],
    ['an unsafe integer', 2 ** 53],
    ['infinity', Infinity],
    ['NaN', NaN],
  ])('drops %s: nothing written, nothing queued', async (_, score) => {
    await settle(publishScore(score, 'weekly'));
    expect(remote.calls).toEqual([]);
    expect(queued()).toEqual([]);
  });

  it('publishes the bound itself', async () => {
    await settle(publishScore(10_000_000, 'weekly'));
    expect(await oldScore('weekly_7')).toBe(10_000_000);
  });
});

describe('publishScore boards', () => {
  it.each<[string, number, string]>([
    ['weekly', 7, WEEK7],
    // The app read its week last week, and the week is still that one's.
    ['weekly', 6, 'tavlo_weekly_2026_w6'],
    ['weekly_7', 20, WEEK7],
    // Queued by an earlier version in a week the year has not reached yet: last year's.
    ['weekly_40', 7, 'tavlo_weekly_2025_w40'],
    ['story_ch12', 20, 'tavlo_story_ch12'],
    ['tavlo_weekly_2025_w3', 7, 'tavlo_weekly_2025_w3'],
  ])('type %s in week %i names the board %s', (type, week, board) => {
    tavloEnv.weeklyChallenge.week = week;
    expect(documentIdFor(type)).toBe(board);
  });

  it.each([
    'season_1',
    'daily',
    'story',
    'story_chX',
    'weekly_',
    'weekly_0',
    'Weekly',
    '',
    'orvik_story_ch1',
    'tavlo_season_2026_s1',
  ])('type %j publishes nothing and queues nothing', async (type) => {
    await settle(publishScore(300, type));
    expect(remote.calls).toEqual([]);
    expect(queued()).toEqual([]);
    expect(shown.shown).toEqual([]);
  });

  it('replaces a higher earlier score and leaves other players', async () => {
    await settle(publishScore(500, 'story_ch12'));
    await settle(publishScore(200, 'story_ch12'));
    expect(await remoteDoc('story_ch12')).toEqual({ 'Ann Marie': 200, Bob: 50 });
  });

  it('writes into the Orvik boards and queue for Orvik', async () => {
    await settle(publishScore(30, 'weekly_7', 'orvik'));
    expect(await remoteDoc('weekly_7', 'statisticsOrvik')).toEqual({ 'Ann Marie': 30 });
    setInternetConnection(false);
    await settle(publishScore(31, 'weekly_7', 'orvik'));
    expect(queued('orvik')).toEqual([['orvik_weekly_2026_w7', 31]]);
    expect(queued('tavlo')).toEqual([]);
  });
});

describe('the queue', () => {
  it('keeps the latest score of each board and every other board, in order', async () => {
    for (const pair of [
      [WEEK7, 300],
      ['tavlo_story_ch3', 40],
      [WEEK7, 300],
      [WEEK7, 310],
    ] as [string, number][]) {
      await storeScoreOffline(pair, 'tavlo');
    }
    expect(queued()).toEqual([
      ['tavlo_story_ch3', 40],
      [WEEK7, 310],
    ]);
  });

  it('never overwrites a queue it could not read, and stores the pair at the next change', async () => {
    await storeScoreOffline([WEEK7, 1], 'tavlo');
    kv.failing.add('getItem');
    await storeScoreOffline(['tavlo_story_ch2', 2], 'tavlo');
    expect(queued()).toEqual([[WEEK7, 1]]);
    kv.failing.delete('getItem');
    await storeScoreOffline(['tavlo_story_ch3', 3], 'tavlo');
    expect(queued()).toEqual([
      [WEEK7, 1],
      ['tavlo_story_ch2', 2],
      ['tavlo_story_ch3', 3],
    ]);
  });

  it('loses no pair when two scores are queued at the same moment', async () => {
    await Promise.all([
      storeScoreOffline([WEEK7, 1], 'tavlo'),
      storeScoreOffline(['tavlo_story_ch2', 2], 'tavlo'),
      storeScoreOffline(['tavlo_story_ch3', 3], 'tavlo'),
    ]);
    expect(queued()).toEqual([
      [WEEK7, 1],
      ['tavlo_story_ch2', 2],
      ['tavlo_story_ch3', 3],
    ]);
  });

  it('publishes the queues of earlier versions to the boards of their period', async () => {
    kv.data.set(
      'lastGamesNotPublished_tavlo',
      JSON.stringify([
        ['weekly_7', 100],
        ['story_ch3', 40],
      ]),
    );
    await restartAndReplay();
    expect(await oldScore('weekly_7')).toBe(100);
    expect(queued()).toEqual([]);
  });

  it('never replays an older queued score over a newer written one', async () => {
    await storeScoreOffline([WEEK7, 100], 'tavlo');
    await storeScoreOffline(['tavlo_story_ch3', 40], 'tavlo');
    await settle(publishScore(300, 'weekly'));
    expect(queued()).toEqual([['tavlo_story_ch3', 40]]);
    await restartAndReplay();
    expect(await oldScore('weekly_7')).toBe(300);
  });

  it('keeps a newer score queued while an older one was being written', async () => {
    let open!: () => void;
    remote.gates.batch = new Promise<void>((resolve) => (open = resolve));
    const first = publishScore(100, 'weekly');
    await jest.advanceTimersByTimeAsync(0);
    setInternetConnection(false);
    await publishScore(400, 'weekly');
    open();
    await settle(first);
    expect(queued()).toEqual([[WEEK7, 400]]);
    setInternetConnection(true);
    await restartAndReplay();
    expect(await oldScore('weekly_7')).toBe(400);
  });
});
