import { installClock, manualClock } from '../platform/clock';
import { fakeIdentity, installIdentity } from '../platform/identity';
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
import { entriesOf } from '../online/remote/ids';
import { checkSeasonBoard } from './seasonBoard';
import { type RecordingRemote, recordingRemote } from '../testing/recordingRemote';
import { cabinets, setCabinet } from './cabinets';

let remote: RecordingRemote;
let store: ReturnType<typeof memoryStore>;
let logged: ReturnType<typeof memoryLog>;

// 5 May 2026: season 2.
const SEASON2 = entriesOf('tavlo_season_2026_s2');

beforeEach(() => {
  resetSharedState();
  installClock(manualClock(new Date(2026, 4, 5, 12).getTime()));
  setCabinet('tavlo', defaultCabinetTavlo());
  setCabinet('orvik', defaultCabinetOrvik());
  setInfoUser({ ...defaultInfoUser(), name: 'me', bestScoreTavlo: 900, bestScoreOrvik: 40 });
  installIdentity(fakeIdentity({ id: 'u-me', name: 'me', signedIn: true }));
  store = memoryStore();
  installKeyValueStore(store);
  logged = memoryLog();
  installLog(logged);
  tavloEnv.season = 2;
});
afterEach(() => {
  installClock(null);
  installIdentity(null);
  installRemote(null);
  installKeyValueStore(null);
  installLog(null);
});

/** The remote store holding the old season documents of Tavlo, and the player's season entry. */
function arrange(old: Record<string, Record<string, unknown>>, entry?: Record<string, unknown>) {
  const docs = Object.entries(old).map(([id, data]) => ({
    collection: 'statisticsTavlo',
    id,
    data,
  }));
  if (entry) docs.push({ collection: SEASON2, id: 'u-me', data: entry });
  remote = recordingRemote(docs);
  installRemote(remote);
}

const writes = () => remote.calls.filter((c) => !c.startsWith('get'));
const own = () => remote.getDocument(SEASON2, 'u-me');
const seasonEntry = (score: number, best: number) => ({ name: 'me', score, best });

describe('the season entry', () => {
  it('moves a player whose cabinet names last season into the current one', async () => {
    arrange({
      season_1: { me: { total: 700, best: 900 }, ann: { total: 5, best: 5 } },
      season_2: { ann: { total: 50, best: 60 } },
    });
    Object.assign(cabinets.tavlo, { currSeason: 1, seasonScore: 700 });

    await expect(checkSeasonBoard('tavlo')).resolves.toBe(true);

    expect(writes()).toEqual([
      'deleteField statisticsTavlo/season_1 me',
      `batch set ${SEASON2}/u-me; update statisticsTavlo/season_2`,
    ]);
    expect(await own()).toMatchObject({ ...seasonEntry(0, 900), nameKey: 'me' });
    // The old documents, still read by earlier versions, follow.
    expect(await remote.getDocument('statisticsTavlo', 'season_1')).toEqual({
      ann: { total: 5, best: 5 },
    });
    expect(await remote.getDocument('statisticsTavlo', 'season_2')).toEqual({
      ann: { total: 50, best: 60 },
      me: { total: 0, best: 900 },
    });
    expect(JSON.parse(store.data.get('userCabinet') ?? 'null')).toMatchObject({
      currSeason: 2,
      seasonScore: 0,
    });
    expect(logged.texts('warn')).toContain(
      'Current season is changed (cab=1, env=2). Reloading scores',
    );
  });

  it('reads one entry and writes nothing when it already agrees', async () => {
    arrange({}, seasonEntry(10, 900));
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: 10 });
    await expect(checkSeasonBoard('tavlo')).resolves.toBe(true);
    expect(remote.calls).toEqual([`getDocument ${SEASON2}/u-me`]);
  });

  it.each([
    ['the season total grew', 250, 900],
    ['the best score moved', 100, 950],
  ])('rewrites the entry when %s', async (_, total, best) => {
    arrange({ season_2: {} }, seasonEntry(100, 900));
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: total });
    setInfoUser({ ...defaultInfoUser(), name: 'me', bestScoreTavlo: best });
    await checkSeasonBoard('tavlo');
    expect(await own()).toMatchObject(seasonEntry(total, best));
  });

  it('writes the entry alone when the old season document is missing', async () => {
    arrange({});
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: 30 });
    await expect(checkSeasonBoard('tavlo')).resolves.toBe(true);
    expect(await own()).toMatchObject(seasonEntry(30, 900));
    expect(writes()).toHaveLength(2);
  });

  it('keeps a higher total the board already holds', async () => {
    arrange({}, seasonEntry(500, 900));
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: 20 });
    await expect(checkSeasonBoard('tavlo')).resolves.toBe(true);
    expect(writes()).toEqual([]);
    expect(await own()).toMatchObject({ score: 500 });
  });

  it('uses the Orvik cabinet, boards and best score for Orvik', async () => {
    remote = recordingRemote([]);
    installRemote(remote);
    orvikEnv.season = 2;
    Object.assign(cabinets.orvik, { currSeason: 2, seasonScore: 12 });
    await checkSeasonBoard('orvik');
    expect(await remote.getDocument(entriesOf('orvik_season_2026_s2'), 'u-me')).toMatchObject(
      seasonEntry(12, 40),
    );
  });
});

describe('when the upkeep cannot finish', () => {
  it.each([
    ['the deletion fails', 'deleteField', 1],
    ['the entry cannot be read', 'getDocument', 2],
    ['the entry cannot be written', 'batch', 2],
  ] as const)('stops when %s, and a later opening tries again', async (_, op, season) => {
    arrange({ season_1: { me: { total: 7, best: 900 } } });
    Object.assign(cabinets.tavlo, { currSeason: 1, seasonScore: 7 });
    remote.failing.add(op);

    await expect(checkSeasonBoard('tavlo')).resolves.toBe(false);
    expect(cabinets.tavlo.currSeason).toBe(season);

    remote.failing.clear();
    await expect(checkSeasonBoard('tavlo')).resolves.toBe(true);
    expect(await own()).toMatchObject(seasonEntry(0, 900));
  });

  it.each([
    [
      'an empty cabinet',
      () => setCabinet('tavlo', {} as never),
      'What? Cab is empty. Are you in DEV?',
    ],
    [
      'no name',
      () => setInfoUser(defaultInfoUser()),
      'Season upkeep skipped: the player has no name',
    ],
    [
      'no identity',
      () => {
        const phone = fakeIdentity({ id: 'u-me', name: 'me' });
        phone.failing = true;
        installIdentity(phone);
      },
      'Season upkeep skipped: no identity',
    ],
  ])('stops with %s and writes nothing', async (_, arrangeIt, line) => {
    arrange({});
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: 3 });
    arrangeIt();
    await expect(checkSeasonBoard('tavlo')).resolves.toBe(false);
    expect(logged.texts('warn')).toContain(line);
    expect(writes()).toEqual([]);
  });
});
