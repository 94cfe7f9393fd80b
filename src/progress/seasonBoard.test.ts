import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore } from '../platform/storage';
import { defaultCabinetOrvik } from './cabinets/orvik';
import { defaultCabinetTavlo } from './cabinets/tavlo';
import {
  defaultInfoUser,
  orvikEnv,
  resetSharedState,
  setInfoUser,
  tavloEnv,
} from '../state/shared';
import { installRemote } from '../online/remote';
import { checkSeasonBoard } from './seasonBoard';
import { fullBoard } from '../testing/fullBoard';
import { type RecordingRemote, recordingRemote } from '../testing/recordingRemote';
import { cabinets, setCabinet } from './cabinets';

let remote: RecordingRemote;
let store: ReturnType<typeof memoryStore>;
let logged: ReturnType<typeof memoryLog>;
const recall = jest.fn();

const seasons = (docs: Record<string, Record<string, unknown>>) =>
  Object.entries(docs).map(([id, data]) => ({ collection: 'statisticsTavlo' as const, id, data }));

beforeEach(() => {
  resetSharedState();
  setCabinet('tavlo', defaultCabinetTavlo());
  setCabinet('orvik', defaultCabinetOrvik());
  setInfoUser({ ...defaultInfoUser(), name: 'me', bestScoreTavlo: 900, bestScoreOrvik: 40 });
  store = memoryStore();
  installKeyValueStore(store);
  logged = memoryLog();
  installLog(logged);
  recall.mockReset();
});
afterEach(() => {
  installRemote(null);
  installKeyValueStore(null);
  installLog(null);
});

/** A Tavlo player in season 2 whose mirror and remote documents agree. */
function arrange(docs: Record<string, Record<string, unknown>>) {
  remote = recordingRemote(seasons(docs));
  installRemote(remote);
  tavloEnv.season = 2;
  tavloEnv.story.step = 4;
  tavloEnv.dbStatistics = { story_ch4: {}, ...structuredClone(docs) };
}

const remoteDoc = (id: string) => remote.getDocument('statisticsTavlo', id);
const writes = () => remote.calls.filter((c) => !c.startsWith('get'));

describe('season roll-over', () => {
  it('moves a player whose cabinet names last season into the current one', async () => {
    arrange({
      season_1: { me: { total: 700, best: 900 }, ann: { total: 5, best: 5 } },
      season_2: { ann: { total: 50, best: 60 } },
    });
    Object.assign(cabinets.tavlo, { currSeason: 1, seasonScore: 700 });

    await expect(checkSeasonBoard('tavlo', recall)).resolves.toBe(true);

    expect(writes()).toEqual([
      'deleteField statisticsTavlo/season_1 me',
      'updateFields statisticsTavlo/season_2',
    ]);
    expect(await remoteDoc('season_1')).toEqual({ ann: { total: 5, best: 5 } });
    expect(await remoteDoc('season_2')).toEqual({
      ann: { total: 50, best: 60 },
      me: { total: 0, best: 900 },
    });
    expect(JSON.parse(store.data.get('userCabinet') ?? 'null')).toMatchObject({
      currSeason: 2,
      seasonScore: 0,
    });
    expect(tavloEnv.dbStatistics.season_2).toEqual(await remoteDoc('season_2'));
    expect(logged.texts('warn')).toContain(
      'Current season is changed (cab=1, env=2). Reloading scores',
    );
    expect(recall).not.toHaveBeenCalled();
  });

  it('writes nothing at a second opening in the same season', async () => {
    arrange({ season_2: { me: { total: 0, best: 900 } } });
    Object.assign(cabinets.tavlo, { currSeason: 1, seasonScore: 10 });
    await checkSeasonBoard('tavlo', recall);
    const before = remote.calls.length;

    await expect(checkSeasonBoard('tavlo', recall)).resolves.toBe(true);
    expect(remote.calls.slice(before)).toEqual([]);
  });

  it('rewrites the entry when the season total or the best score moved', async () => {
    arrange({ season_2: { me: { total: 100, best: 900 } } });
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: 250 });

    await checkSeasonBoard('tavlo', recall);
    expect(writes()).toEqual(['updateFields statisticsTavlo/season_2']);
    expect(await remoteDoc('season_2')).toEqual({ me: { total: 250, best: 900 } });
  });

  it('uses the Orvik cabinet, collection and best score for Orvik', async () => {
    remote = recordingRemote([{ collection: 'statisticsOrvik', id: 'season_3', data: {} }]);
    installRemote(remote);
    orvikEnv.season = 3;
    orvikEnv.dbStatistics = { story_ch1: {}, season_3: {} };
    Object.assign(cabinets.orvik, { currSeason: 3, seasonScore: 12 });

    await checkSeasonBoard('orvik', recall);
    expect(await remote.getDocument('statisticsOrvik', 'season_3')).toEqual({
      me: { total: 12, best: 40 },
    });
  });
});

