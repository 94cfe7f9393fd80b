import { sequenceRandom } from '../platform/random';
import { type Board, type Cell, isCloseSquare, type Position } from './tavlo';
import {
  areValuesClose,
  confirmTutorial,
  toggleTutorialCell,
  type TutorialBoard,
  tutorialWarnings,
} from './tavloTutorial';

const n = (value: number): Cell => ({ type: 'number', value, color: null });
const red: Cell = { type: 'color', value: null, color: '#ff6b6b' };
const blue: Cell = { type: 'color', value: null, color: '#54a0ff' };

/** A board of `fill` with the given cells placed. */
function boardWith(fill: Cell, placed: [Position, Cell][], side = 8): Board {
  const board = Array.from({ length: side }, () => Array.from({ length: side }, () => fill));
  for (const [[r, c], cell] of placed) board[r][c] = cell;
  return board;
}

const practice = (board: Board, selection: Position[], mode = 'numbers'): TutorialBoard => ({
  mode,
  board,
  selection,
  score: 0,
});

describe('areValuesClose against the game adjacency', () => {
  it.each<[string, Position[], boolean, boolean]>([
    [
      'scattered, unbroken ranges',
      [
        [0, 0],
        [2, 1],
        [1, 2],
      ],
      true,
      false,
    ],
    [
      'diagonal line',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      true,
      true,
    ],
    [
      'touching through the middle',
      [
        [0, 0],
        [0, 2],
        [1, 1],
      ],
      true,
      true,
    ],
    [
      'a column gap',
      [
        [0, 0],
        [0, 2],
        [0, 3],
      ],
      false,
      false,
    ],
    [
      'a row gap, unsorted',
      [
        [3, 0],
        [0, 0],
        [1, 0],
      ],
      false,
      false,
    ],
    [
      'one row and one column apart',
      [
        [0, 0],
        [1, 7],
        [2, 1],
        [1, 6],
      ],
      false,
      false,
    ],
  ])('%s: tutorial %s, game %s', (_name, positions, tutorial, game) => {
    expect(areValuesClose(positions)).toBe(tutorial);
    expect(isCloseSquare(positions)).toBe(game);
  });
});

describe('confirmTutorial', () => {
  const random = sequenceRandom([0]);

  it('keeps a too-short selection and empties a refused one', () => {
    const board = boardWith(red, [[[0, 2], blue]]);
    const cases: [Position[], string, number][] = [
      [
        [
          [0, 0],
          [0, 1],
        ],
        tutorialWarnings.tooFew,
        2,
      ],
      [
        [
          [0, 0],
          [0, 1],
          [0, 3],
        ],
        tutorialWarnings.notClose,
        0,
      ],
      [
        [
          [0, 0],
          [0, 1],
          [0, 2],
        ],
        tutorialWarnings.invalidSequence,
        0,
      ],
    ];
    for (const [selection, warning, kept] of cases) {
      const out = confirmTutorial(practice(board, selection, 'colors'), random);
      expect(out.warning).toBe(warning);
      expect(out.practice.selection).toHaveLength(kept);
      expect(out.practice.score).toBe(0);
      expect(out.practice.board).toBe(board);
    }
  });

  it('scores a scattered run the game would refuse, removes and refills it', () => {
    const board = boardWith(n(1), [
      [[5, 0], n(6)],
      [[7, 1], n(7)],
      [[6, 2], n(8)],
    ]);
    const out = confirmTutorial(
      practice(board, [
        [5, 0],
        [7, 1],
        [6, 2],
      ]),
      sequenceRandom([0, 0.99]),
    );
    expect(out.warning).toBeNull();
    expect(out.practice.score).toBe(300);
    expect(out.practice.selection).toEqual([]);
    // Each column lost one cell: the cells above fell one row and a 9 came in on top.
    expect(out.practice.board[0].slice(0, 3).map((c) => c.value)).toEqual([9, 9, 9]);
    expect(out.practice.board.flat().filter((c) => c.value !== 1 && c.value !== 9)).toEqual([]);
  });

  it('puts numbers in order: 6, 9, 7, 8, 5 touching score 600', () => {
    const row: Cell[] = [n(6), n(9), n(7), n(8), n(5)];
    const board = boardWith(
      n(1),
      row.map((cell, c): [Position, Cell] => [[7, c], cell]),
    );
    let p = practice(board, []);
    for (let c = 0; c < 5; c++) p = toggleTutorialCell(p, 7, c);
    expect(confirmTutorial(p, random).practice.score).toBe(600);
  });
});

describe('toggleTutorialCell', () => {
  it('toggles in tap order and ignores positions off the board', () => {
    let p = practice(boardWith(red, []), []);
    for (const [r, c] of [
      [0, 0],
      [1, 1],
      [8, 0],
      [0, -1],
      [2, 2],
      [1, 1],
    ]) {
      p = toggleTutorialCell(p, r, c);
    }
    expect(p.selection).toEqual([
      [0, 0],
      [2, 2],
    ]);
  });
});
