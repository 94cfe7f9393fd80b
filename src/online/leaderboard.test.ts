/*
 * Feeds fixed entries and standings to the functions that turn board data into what the player
 * reads: ranked rows, the own line, the top percent, the age of a count and the chapter buttons.
 * Ranks come from the position in the list when it starts at the top, and from a map of counted
 * values when it does not. The cases share no state and need no set-up.
 */
import type { BoardEntry } from './boards';
import {
  ageText,
  orderFieldOf,
  ownLineText,
  rankedRows,
  storyChapterButtons,
  topPercent,
  topRows,
} from './leaderboard';

/**
 * Leaves best out altogether when it is not given, so the entry has no such key.
 */
const entry = (id: string, score: number, best?: number): BoardEntry => ({
  id,
  name: id.toUpperCase(),
  score,
  ...(best === undefined ? {} : { best }),
});
const shown = (rows: { rank: string; name: string; value: string; own: boolean }[]) =>
  rows.map((r) => `${r.rank} ${r.name} ${r.value}${r.own ? ' (me)' : ''}`);

describe('rows of the top list', () => {
  it('ranks by position, equal scores sharing the rank of the first of them', () => {
    const entries = [
      entry('a', 90),
      entry('b', 70),
      entry('c', 70),
      entry('me', 70),
      entry('d', 5),
    ];
    expect(shown(topRows(entries, 'score', 'me'))).toEqual([
      '🏆 A 90',
      '2 B 70',
      '2 C 70',
      '2 ME 70 (me)',
      '5 D 5',
    ]);
  });

  it('shares the first rank among ties at the top, and orders a season by best when asked', () => {
    // Scores rise while bests fall, so ranking by the wrong field would show other values and no
    // tie.
    const entries = [entry('a', 10, 300), entry('b', 50, 300), entry('c', 99, 200)];
    expect(shown(topRows(entries, 'best', null))).toEqual(['🏆 A 300', '🏆 B 300', '3 C 200']);
  });

  it('keeps no rank for an empty board', () => {
    expect(topRows([], 'score', 'me')).toEqual([]);
  });
});

describe('rows of a list that does not start at the top', () => {
  it('takes each row’s rank from the counted ranks of its value', () => {
    const entries = [entry('a', 80), entry('me', 60), entry('b', 60), entry('c', 10)];
    // Keyed by value, so both entries with 60 find 42. The next rank is 44 because the tie takes
    // up two places.
    const ranks = new Map([
      [80, 41],
      [60, 42],
      [10, 44],
    ]);
    expect(shown(rankedRows(entries, ranks, 'score', 'me'))).toEqual([
      '41 A 80',
      '42 ME 60 (me)',
      '42 B 60',
      '44 C 10',
    ]);
  });

  it('leaves the rank empty when a value was not counted', () => {
    expect(rankedRows([entry('a', 1)], new Map(), 'score', null)[0].rank).toBe('');
  });
});

describe('the player’s own line', () => {
  it.each([
    [{ rank: 1, size: 1, value: 1 }, 'You, #1 of 1, 1 point'],
    [{ rank: 12, size: 4000, value: 350 }, 'You, #12 of 4000, 350 points'],
  ])('%o reads %s', (standing, text) => {
    expect(ownLineText(standing)).toBe(text);
  });

  // Fractions round up, so 1 of a million gives 1, and 501 of 1000 is past the half and gives
  // null. 1 of 5 gives null although 250 of 1000 gives 25: a board that small gets no percent.
  // Ranks below 1 or beyond the size give null too.
  it.each([
    [1, 5, null],
    [1, 10, 10],
    [1, 1_000_000, 1],
    [250, 1000, 25],
    [501, 1000, null],
    [500, 1000, 50],
    [0, 100, null],
    [101, 100, null],
  ])('rank %i of %i is in the top %p %%', (rank, size, percent) => {
    expect(topPercent({ rank, size })).toBe(percent);
  });

  // The negative age is a count stamped a minute ahead of the clock.
  it.each([
    [30_000, 'counted just now'],
    [5 * 60_000, 'counted 5 min ago'],
    [3 * 3_600_000, 'counted 3 h ago'],
    [5 * 86_400_000, 'counted 5 days ago'],
    [-60_000, 'counted just now'],
  ])('a standing %i ms old is %s', (age, text) => {
    expect(ageText(1_000_000_000, 1_000_000_000 + age)).toBe(text);
  });
});

// At steps 1, 3 and 6 the buttons stop one short of the step; at 7 and 10 they are the six
// chapters ending with it.
it.each([
  [1, []],
  [3, [1, 2]],
  [6, [1, 2, 3, 4, 5]],
  [7, [2, 3, 4, 5, 6, 7]],
  [10, [5, 6, 7, 8, 9, 10]],
])('chapter buttons at step %i', (step, chapters) => {
  expect(storyChapterButtons(step)).toEqual(chapters);
});

// The view alone does not decide: 'best' on the Weekly tab still orders by score.
it('orders by best only in the season tab’s best view', () => {
  expect(orderFieldOf('Season', 'best')).toBe('best');
  expect(orderFieldOf('Season', 'scores')).toBe('score');
  expect(orderFieldOf('Weekly', 'best')).toBe('score');
});
