import { installLog, memoryLog } from '../../platform/log';
import {
  collidingNames,
  readChallengeTable,
  readMaintenanceInfo,
  readStatisticsDocument,
  readUserDocument,
  statisticsKind,
} from './documents';

let logged: ReturnType<typeof memoryLog>;
beforeEach(() => {
  logged = memoryLog();
  installLog(logged);
});
afterEach(() => installLog(null));

const challenge = { logic: 'taps', mode: 'letters', gridSize: 12, par: 70 };

describe('remote document readers', () => {
  it.each([
    ['story_ch12', 'story'],
    ['weekly_52', 'weekly'],
    ['season_4', 'season'],
    ['season_5', null],
    ['story_ch0', null],
    ['weekly_', null],
    ['hall_of_fame', null],
  ])('statistics document %j is of kind %j', (id, kind) => {
    expect(statisticsKind(id)).toBe(kind);
  });

  it('keeps the sound fields of a leaderboard and logs the dropped ones', () => {
    const data = { "D'Art.": 900, '🦊': 0, bad: '900', worse: null, nan: Number.NaN };
    expect(readStatisticsDocument(data, 'statisticsTavlo', 'weekly_7')).toEqual({
      "D'Art.": 900,
      '🦊': 0,
    });
    expect(logged.texts('warn')).toEqual([
      expect.stringMatching(/statisticsTavlo\/weekly_7 dropped bad fields: bad, worse, nan/),
    ]);
  });

  it('keeps the sound entries of a season board', () => {
    const data = { ann: { total: 5, best: 9, extra: 1 }, bob: { total: 5 }, cy: 4 };
    expect(readStatisticsDocument(data, 'statisticsOrvik', 'season_1')).toEqual({
      ann: { total: 5, best: 9 },
    });
  });

  it.each([null, 'text', [1, 2]])('rejects %j as a document, logging it', (data) => {
    expect(readStatisticsDocument(data, 'statisticsTavlo', 'story_ch1')).toBeNull();
    expect(readMaintenanceInfo(data)).toBeNull();
    expect(readChallengeTable(data, 'weeklyTavlo', 52)).toBeNull();
    expect(logged.texts('warn')).toHaveLength(3);
  });

  it('keeps a set maintenance switch even when the version text is bad', () => {
    expect(readMaintenanceInfo({ version: 7, serverWIP: true, updateDb: 'x' })).toEqual({
      serverWIP: true,
    });
    expect(readMaintenanceInfo({ version: ' 1.4.2 ', serverWIP: false, updateDb: 3 })).toEqual({
      version: '1.4.2',
      serverWIP: false,
      updateDb: 3,
    });
  });

  it('keeps only numbered entries within range holding a sound challenge', () => {
    const data = {
      1: challenge,
      52: challenge,
      53: challenge,
      '01': challenge,
      2: { ...challenge, gridSize: 9 },
      3: 'points',
    };
    expect(readChallengeTable(data, 'weeklyTavlo', 52)).toEqual({ 1: challenge, 52: challenge });
  });

  it('reads a user document only with every field of its layout', () => {
    const doc = { user: 'ann', uid: 'u', device: 'd', bestScore: 0, token: null };
    expect(readUserDocument(doc, 'ann')).toEqual(doc);
    expect(readUserDocument({ ...doc, bestScore: '0' }, 'ann')).toBeNull();
  });
});

describe('collidingNames', () => {
  it('groups the names registration now takes for one, and only those', () => {
    const names = ['alice', 'Alice', 'ALICE ', 'Zoe\u0301', 'Zo\u00e9', 'Bob', 'Bobby', 'b o b'];
    expect(collidingNames(names)).toEqual([
      ['alice', 'Alice', 'ALICE '],
      ['Zoe\u0301', 'Zo\u00e9'],
    ]);
    expect(collidingNames(['Ann', 'Eve'])).toEqual([]);
  });
});
