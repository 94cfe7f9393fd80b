/*
 * Checks the wording a screen reader gets from the board helpers and the focus moves made by keys.
 * The helpers are plain functions, so the cases pass in small hand-made values and compare whole
 * strings or positions, with no rendering. Cell names and positions come first, then key moves,
 * then the news of a Tavlo action and the goal text that may follow it. A null result means there
 * is nothing to say or nowhere to move.
 */
import { CHAINS, DIAMOND, EMPTY, ORVIK_MODES } from '../rules/orvik';
import type { Cell } from '../rules/tavlo';
import {
  goalLeftText,
  withGoalLeft,
  cellAt,
  gridMove,
  orvikCellName,
  tavloCellName,
  tavloChangeText,
  withPosition,
} from './boardA11y';

/**
 * The casts let these cells carry just a few fields. For a colour cell the name comes from `color`
 * alone, so `value` is never spoken.
 */
const yellow: Cell = { type: 'color', color: '#feca57', value: 0 } as unknown as Cell;
const purple: Cell = { type: 'color', color: '#5f27cd', value: 0 } as unknown as Cell;
const letter: Cell = { type: 'letter', value: 'D', color: null } as unknown as Cell;

describe('cell names', () => {
  // Rows and columns go in counted from 0 and are spoken from 1, so 2, 4 becomes row 3, column 5.
  // The letter keeps its plain name even with shapes on.
  it.each([
    [yellow, false, 2, 4, 'yellow, row 3, column 5'],
    [yellow, true, 2, 4, 'yellow star, row 3, column 5'],
    [purple, true, 0, 0, 'purple diamond, row 1, column 1'],
    [letter, true, 0, 1, 'D, row 1, column 2'],
  ])('Tavlo %#', (cell, shapes, row, col, said) => {
    expect(withPosition(tavloCellName(cell, shapes), row, col)).toBe(said);
  });

  it('names every Orvik pictogram with its stage, each one apart', () => {
    for (const mode of ORVIK_MODES) {
      const chain = CHAINS[mode];
      const names = chain.map(orvikCellName);
      expect(new Set(names).size).toBe(chain.length);
      // An icon missing from the name table would come back raw and without a stage, so this
      // pattern fails on it.
      names.forEach((name, i) => {
        expect(name).toMatch(new RegExp(`^[A-Za-z][\\w -]*, stage ${i + 1} of ${chain.length}$`));
      });
    }
    expect(orvikCellName(CHAINS['tom-jerry-chain'][2])).toBe('dog, stage 3 of 4');
    expect(orvikCellName(EMPTY)).toBe('empty');
    expect(orvikCellName(DIAMOND)).toBe('diamond');
  });

  it('reads a cell back from its test id', () => {
    expect(cellAt('cell-13-0')).toEqual({ row: 13, col: 0 });
    expect(cellAt('cell-x-0')).toBeNull();
    expect(cellAt(null)).toBeNull();
  });
});

describe('arrow keys on an 8 × 8 board', () => {
  const move = (key: string, row: number, col: number, ctrl = false) =>
    gridMove(key, { row, col }, 8, 8, ctrl);

  it.each([
    ['ArrowRight', 3, 3, { row: 3, col: 4 }],
    ['ArrowLeft', 3, 3, { row: 3, col: 2 }],
    ['ArrowUp', 3, 3, { row: 2, col: 3 }],
    ['ArrowDown', 3, 3, { row: 4, col: 3 }],
    // At an edge the focus stays where it is: a grid does not wrap.
    ['ArrowLeft', 5, 0, { row: 5, col: 0 }],
    ['ArrowRight', 5, 7, { row: 5, col: 7 }],
    ['ArrowUp', 0, 2, { row: 0, col: 2 }],
    ['ArrowDown', 7, 2, { row: 7, col: 2 }],
    ['Home', 4, 5, { row: 4, col: 0 }],
    ['End', 4, 5, { row: 4, col: 7 }],
  ])('%s from %i,%i', (key, row, col, to) => {
    expect(move(key, row, col)).toEqual(to);
  });

  it('Control with Home and End goes to the corners; other keys move nothing', () => {
    expect(move('Home', 4, 5, true)).toEqual({ row: 0, col: 0 });
    expect(move('End', 4, 5, true)).toEqual({ row: 7, col: 7 });
    expect(move('a', 4, 5)).toBeNull();
    expect(move('Tab', 4, 5)).toBeNull();
  });
});

describe('news of a move', () => {
  // The news reads the selection from the state before the action, hence three cells here; the
  // empty board is never read.
  const game = {
    mode: 'colors',
    gridSize: 8,
    board: [],
    selection: [
      [0, 0],
      [0, 1],
      [0, 2],
    ],
    score: 100,
    usedCells: 0,
    runs: 0,
    eraserCharges: 5,
    wandCharges: 3,
  } as const;

  // Acceptance is judged by the run or charge counter, not the score. Points are the difference of
  // scores: 25 - 100 gives -75.
  it('tells an accepted run and an eraser use with the new score, and nothing for a refusal', () => {
    expect(tavloChangeText(game, { ...game, runs: 1, score: 130 }, 'run')).toBe(
      'Run of 3 cells, 30 points. Score 130.',
    );
    expect(tavloChangeText(game, { ...game, eraserCharges: 4, score: 25 }, 'eraser')).toBe(
      '3 cells erased, -75 points. Score 25.',
    );
    expect(tavloChangeText(game, game, 'run')).toBeNull();
    // Thousands are grouped as the leaderboard says them.
    expect(
      tavloChangeText({ ...game, score: 1220 }, { ...game, runs: 1, score: 2340 }, 'run'),
    ).toBe('Run of 3 cells, 1,120 points. Score 2,340.');
    expect(
      tavloChangeText(
        { ...game, score: 100 },
        { ...game, eraserCharges: 4, score: -1100 },
        'eraser',
      ),
    ).toBe('3 cells erased, -1,200 points. Score -1,100.');
  });
});

describe('what is left of the goal', () => {
  // The goal is in seconds but elapsed time in milliseconds, and part seconds round up: 60 - 22.5
  // = 37.5 is said as 38. Overshoot stops at 0.
  it.each([
    ['taps', 10, 6, 0, '4 taps left.'],
    ['taps', 10, 9, 0, '1 tap left.'],
    ['taps', 10, 12, 0, '0 taps left.'],
    ['maximum', 5, 3, 0, '2 moves left.'],
    ['maximum', 5, 4, 0, '1 move left.'],
    ['maximum', 5, null, 0, null],
    ['countdown', 60, null, 22_500, '38 seconds left.'],
    ['countdown', 60, null, 59_100, '1 second left.'],
    ['countdown', 60, null, 75_000, '0 seconds left.'],
    ['points', 1000, 3, 5_000, null],
  ] as const)('%s %d with %s used after %d ms: %s', (logic, par, used, elapsed, text) => {
    expect(goalLeftText(logic, par, used, elapsed)).toBe(text);
  });

  it('follows a move’s news, and adds nothing to a move that changed nothing', () => {
    expect(withGoalLeft('Run of 3 cells, 30 points. Score 130.', '2 moves left.')).toBe(
      'Run of 3 cells, 30 points. Score 130. 2 moves left.',
    );
    expect(withGoalLeft('Score 1.', null)).toBe('Score 1.');
    expect(withGoalLeft(null, '2 moves left.')).toBeNull();
  });
});
