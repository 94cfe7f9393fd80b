import {
  celebrationOf,
  clampStoryStep,
  fillsWindow,
  generateCurvedPath,
  getInitPath,
  hasSkull,
  newestSegment,
  pathHeight,
  rowHeight,
  spreadRow,
} from './storyPath';

const W = 400;
const R = rowHeight(900);

describe('path layout', () => {
  it('has one row per fifteenth of the window', () => {
    expect(R).toBe(60);
  });

  it('puts chapter 1 alone in the middle of the width', () => {
    expect(getInitPath(1, W, R)).toEqual([{ chapter: 1, x: 200, y: 60 }]);
  });

  // A 600-high view: one point sits in its middle, a short path spreads over it, a long one keeps
  // the window's rows.
  it.each([
    [1, 300, 600],
    [2, 200, 600],
    [9, 60, 600],
    [40, 60, 41 * 60],
  ])('spreads %i points over rows of %d, %d high in all', (n, row, height) => {
    expect(spreadRow(n, R, 600)).toBe(row);
    expect(pathHeight(n, spreadRow(n, R, 600))).toBe(height);
  });

  it('zigzags one point per chapter, odd ones left, even ones right', () => {
    const points = getInitPath(5, W, R);
    expect(points.map((p) => [p.chapter, p.x, p.y])).toEqual([
      [1, 40, 60],
      [2, 340, 120],
      [3, 40, 180],
      [4, 340, 240],
      [5, 40, 300],
    ]);
  });

  it('lays out all 301 points once the story is finished', () => {
    const points = getInitPath(301, W, R);
    expect(points).toHaveLength(301);
    expect(points[300]).toEqual({ chapter: 301, x: 40, y: 301 * R });
    expect(pathHeight(points.length, R)).toBe(302 * R);
  });

  it.each([
    [11, true],
    [12, false],
  ])('with %i points fills the window: %s', (n, fills) => {
    expect(fillsWindow(n, R, 900)).toBe(fills);
  });
});

describe('the line', () => {
  const points = [
    { x: 40, y: 60 },
    { x: 340, y: 120 },
    { x: 40, y: 180 },
  ];

  it('bends each curve from the height of the earlier point, halfway across', () => {
    expect(generateCurvedPath(points)).toBe('M 40 60 Q 190 60 340 120 Q 190 120 40 180');
  });

  it('draws the newest segment alone from the second-to-last point', () => {
    expect(newestSegment(points)).toBe('M 340 120 Q 190 120 40 180');
  });

  it('has no line for a single point', () => {
    expect(generateCurvedPath(points.slice(0, 1))).toBe('');
    expect(newestSegment(points.slice(0, 1))).toBe('');
  });
});

describe('marks', () => {
  it.each([
    [10, 10, true],
    [20, 20, true],
    [300, 300, true],
    [21, 21, false],
    [10, 11, false],
    [1, 1, false],
  ])('chapter %i at step %i carries a skull: %s', (chapter, step, skull) => {
    expect(hasSkull(chapter, step)).toBe(skull);
  });

  it.each([
    [1, null],
    [49, null],
    [50, 'chapter'],
    [250, 'chapter'],
    [300, 'chapter'],
    [301, 'final'],
    [400, 'final'],
  ])('step %i celebrates: %s', (step, kind) => {
    expect(celebrationOf(step)).toBe(kind);
  });
});

describe('story step from a route parameter', () => {
  it.each<[unknown, number]>([
    [7, 7],
    [0, 1],
    [-3, 1],
    [301, 301],
    [5000, 301],
    [4.7, 4],
    ['12', 12],
    [Infinity, 9],
    [NaN, 9],
    ['twelve', 9],
    ['', 9],
    [null, 9],
    [undefined, 9],
    [{ step: 3 }, 9],
  ])('%p becomes %i (fallback 9)', (value, step) => {
    expect(clampStoryStep(value, 9)).toBe(step);
  });

  it('clamps a bad fallback as well', () => {
    expect(clampStoryStep(undefined, 999)).toBe(301);
    expect(clampStoryStep(undefined, NaN)).toBe(1);
  });
});
