import type { GameId } from '../state/types';
import { installLog, memoryLog } from '../platform/log';
import {
  internetConnection,
  orvikEnv,
  resetSharedState,
  setInternetConnection,
  tavloEnv,
} from '../state/shared';
import { installRemote, type RemoteStore } from './remote';
import { createLocalStore } from './remote/localAdapter';
import { memoryPersistence } from './remote/persistence';
import { RemoteError } from './remote/port';
import { asyncWaitForGameStatistics, getGameStatistics, statisticsDocumentIds } from './statistics';

const story = (...chapters: number[]) => chapters.map((n) => `story_ch${n}`);
const seasons = ['season_1', 'season_2', 'season_3', 'season_4'];

describe('statisticsDocumentIds', () => {
  it.each<[number, number, string[]]>([
    [1, 7, [...story(7, 6, 5, 4, 3, 2, 1), 'weekly_6', 'weekly_7', 'weekly_8']],
    [3, 1, [...story(9, 8, 7, 6, 5, 4, 3, 2, 1), 'weekly_52', 'weekly_1', 'weekly_2']],
    [
      10,
      52,
      [...story(16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5), 'weekly_51', 'weekly_52', 'weekly_1'],
    ],
  ])('step %i, week %i', (step, week, head) => {
    expect(statisticsDocumentIds(step, week)).toEqual([...head, ...seasons]);
  });
});

/** The local store seeded with a few documents; reads of `failing` ids reject. */
function fakeRemote(failing: string[] = []) {
  const base = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.0.0',
    seed: () => [
      { collection: 'statisticsTavlo', id: 'story_ch1', data: { Ann: 5, Bad: 'x' } },
      { collection: 'statisticsTavlo', id: 'weekly_7', data: { Ann: 70 } },
      {
        collection: 'statisticsTavlo',
        id: 'season_2',
        data: { Ann: { total: 9, best: 4 }, Bad: 3 },
      },
      { collection: 'statisticsOrvik', id: 'weekly_7', data: { Orv: 1 } },
    ],
  });
  const reads: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const store: RemoteStore = {
    ...base,
    getDocument: async (collection, id) => {
      reads.push(`${collection}/${id}`);
      mostInFlight = Math.max(mostInFlight, ++inFlight);
      try {
        await Promise.resolve();
        if (failing.includes(id)) throw new RemoteError('unavailable', 'offline');
        return await base.getDocument(collection, id);
      } finally {
        inFlight--;
      }
    },
  };
  installRemote(store);
  return { reads, mostInFlight: () => mostInFlight };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  resetSharedState();
  tavloEnv.weeklyChallenge.week = 7;
  orvikEnv.weeklyChallenge.week = 7;
  setInternetConnection(true);
  installLog(memoryLog());
});
afterEach(() => {
  installRemote(null);
  installLog(null);
  resetSharedState();
});

const loaders = [
  ['getGameStatistics', async (game: GameId) => getGameStatistics(game)],
  ['asyncWaitForGameStatistics', asyncWaitForGameStatistics],
] as const;

describe.each(loaders)('%s', (name, load) => {
  it('mirrors checked contents, and null for documents that do not exist', async () => {
    const { reads } = fakeRemote();
    await load('tavlo');
    await flush();
    expect(reads).toEqual(statisticsDocumentIds(1, 7).map((id) => `statisticsTavlo/${id}`));
    expect(tavloEnv.dbStatistics).toMatchObject({
      story_ch1: { Ann: 5 },
      story_ch7: null,
      weekly_7: { Ann: 70 },
      weekly_8: null,
      season_2: { Ann: { total: 9, best: 4 } },
    });
    expect(Object.keys(tavloEnv.dbStatistics).sort()).toEqual(statisticsDocumentIds(1, 7).sort());
    expect(orvikEnv.dbStatistics).toEqual({});
  });

  it("reads the Orvik collection around Orvik's own step and week", async () => {
    const { reads } = fakeRemote();
    orvikEnv.story.step = 10;
    orvikEnv.weeklyChallenge.week = 52;
    await load('orvik');
    await flush();
    expect(reads).toEqual(statisticsDocumentIds(10, 52).map((id) => `statisticsOrvik/${id}`));
    expect(orvikEnv.dbStatistics.weekly_52).toBeNull();
    expect(tavloEnv.dbStatistics).toEqual({});
  });

  it('keeps the earlier content of a document whose read fails, and the others load', async () => {
    fakeRemote(['weekly_7']);
    tavloEnv.dbStatistics.weekly_7 = { Old: 1 };
    await load('tavlo');
    await flush();
    expect(tavloEnv.dbStatistics.weekly_7).toEqual({ Old: 1 });
    expect(tavloEnv.dbStatistics.story_ch1).toEqual({ Ann: 5 });
    expect(internetConnection).toBe(name === 'getGameStatistics' ? false : true);
  });
});

it('getGameStatistics starts every read before any answers; the other waits for each', async () => {
  const all = fakeRemote();
  getGameStatistics('tavlo');
  expect(all.reads).toHaveLength(statisticsDocumentIds(1, 7).length);
  await flush();
  expect(all.mostInFlight()).toBe(all.reads.length);

  const oneByOne = fakeRemote();
  await asyncWaitForGameStatistics('tavlo');
  expect(oneByOne.mostInFlight()).toBe(1);
});