describe('when the upkeep cannot finish', () => {
  it.each([
    ['the deletion fails', 'deleteField', 1],
    ['the season entry cannot be written', 'updateFields', 2],
  ] as const)('stops when %s, and a later opening tries again', async (_, op, season) => {
    arrange({ season_1: { me: { total: 7, best: 900 } }, season_2: {} });
    Object.assign(cabinets.tavlo, { currSeason: 1, seasonScore: 7 });
    remote.failing.add(op);

    await expect(checkSeasonBoard('tavlo', recall)).resolves.toBe(false);
    expect(cabinets.tavlo.currSeason).toBe(season);

    remote.failing.clear();
    await expect(checkSeasonBoard('tavlo', recall)).resolves.toBe(true);
    expect(await remoteDoc('season_2')).toEqual({ me: { total: 0, best: 900 } });
  });

  it('on a season board too full for a new name, logs it and still shows the boards', async () => {
    // Fewer bytes left than the entry of "me" takes (3 for the name, 27 for total and best).
    const board = fullBoard('statisticsTavlo', 'season_2', {}, { total: 1, best: 1 }, 30);
    arrange({ season_2: board });
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: 7 });

    await expect(checkSeasonBoard('tavlo', recall)).resolves.toBe(true);
    expect(writes()).toEqual(['updateFields statisticsTavlo/season_2']);
    expect(logged.texts('error')).toEqual([expect.stringContaining('season_2 is full')]);
    expect(tavloEnv.dbStatistics.season_2).not.toHaveProperty('me');
    expect(await remoteDoc('season_2')).not.toHaveProperty('me');
  });

  it('stops when the current season document is missing', async () => {
    arrange({ season_1: {} });
    Object.assign(cabinets.tavlo, { currSeason: 2 });
    tavloEnv.dbStatistics.season_2 = null as never;
    await expect(checkSeasonBoard('tavlo', recall)).resolves.toBe(false);
    expect(writes()).toEqual([]);
  });

  it('stops with an empty cabinet and writes nothing', async () => {
    arrange({ season_2: {} });
    setCabinet('tavlo', {} as never);
    await expect(checkSeasonBoard('tavlo', recall)).resolves.toBe(false);
    expect(logged.texts('warn')).toContain('What? Cab is empty. Are you in DEV?');
    expect(writes()).toEqual([]);
  });

  it('recalls start-up when the current chapter was never loaded, and still keeps the season', async () => {
    arrange({ season_2: {} });
    delete tavloEnv.dbStatistics.story_ch4;
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: 3 });

    await expect(checkSeasonBoard('tavlo', recall)).resolves.toBe(true);
    expect(recall).toHaveBeenCalledTimes(1);
    expect(logged.texts('warn')).toContain('Recalling game statistics for stories');
    expect(writes()).toEqual(['updateFields statisticsTavlo/season_2']);
  });
});
