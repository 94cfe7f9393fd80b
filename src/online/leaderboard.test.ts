import {
  FIRST_CHAPTER_INVITE,
  type LeaderboardData,
  type RowView,
  getLeaderboard,
  leaderboardRows,
  rankAllRows,
  searchRows,
  storyChapterButtons,
  sortByScore,
} from './leaderboard';

const context = { storyStep: 10, week: 7, season: 2 };

const view = (over: Partial<RowView>): RowView => ({
  tab: 'Weekly',
  seasonView: 'scores',
  storyStep: 10,
  selectedChapter: 9,
  search: '',
  playerName: 'me',
  ...over,
});

/** Rank, name and value of each row, as the table shows them. */
const shown = (data: LeaderboardData, over: Partial<RowView>) =>
  leaderboardRows(data, view(over)).map((r) => [r.rank, r.name, r.value]);

describe('getLeaderboard', () => {
  it('takes the current week and season and the story window step − 6 to step, skipping bad fields', () => {
    const data = getLeaderboard(
      {
        weekly_6: { old: 1 },
        weekly_7: { ann: 500, bob: 'x', me: 300 },
        season_1: { old: { total: 1, best: 1 } },
        season_2: { ann: { total: 40, best: 9 }, bad: { total: 3 } },
        story_ch3: { early: 1 },
        story_ch4: { low: 2 },
        story_ch10: { top: 3 },
        story_ch11: { ahead: 4 },
        story_ch: { odd: 5 },
        story_ch5: null,
      },
      context,
    );
    expect(data).toEqual({
      Weekly: [
        { name: 'ann', score: 500 },
        { name: 'me', score: 300 },
      ],
      Season: [{ name: 'ann', score: 40, best: 9 }],
      Story: [
        { name: 'low', score: 2, chapter: '4' },
        { name: 'top', score: 3, chapter: '10' },
      ],
    });
  });
});

describe('leaderboardRows', () => {
  const weekly: LeaderboardData = {
    Weekly: [
      { name: 'Zed', score: 300 },
      { name: 'Ann', score: 500 },
      { name: 'me', score: 100 },
    ],
    Season: [
      { name: 'Ann', score: 10, best: 900 },
      { name: 'Bob', score: 70, best: 200 },
    ],
    Story: [],
  };

  it.each([
    [
      'sorted best first with a trophy',
      {},
      [
        ['🏆', 'Ann', '500'],
        ['2', 'Zed', '300'],
        ['3', 'me', '100'],
      ],
    ],
    ['a search hides rows without renumbering', { search: 'zE' }, [['2', 'Zed', '300']]],
    ['a search that matches nothing', { search: 'nobody' }, []],
    [
      'season totals',
      { tab: 'Season' as const },
      [
        ['🏆', 'Bob', '70'],
        ['2', 'Ann', '10'],
      ],
    ],
    [
      'season best scores',
      { tab: 'Season' as const, seasonView: 'best' as const },
      [
        ['🏆', 'Ann', '900'],
        ['2', 'Bob', '200'],
      ],
    ],
  ])('%s', (_, over, expected) => {
    expect(shown(weekly, over)).toEqual(expected);
  });

  it('marks only the player’s own row', () => {
    const own = leaderboardRows(weekly, view({})).map((r) => r.own);
    expect(own).toEqual([false, false, true]);
  });

  const story: LeaderboardData = {
    Weekly: [],
    Season: [],
    Story: [
      { name: 'a', score: 900, chapter: '10' },
      { name: 'b', score: 800, chapter: '9' },
      { name: 'c', score: 700, chapter: '8' },
      { name: 'd', score: 600, chapter: '9' },
      { name: 'e', score: 500, chapter: '9' },
    ],
  };

  it.each([
    [
      'chapter 9 ranks its own entries from 1',
      { selectedChapter: 9 },
      [
        ['🏆', 'b', '800'],
        ['2', 'd', '600'],
        ['3', 'e', '500'],
      ],
    ],
    ['a search within the chapter keeps chapter ranks', { search: 'e' }, [['3', 'e', '500']]],
    ['chapter 8', { selectedChapter: 8 }, [['🏆', 'c', '700']]],
  ])('Story tab: %s', (_, over, expected) => {
    expect(shown(story, { tab: 'Story', ...over })).toEqual(expected);
  });

  it.each([
    [
      'any entry in chapter 1',
      [{ name: 'x', score: 5, chapter: '1' }],
      [['', FIRST_CHAPTER_INVITE, '']],
    ],
    ['no entry', [], []],
  ])('Story tab at step 1 with %s', (_, entries, expected) => {
    const data = { Weekly: [], Season: [], Story: entries };
    expect(shown(data, { tab: 'Story', storyStep: 1, selectedChapter: 0 })).toEqual(expected);
  });

  it('a search keeps the invite and hands back the very rows it keeps', () => {
    const entries = [
      { name: 'x', score: 5, chapter: '1' },
      { name: 'Ann', score: 4, chapter: '0' },
      { name: 'Bob', score: 3, chapter: '0' },
    ];
    const ranked = rankAllRows(entries, view({ tab: 'Story', storyStep: 1, selectedChapter: 0 }));
    const found = searchRows(ranked, 'aN');
    expect(found.map((r) => r.name)).toEqual([FIRST_CHAPTER_INVITE, 'Ann']);
    expect(found[1]).toBe(ranked.rows[1]);
    expect(searchRows(ranked, '')).toBe(ranked.rows);
  });
});

it.each([
  [1, []],
  [3, [1, 2]],
  [6, [1, 2, 3, 4, 5]],
  [7, [2, 3, 4, 5, 6, 7]],
  [10, [5, 6, 7, 8, 9, 10]],
])('chapter buttons at step %i', (step, chapters) => {
  expect(storyChapterButtons(step)).toEqual(chapters);
});

describe('sortByScore', () => {
  it('orders by best with the flag and by score without it', () => {
    const rows = [
      { name: 'a', score: 10, best: 1 },
      { name: 'b', score: 5, best: 9 },
      { name: 'c', score: 7, best: 4 },
    ];
    expect([...rows].sort((x, y) => sortByScore(x, y, true)).map((r) => r.name)).toEqual([
      'b',
      'c',
      'a',
    ]);
    expect([...rows].sort((x, y) => sortByScore(x, y, false)).map((r) => r.name)).toEqual([
      'a',
      'c',
      'b',
    ]);
  });
});
