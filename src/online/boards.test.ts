import { installClock, manualClock } from '../platform/clock';
import { installLog, memoryLog } from '../platform/log';
import { SERVER_TIME } from './remote/port';
import { entriesOf, parseBoardId } from './remote/ids';
import {
  boardOfQueued,
  countStanding,
  entryData,
  legacyDocumentOf,
  prospectiveStanding,
  readEntry,
} from './boards';
import { installRemote } from './remote';
import { countsOf, countsOfEntries } from './remote/counts';
import { recordingRemote } from '../testing/recordingRemote';
import { readCountedStandings } from '../state/readers';

const at = (y: number, m: number, d: number) =>
  installClock(manualClock(new Date(y, m - 1, d, 12).getTime()));

beforeEach(() => installLog(memoryLog()));
afterEach(() => {
  installClock(null);
  installLog(null);
});

describe('the board a queued id names', () => {
  it.each([
    // On 10 March 2026: week 10, season 1.
    ['tavlo', 'story_ch12', 'tavlo_story_ch12'],
    ['orvik', 'weekly_7', 'orvik_weekly_2026_w7'],
    ['tavlo', 'weekly_10', 'tavlo_weekly_2026_w10'],
    ['tavlo', 'weekly_40', 'tavlo_weekly_2025_w40'],
    ['tavlo', 'season_1', 'tavlo_season_2026_s1'],
    ['tavlo', 'season_3', 'tavlo_season_2025_s3'],
    ['tavlo', 'tavlo_weekly_2024_w3', 'tavlo_weekly_2024_w3'],
    ['tavlo', 'orvik_weekly_2026_w3', null],
    ['tavlo', 'weekly_53', null],
    ['tavlo', 'story_ch301', null],
    ['tavlo', 'season_5', null],
    ['tavlo', 'weekly_x', null],
  ] as const)('%s %s is %s', (game, id, board) => {
    at(2026, 3, 10);
    expect(boardOfQueued(game, id)).toBe(board);
  });
});

describe('the old one-document board written beside an entry', () => {
  it.each([
    ['tavlo_story_ch12', 'story_ch12'],
    ['tavlo_weekly_2026_w7', 'weekly_7'],
    ['tavlo_season_2026_s2', 'season_2'],
    // Old documents are reused every year: only this year's period may write them.
    ['tavlo_weekly_2025_w7', null],
    ['orvik_season_2025_s2', null],
  ])('%s writes %s', (board, legacy) => {
    at(2026, 3, 10);
    const ref = parseBoardId(board);
    expect(ref).not.toBeNull();
    expect(legacyDocumentOf(ref!)).toBe(legacy);
  });
});

describe('entries', () => {
  it('carry the name, its key and every piece of the key, and the store’s time', () => {
    const data = entryData('Ann B', 120);
    expect(data).toMatchObject({ name: 'Ann B', nameKey: 'ann b', score: 120 });
    expect(data.updatedAt).toBe(SERVER_TIME);
    expect(data).not.toHaveProperty('best');
    expect(data.grams).toEqual(expect.arrayContaining(['a', 'ann', 'n b', 'ann b', ' ']));
    expect(new Set(data.grams as string[]).size).toBe((data.grams as string[]).length);
    expect(entryData('x', 5, 9)).toMatchObject({ score: 5, best: 9 });
  });

  it.each([
    ['a story entry', 'tavlo_story_ch1', { name: 'ann', score: 5, updatedAt: 7 }, true],
    ['a season entry', 'tavlo_season_2026_s1', { name: 'ann', score: 5e9, best: 10 }, true],
    ['a season entry without best', 'tavlo_season_2026_s1', { name: 'ann', score: 5 }, false],
    ['a score above the bound', 'tavlo_story_ch1', { name: 'ann', score: 1e8 }, false],
    ['a fractional score', 'tavlo_story_ch1', { name: 'ann', score: 1.5 }, false],
    ['a negative score', 'tavlo_story_ch1', { name: 'ann', score: -1 }, false],
    ['no name', 'tavlo_story_ch1', { name: '', score: 1 }, false],
    ['a text score', 'tavlo_story_ch1', { name: 'ann', score: '5' }, false],
  ])('reads %s: %s', (_, board, data, sound) => {
    const read = readEntry({ id: 'uid-1', data }, board);
    expect(read !== null).toBe(sound);
    if (read) expect(read).toMatchObject({ id: 'uid-1', name: 'ann', score: data.score });
  });
});

describe('stored standings', () => {
  const good = { rank: 2, size: 9, value: 300, countedAt: 1_700_000_000_000 };
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['nothing stored', null, null],
    [
      'a usable standing',
      { 'tavlo_weekly_2026_w7|score': good },
      { 'tavlo_weekly_2026_w7|score': good },
    ],
    ['not a record', [good], null],
    ['an unknown board', { 'tavlo_weekly_7|score': good }, {}],
    ['an unknown order', { 'tavlo_season_2026_s1|total': good }, {}],
    ['a rank past the size', { 'orvik_story_ch3|score': { ...good, rank: 10 } }, {}],
    ['a rank of 0', { 'orvik_story_ch3|score': { ...good, rank: 0 } }, {}],
    ['a fraction', { 'orvik_story_ch3|best': { ...good, value: 1.5 } }, {}],
  ])('%s', (_, stored, read) => {
    expect(readCountedStandings(stored, 'countedStandings')).toEqual(read);
  });
});

describe('standings from the counts', () => {
  const WEEK = 'tavlo_weekly_2026_w7';
  const put = (scores: Record<string, number>, withCounts: boolean) => {
    const docs = Object.entries(scores).map(([uid, score]) => ({
      collection: entriesOf(WEEK),
      id: uid,
      data: { ...entryData(uid, score), updatedAt: 1 },
    }));
    const counts = [
      ...countsOfEntries(
        WEEK,
        docs.map((d) => d.data),
      ),
    ].map(([id, data]) => ({
      collection: countsOf(WEEK),
      id,
      data,
    }));
    const remote = recordingRemote(withCounts ? [...docs, ...counts] : docs);
    installRemote(remote);
    return remote;
  };
  beforeEach(() => installLog(memoryLog()));
  afterEach(() => {
    installRemote(null);
    installLog(null);
  });

  it.each([
    ['kept counts', true],
    ['a board from before counts', false],
  ])('are exact with %s: the win panel and the own line', async (_, withCounts) => {
    const remote = put({ ann: 4096, bob: 4096, me: 4095, cy: 10 }, withCounts);
    // A new score nobody holds, and the player's old entry replaced by it.
    await expect(prospectiveStanding(WEEK, 'me', 5000)).resolves.toEqual({ rank: 1, size: 4 });
    await expect(prospectiveStanding(WEEK, 'me', 4096)).resolves.toEqual({ rank: 1, size: 4 });
    await expect(prospectiveStanding(WEEK, 'zed', 4095)).resolves.toEqual({ rank: 3, size: 5 });
    const { standing } = await countStanding(WEEK, 'score', 'cy', 0);
    expect(standing).toMatchObject({ rank: 4, size: 4, value: 10 });
    // Counts over the entries only where the counts are missing.
    expect(remote.calls.some((c) => c.startsWith('count'))).toBe(!withCounts);
  });

  it('finds a board from before counts even when the player has no entry', async () => {
    put({ ann: 4096 }, false);
    await expect(prospectiveStanding(WEEK, 'me', 1)).resolves.toEqual({ rank: 2, size: 2 });
  });
});
