import { sequenceRandom } from '../platform/random';
import { type Board, CHAINS, DIAMOND, EMPTY, pointsFor } from './orvik';
import {
  newTutorialPractice,
  tapTutorialCell,
  type TutorialPractice,
  tutorialPointsFor,
} from './orvikTutorial';

describe('tutorial scoring: (i + 1) × L, and L more on the last stage', () => {
  it.each([
    ['tom-jerry-chain', [4, 8, 12, 20]],
    ['mobility-not-sustainable', [5, 10, 15, 20, 30]],
    ['the-way-of-food', [6, 12, 18, 24, 30, 42]],
    ['human-evo', [8, 16, 24, 32, 40, 48, 56, 72]],
  ] as const)('%s', (mode, points) => {
    expect(CHAINS[mode].map(tutorialPointsFor)).toEqual(points);
  });

  it('differs from the game and gives nothing for empty cells and diamonds', () => {
    const [mouse] = CHAINS['tom-jerry-chain'];
    expect([tutorialPointsFor(mouse), pointsFor(mouse)]).toEqual([4, 2]);
    expect([EMPTY, DIAMOND, 'x'].map(tutorialPointsFor)).toEqual([0, 0, 0]);
  });
});

describe('tapTutorialCell', () => {
  const [mouse, cat, , horse] = CHAINS['tom-jerry-chain'];
  const at = (board: Board): TutorialPractice => ({ board, selected: null, score: 0 });
  const taps = (p: TutorialPractice, cells: [number, number][]) =>
    cells.reduce((cur, [r, c]) => tapTutorialCell(cur, r, c), p);

  it('builds an 8 × 8 board of the chain, the first chain for an unknown mode', () => {
    const { board } = newTutorialPractice('no-such-chain', sequenceRandom([0]));
    expect(board).toHaveLength(8);
    expect(board.every((row) => row.length === 8 && row.every((v) => v === mouse))).toBe(true);
  });

  it('merges a pair far apart in one row: the second evolves, the first empties', () => {
    const p = taps(at([[mouse, cat, cat, mouse]]), [
      [0, 0],
      [0, 3],
    ]);
    expect(p).toEqual({ board: [[EMPTY, cat, cat, cat]], selected: null, score: 4 });
  });

  it.each<[string, Board, [number, number][]]>([
    [
      'a diagonal pair',
      [
        [mouse, cat],
        [cat, mouse],
      ],
      [
        [0, 0],
        [1, 1],
      ],
    ],
    [
      'two different pictograms',
      [[mouse, cat]],
      [
        [0, 0],
        [0, 1],
      ],
    ],
    [
      'two empty cells',
      [[EMPTY, EMPTY]],
      [
        [0, 0],
        [0, 1],
      ],
    ],
    [
      'the selected cell again',
      [[mouse, mouse]],
      [
        [0, 0],
        [0, 0],
      ],
    ],
  ])('%s: deselected, nothing scored', (_name, board, cells) => {
    const p = taps(at(board), cells);
    expect(p).toEqual({ board, selected: null, score: 0 });
  });

  it('two horses make a diamond for 20 points, and the diamond ignores taps', () => {
    const merged = taps(at([[horse, horse, mouse]]), [
      [0, 0],
      [0, 1],
    ]);
    expect(merged).toEqual({ board: [[EMPTY, DIAMOND, mouse]], selected: null, score: 20 });
    expect(tapTutorialCell(merged, 0, 1)).toBe(merged);
    expect(
      taps(merged, [
        [0, 2],
        [0, 1],
      ]).selected,
    ).toEqual({ row: 0, col: 2 });
  });
});
