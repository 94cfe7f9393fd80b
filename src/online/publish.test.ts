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
  SAVED_OFFLINE_MESSAGE,
  SAVED_OFFLINE_RETRY_MESSAGE,
  WEAK_CONNECTION_TITLE,
  publishScore,
  storeScoreOffline,
} from './publish';
import { fakeIdentity, installIdentity } from '../platform/identity';
import { installRemote, type RemoteStore } from './remote';
import { createLocalStore } from './remote/localAdapter';
import { memoryPersistence } from './remote/persistence';
import { fullBoard } from '../testing/fullBoard';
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

const R1 = SAVED_OFFLINE_MESSAGE;
const R2 = SAVED_OFFLINE_RETRY_MESSAGE;

describe('publishScore when something fails', () => {
  it.each<[string, boolean | null, Partial<Record<Op, Behaviour>>, boolean, string[]]>([
    ['all goes well', true, {}, true, []],
    ['the read fails', true, { getDocument: 'fail' }, true, [R1]],
    ['the read never answers', true, { getDocument: 'hang' }, true, [R1]],
    ['the write fails', true, { updateFields: 'fail' }, false, [R2]],
    ['the write never answers', true, { updateFields: 'hang' }, false, [R2]],
    ['read and write fail', true, { getDocument: 'fail', mergeDocument: 'fail' }, false, [R1, R2]],
    ['read and write hang', true, { getDocument: 'hang', mergeDocument: 'hang' }, false, [R1, R2]],
    [
      'the flag says online but the network is gone',
      true,
      { getDocument: 'fail', updateFields: 'fail', mergeDocument: 'fail' },
      false,
      [R1, R2],
    ],
    ['offline from the start', false, {}, false, []],
    ['the connection is not known yet', null, {}, false, []],
  ])('%s: the score is written or queued, exactly once', async (_, flag, faults, written, msgs) => {
    setInternetConnection(flag);
    Object.assign(remote.behaviour, faults);
    await settle(publishScore(300, 'weekly'));

    const doc = await remoteDoc('weekly_7');
    expect(doc).toEqual(written ? { Bob: 10, 'Ann Marie': 300 } : { Bob: 10 });
    // Stored before the call returned: a restart now finds it.
    expect(queued()).toEqual(written ? [] : [['weekly_7', 300]]);
    expect(alertMessages()).toEqual(msgs);
    if (flag !== true) expect(remote.calls).toEqual([]);
    else expect(tavloEnv.dbStatistics.weekly_7).toMatchObject({ 'Ann Marie': 300 });

    // The next start, with the network back, publishes what was queued and empties the queue.
    Object.keys(remote.behaviour).forEach((op) => delete remote.behaviour[op as Op]);
    setInternetConnection(true);
    await restartAndReplay();
    expect(await remoteDoc('weekly_7')).toEqual({ Bob: 10, 'Ann Marie': 300 });
    expect(queued()).toEqual([]);
  });

  it('queues a score for a document that does not exist, at every attempt, once', async () => {
    tavloEnv.weeklyChallenge.week = 9;
    await settle(publishScore(120, 'weekly'));
    await settle(publishScore(120, 'weekly'));
    expect(queued()).toEqual([['weekly_9', 120]]);
    expect(alertMessages()).toEqual([R2, R2]);
    expect(await remoteDoc('weekly_9')).toBeNull();
  });

  it('queues without contacting anyone while the player has no name', async () => {
    setInfoUser(defaultInfoUser());
    await settle(publishScore(50, 'story_ch12'));
    expect(queued()).toEqual([['story_ch12', 50]]);
    expect(remote.calls).toEqual([]);
  });

  it('signs in when the start could not, and queues silently while it still cannot', async () => {
    const phone = fakeIdentity({ id: 'u-1', name: 'Ann Marie' });
    phone.failing = true;
    installIdentity(phone);
    await settle(publishScore(50, 'weekly'));
    expect(queued()).toEqual([['weekly_7', 50]]);
    expect(remote.calls).toEqual([]);
    expect(shown.shown).toEqual([]);

    phone.failing = false;
    await settle(publishScore(60, 'weekly'));
    expect(await remoteDoc('weekly_7')).toEqual({ Bob: 10, 'Ann Marie': 60 });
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
    expect(await remoteDoc('weekly_7')).toMatchObject({ 'Ann Marie': 10_000_000 });
  });
});

describe('publishScore on a full board', () => {
  it('logs the refused score and drops it from the queue; the other queued scores publish', async () => {
    // Fewer bytes left than the entry of "Ann Marie" takes (her name, 1, and 8 for the score).
    const board = fullBoard('statisticsTavlo', 'weekly_7', { Bob: 10 }, 300, 18);
    await remote.base.setDocument('statisticsTavlo', 'weekly_7', board);
    const logged = memoryLog();
    installLog(logged);
    setInternetConnection(false);
    await settle(publishScore(300, 'weekly'));
    await settle(publishScore(950, 'story_ch12'));
    expect(queued()).toEqual([
      ['weekly_7', 300],
      ['story_ch12', 950],
    ]);

    setInternetConnection(true);
    await restartAndReplay();
    expect(await remoteDoc('story_ch12')).toEqual({ 'Ann Marie': 950, Bob: 50 });
    const weekly = await remoteDoc('weekly_7');
    expect(weekly?.Bob).toBe(10);
    expect(weekly).not.toHaveProperty(['Ann Marie']);
    expect(queued()).toEqual([]);
    expect(shown.shown).toEqual([]);
    expect(logged.texts('error')).toEqual([expect.stringContaining('weekly_7 is full')]);
    expect(tavloEnv.dbStatistics.weekly_7).not.toHaveProperty(['Ann Marie']);

    // A later game on the full board is not queued either.
    await settle(publishScore(310, 'weekly'));
    expect(queued()).toEqual([]);
    expect(shown.shown).toEqual([]);
  });
});

