import { installClock, manualClock } from '../platform/clock';
import { fakeIdentity, installIdentity } from '../platform/identity';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore } from '../platform/storage';
import { defaultCabinetOrvik } from './cabinets/orvik';
import { defaultCabinetTavlo } from './cabinets/tavlo';
import { defaultInfoUser, resetSharedState, setInfoUser, tavloEnv } from '../state/shared';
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

describe('the season upkeep', () => {
  it('moves a player whose cabinet names last season into the current one', async () => {
    arrange({
      season_1: { me: { total: 700, best: 900 }, ann: { total: 5, best: 5 } },
      season_2: { ann: { total: 50, best: 60 } },
    });
    Object.assign(cabinets.tavlo, { currSeason: 1, seasonScore: 700 });

    await expect(checkSeasonBoard('tavlo')).resolves.toBe(true);

    // The entry, and the field of the old season document, are the server's: it adds up replayed wins.
    expect(writes()).toEqual(['deleteField statisticsTavlo/season_1 me']);
    expect(await own()).toBeNull();
    expect(await remote.getDocument('statisticsTavlo', 'season_1')).toEqual({
      ann: { total: 5, best: 5 },
    });
    expect(await remote.getDocument('statisticsTavlo', 'season_2')).toEqual({
      ann: { total: 50, best: 60 },
    });
    expect(JSON.parse(store.data.get('userCabinet') ?? 'null')).toMatchObject({
      currSeason: 2,
      seasonScore: 0,
    });
    expect(logged.texts('warn')).toContain(
      'Current season is changed (cab=1, env=2). Reloading scores',
    );
  });

  it.each([
    ['an entry the server wrote', { season_2: {} }, seasonEntry(500, 900)],
    ['a missing old season document', {}, undefined],
  ])('writes nothing in the current season, whatever it finds: %s', async (_, old, entry) => {
    arrange(old, entry);
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: 20 });
    await expect(checkSeasonBoard('tavlo')).resolves.toBe(true);
    expect(writes()).toEqual([]);
    expect(await own()).toEqual(entry ?? null);
  });
});

describe('when the upkeep cannot finish', () => {
  it('stops when the deletion fails, and a later opening tries again', async () => {
    arrange({ season_1: { me: { total: 7, best: 900 } } });
    Object.assign(cabinets.tavlo, { currSeason: 1, seasonScore: 7 });
    remote.failing.add('deleteField');

    await expect(checkSeasonBoard('tavlo')).resolves.toBe(false);
    expect(cabinets.tavlo.currSeason).toBe(1);

    remote.failing.clear();
    await expect(checkSeasonBoard('tavlo')).resolves.toBe(true);
    expect(cabinets.tavlo.currSeason).toBe(2);
    expect(await remote.getDocument('statisticsTavlo', 'season_1')).toEqual({});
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
  ])('stops with %s and writes nothing', async (_, arrangeIt, line) => {
    arrange({});
    Object.assign(cabinets.tavlo, { currSeason: 2, seasonScore: 3 });
    arrangeIt();
    await expect(checkSeasonBoard('tavlo')).resolves.toBe(false);
    expect(logged.texts('warn')).toContain(line);
    expect(writes()).toEqual([]);
  });
});