describe('publishScore documents and fields', () => {
  it.each<[string, number, string]>([
    ['weekly', 7, 'weekly_7'],
    ['weekly', 20, 'weekly_20'],
    ['weekly_7', 20, 'weekly_7'],
    ['story_ch12', 20, 'story_ch12'],
  ])('type %s in week %i writes into %s', async (type, week, id) => {
    tavloEnv.weeklyChallenge.week = week;
    await settle(publishScore(77, type));
    expect(await remoteDoc(id)).toMatchObject({ 'Ann Marie': 77 });
    expect(remote.calls).toEqual([
      `getDocument statisticsTavlo/${id}`,
      `updateFields statisticsTavlo/${id}`,
    ]);
  });

  it.each(['season_1', 'daily', 'story', 'story_chX', 'weekly_', 'weekly_0', 'Weekly', ''])(
    'type %j publishes nothing and queues nothing',
    async (type) => {
      await settle(publishScore(300, type));
      expect(remote.calls).toEqual([]);
      expect(queued()).toEqual([]);
      expect(shown.shown).toEqual([]);
    },
  );

  it('replaces a higher earlier score, leaves other players, and overlays the mirror', async () => {
    tavloEnv.dbStatistics.story_ch12 = { Old: 1, 'Ann Marie': 5 };
    await settle(publishScore(200, 'story_ch12'));
    expect(await remoteDoc('story_ch12')).toEqual({ 'Ann Marie': 200, Bob: 50 });
    expect(tavloEnv.dbStatistics.story_ch12).toEqual({ Old: 1, 'Ann Marie': 200, Bob: 50 });
  });

  it('writes into the Orvik collection and queue for Orvik', async () => {
    await settle(publishScore(30, 'weekly_7', 'orvik'));
    expect(await remoteDoc('weekly_7', 'statisticsOrvik')).toEqual({ 'Ann Marie': 30 });
    setInternetConnection(false);
    await settle(publishScore(31, 'weekly_7', 'orvik'));
    expect(queued('orvik')).toEqual([['weekly_7', 31]]);
    expect(queued('tavlo')).toEqual([]);
  });
});

describe('the queue', () => {
  it('keeps one copy of a pair and every other pair, in order', async () => {
    for (const pair of [
      ['weekly_7', 300],
      ['story_ch3', 40],
      ['weekly_7', 300],
      ['weekly_7', 310],
    ] as [string, number][]) {
      await storeScoreOffline(pair, 'tavlo');
    }
    expect(queued()).toEqual([
      ['weekly_7', 300],
      ['story_ch3', 40],
      ['weekly_7', 310],
    ]);
  });

  it('never overwrites a queue it could not read, and stores the pair at the next change', async () => {
    await storeScoreOffline(['weekly_7', 1], 'tavlo');
    kv.failing.add('getItem');
    await storeScoreOffline(['story_ch2', 2], 'tavlo');
    expect(queued()).toEqual([['weekly_7', 1]]);
    kv.failing.delete('getItem');
    await storeScoreOffline(['story_ch3', 3], 'tavlo');
    expect(queued()).toEqual([
      ['weekly_7', 1],
      ['story_ch2', 2],
      ['story_ch3', 3],
    ]);
  });

  it('loses no pair when two scores are queued at the same moment', async () => {
    await Promise.all([
      storeScoreOffline(['weekly_7', 1], 'tavlo'),
      storeScoreOffline(['story_ch2', 2], 'tavlo'),
      storeScoreOffline(['story_ch3', 3], 'tavlo'),
    ]);
    expect(queued()).toEqual([
      ['weekly_7', 1],
      ['story_ch2', 2],
      ['story_ch3', 3],
    ]);
  });

  it('never replays an older queued score over a newer written one', async () => {
    await storeScoreOffline(['weekly_7', 100], 'tavlo');
    await storeScoreOffline(['story_ch3', 40], 'tavlo');
    await settle(publishScore(300, 'weekly'));
    expect(queued()).toEqual([['story_ch3', 40]]);
    await restartAndReplay();
    expect(await remoteDoc('weekly_7')).toMatchObject({ 'Ann Marie': 300 });
  });

  it('replays queued scores of one document in order, the newest landing last', async () => {
    remote.behaviour.updateFields = 'fail';
    await settle(publishScore(100, 'weekly_7'));
    await settle(publishScore(300, 'weekly_7'));
    expect(queued()).toEqual([
      ['weekly_7', 100],
      ['weekly_7', 300],
    ]);
    delete remote.behaviour.updateFields;
    await restartAndReplay();
    expect(await remoteDoc('weekly_7')).toMatchObject({ 'Ann Marie': 300 });
    expect(queued()).toEqual([]);
  });

  it('keeps a newer score queued while an older one was being written', async () => {
    let open!: () => void;
    remote.gates.updateFields = new Promise<void>((resolve) => (open = resolve));
    const first = publishScore(100, 'weekly');
    await jest.advanceTimersByTimeAsync(0);
    setInternetConnection(false);
    await publishScore(400, 'weekly');
    open();
    await settle(first);
    expect(queued()).toEqual([['weekly_7', 400]]);
    setInternetConnection(true);
    await restartAndReplay();
    expect(await remoteDoc('weekly_7')).toMatchObject({ 'Ann Marie': 400 });
  });
});
