import { seededRandom, sequenceRandom } from '../platform/random';
import {
  areAdjacent,
  type Board,
  cascadeGrid,
  type Cell,
  applyWand,
  deselect,
  generateCell,
  generateGrid,
  getSequencePoints,
  gridSizeOf,
  handleCellSelect,
  applyEraser,
  confirmRun,
  isCloseSquare,
  isSequential,
  newTavloGame,
  type Position,
  readTavloChallenge,
  type TavloGame,
  tavloModeOf,
  tavloPalette,
  tavloWarnings,
} from './tavlo';

const colorCodes: Record<string, (typeof tavloPalette)[number]> = {
  r: '#ff6b6b',
  g: '#1dd1a1',
  b: '#54a0ff',
  y: '#feca57',
  p: '#5f27cd',
};

/** "1".."9" number, "A".."Z" letter, r/g/b/y/p colour. */
function cellOf(ch: string): Cell {
  if (/[1-9]/.test(ch)) return { type: 'number', value: Number(ch), color: null };
  if (/[A-Z]/.test(ch)) return { type: 'letter', value: ch, color: null };
  return { type: 'color', value: null, color: colorCodes[ch] };
}

function boardOf(rows: string[]): Board {
  return rows.map((row) => [...row].map(cellOf));
}

function show(board: Board): string[] {
  return board.map((row) =>
    row
      .map((c) =>
        c.type === 'color'
          ? Object.keys(colorCodes).find((k) => colorCodes[k] === c.color)
          : String(c.value),
      )
      .join(''),
  );
}

function gameOf(mode: string, rows: string[], selection: Position[] = []): TavloGame {
  const game = newTavloGame(mode, rows.length, seededRandom(1));
  return { ...game, board: boardOf(rows), selection };
}

/** Draws that make `generateCell` in "numbers" mode give the value v. */
const numberDraws = (...values: number[]) => values.flatMap((v) => [0, (v - 1) / 9 + 0.01]);

describe('generateCell', () => {
  it.each<[string, number[], Cell]>([
    ['numbers', [0.9, 0], { type: 'number', value: 1, color: null }],
    ['numbers', [0, 0.999], { type: 'number', value: 9, color: null }],
    ['letters', [0.1, 0], { type: 'letter', value: 'A', color: null }],
    ['letters', [0.1, 0.999], { type: 'letter', value: 'Z', color: null }],
    ['colors', [0.5, 0], { type: 'color', value: null, color: '#ff6b6b' }],
    ['colors', [0.5, 0.999], { type: 'color', value: null, color: '#5f27cd' }],
    ['mix', [0.1, 0.5], { type: 'number', value: 5, color: null }],
    ['mix', [0.4, 0.5], { type: 'letter', value: 'N', color: null }],
    ['mix', [0.7, 0.5], { type: 'color', value: null, color: '#54a0ff' }],
    ['unknown mode', [0.7, 0.5], { type: 'color', value: null, color: '#54a0ff' }],
  ])('%s with draws %j gives %j', (mode, draws, cell) => {
    expect(generateCell(mode, sequenceRandom(draws))).toEqual(cell);
  });

  it('draws the kind on every call, also when the mode fixes it', () => {
    let calls = 0;
    const counting = () => {
      calls++;
      return 0.5;
    };
    for (const mode of ['colors', 'numbers', 'letters', 'mix']) generateCell(mode, counting);
    expect(calls).toBe(8);
  });

  it.each([1, 1.5, -0.2, NaN])('stays a valid cell with a faulty source giving %p', (x) => {
    const cell = generateCell('mix', () => x);
    expect(cell.value ?? cell.color).toBeDefined();
  });
});

describe('generateGrid', () => {
  it.each(['colors', 'numbers', 'letters', 'mix'] as const)(
    'a %s board holds only cells of its mode, row by row',
    (mode) => {
      const board = generateGrid(mode, 10, seededRandom(3));
      expect(board).toHaveLength(10);
      const cells = board.flat();
      expect(cells).toHaveLength(100);
      for (const c of cells) {
        if (c.type === 'number') expect(c.value).toBeGreaterThanOrEqual(1);
        if (c.type === 'number') expect(c.value).toBeLessThanOrEqual(9);
        if (c.type === 'letter') expect(c.value).toMatch(/^[A-Z]$/);
        if (c.type === 'color') expect(tavloPalette).toContain(c.color);
      }
      const kinds = new Set(cells.map((c) => c.type));
      expect([...kinds].sort()).toEqual(
        mode === 'mix' ? ['color', 'letter', 'number'] : [mode.slice(0, -1)],
      );
    },
  );

  it('fills rows left to right, top to bottom', () => {
    expect(show(generateGrid('numbers', 2, sequenceRandom(numberDraws(1, 2, 3, 4))))).toEqual([
      '12',
      '34',
    ]);
  });

  it.each([
    [3, 3],
    [14, 14],
    [16, 14],
    [1e9, 14],
    [0, 8],
    [-4, 8],
    [NaN, 8],
    [9.5, 10],
  ])('a requested side of %p gives %p', (asked, side) => {
    const board = generateGrid('colors', asked, seededRandom(1));
    expect(board).toHaveLength(side);
    expect(board.every((row) => row.length === side)).toBe(true);
  });
});

describe('a new game', () => {
  it('starts with no score, no counts, full charges and an empty selection', () => {
    const game = newTavloGame('numbers', 12, seededRandom(1));
    expect(game).toMatchObject({
      mode: 'numbers',
      gridSize: 12,
      selection: [],
      score: 0,
      usedCells: 0,
      runs: 0,
      eraserCharges: 5,
      wandCharges: 3,
    });
    expect(game.board).toHaveLength(12);
  });

  it.each([
    ['colors', 'colors'],
    ['mix', 'mix'],
    ['Letters', 'mix'],
    ['', 'mix'],
    [undefined, 'mix'],
  ])('mode %p plays as %p', (mode, expected) => {
    expect(tavloModeOf(mode)).toBe(expected);
  });
});

describe('selection', () => {
  const base = gameOf('numbers', ['123', '456', '789']);

  it('appends new positions in tap order and removes a tapped one, keeping the others in order', () => {
    let g = base;
    for (const [r, c] of [
      [0, 0],
      [2, 2],
      [1, 1],
    ])
      g = handleCellSelect(g, r, c);
    expect(g.selection).toEqual([
      [0, 0],
      [2, 2],
      [1, 1],
    ]);
    g = handleCellSelect(g, 2, 2);
    expect(g.selection).toEqual([
      [0, 0],
      [1, 1],
    ]);
    expect(g.board).toBe(base.board);
    expect(deselect(g).selection).toEqual([]);
  });

  it.each([
    [-1, 0],
    [3, 0],
    [0, 3],
    [0.5, 1],
    [NaN, 0],
  ])('ignores a tap off the board at (%p, %p)', (r, c) => {
    expect(handleCellSelect(base, r, c)).toBe(base);
  });
});

describe('areAdjacent and isCloseSquare', () => {
  it.each<[Position, Position, boolean]>([
    [[1, 1], [0, 0], true],
    [[1, 1], [2, 1], true],
    [[1, 1], [1, 2], true],
    [[1, 1], [2, 3], false],
    [[0, 0], [0, 2], false],
  ])('%j and %j touch: %p', (a, b, expected) => {
    expect(areAdjacent(a, b)).toBe(expected);
  });

  it.each<[string, Position[], boolean]>([
    [
      'a diagonal',
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      true,
    ],
    [
      'two ends joined through the middle',
      [
        [0, 0],
        [0, 2],
        [1, 1],
      ],
      true,
    ],
    [
      'a line selected out of order',
      [
        [0, 0],
        [0, 2],
        [0, 3],
        [0, 1],
      ],
      true,
    ],
    [
      'a scattered set with unbroken row and column ranges',
      [
        [0, 0],
        [2, 1],
        [1, 2],
      ],
      false,
    ],
    [
      'two touching pairs far apart',
      [
        [0, 0],
        [0, 1],
        [5, 5],
        [5, 6],
      ],
      false,
    ],
    [
      'a gap of one column',
      [
        [0, 0],
        [1, 0],
        [0, 2],
        [1, 2],
      ],
      false,
    ],
  ])('%s: %p', (_, positions, expected) => {
    expect(isCloseSquare(positions)).toBe(expected);
  });
});

describe('isSequential', () => {
  it.each<[number[], boolean]>([
    [[7, 9, 8], true],
    [[1, 2, 3, 4, 5, 6, 7, 8, 9], true],
    [[5, 4, 3], true],
    [[3, 3, 4], false],
    [[1, 3, 4], false],
    [[2, 4], false],
  ])('%j: %p', (values, expected) => {
    expect(isSequential(values)).toBe(expected);
  });

  it('leaves its input in the given order', () => {
    const values = [9, 7, 8];
    isSequential(values);
    expect(values).toEqual([9, 7, 8]);
  });
});

describe('getSequencePoints', () => {
  const table: Record<string, number[]> = {
    colors: [75, 100, 175, 225, 275, 350, 425, 500],
    numbers: [300, 450, 600, 750, 900, 1100, 1200, 1300],
    letters: [600, 1000, 1300, 1600, 2200, 2400, 2600, 2800],
    mix: [375, 575, 750, 950, 1125, 1300, 1425, 1550],
    anything: [375, 575, 750, 950, 1125, 1300, 1425, 1550],
  };
  const cases = Object.entries(table).flatMap(([mode, points]) =>
    points.map((p, i) => [mode, i + 3, p] as const),
  );
  const run = (n: number): Position[] => Array.from({ length: n }, (_, i) => [0, i] as const);

  it.each(cases)('%s, %p cells: %p', (mode, n, points) => {
    expect(getSequencePoints(run(n), mode)).toBe(points);
  });

  it('keeps the top bonus beyond the last threshold', () => {
    expect(getSequencePoints(run(12), 'colors')).toBe(25 * 12 + 250);
    expect(getSequencePoints(run(26), 'letters')).toBe(200 * 26 + 800);
  });
});

describe('confirmRun', () => {
  type Case = [string, string, string[], Position[], string | null, number];
  it.each<Case>([
    [
      '7, 9, 8 in a numbers game',
      'numbers',
      ['798'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      null,
      300,
    ],
    [
      '1 to 9 in a numbers game',
      'numbers',
      ['123', '456', '789'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [1, 2],
        [1, 1],
        [1, 0],
        [2, 0],
        [2, 1],
        [2, 2],
      ],
      null,
      1200,
    ],
    [
      'a diagonal 4, 5, 6',
      'numbers',
      ['412', '151', '116'],
      [
        [0, 0],
        [1, 1],
        [2, 2],
      ],
      null,
      300,
    ],
    [
      'A, B, D, C, E in a letters game',
      'letters',
      ['ABDCE'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 3],
        [0, 4],
      ],
      null,
      1300,
    ],
    [
      'Z, Y, X',
      'letters',
      ['ZYX'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      null,
      600,
    ],
    [
      'three reds in a mix game',
      'mix',
      ['rrr'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      null,
      375,
    ],
    [
      'three reds in a colors game',
      'colors',
      ['rrr'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      null,
      75,
    ],
    [
      'four reds in a mix game',
      'mix',
      ['rrrr'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 3],
      ],
      null,
      575,
    ],
    [
      'four reds in a colors game',
      'colors',
      ['rrrr'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 3],
      ],
      null,
      100,
    ],
    [
      'a number run in an unknown mode',
      'zigzag',
      ['123'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      null,
      375,
    ],
    [
      'two cells',
      'numbers',
      ['12'],
      [
        [0, 0],
        [0, 1],
      ],
      tavloWarnings.tooFew,
      0,
    ],
    [
      '3, 3, 4',
      'numbers',
      ['334'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      tavloWarnings.invalidSequence,
      0,
    ],
    [
      'a number with two letters',
      'mix',
      ['1AB'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      tavloWarnings.invalidSequence,
      0,
    ],
    [
      'red, red, green',
      'colors',
      ['rrg'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      tavloWarnings.invalidSequence,
      0,
    ],
    [
      'letters with a gap',
      'letters',
      ['ABD'],
      [
        [0, 0],
        [0, 1],
        [0, 2],
      ],
      tavloWarnings.invalidSequence,
      0,
    ],
    [
      'a scattered 1, 2, 3',
      'numbers',
      ['199', '993', '929'],
      [
        [0, 0],
        [2, 1],
        [1, 2],
      ],
      tavloWarnings.notAdjacent,
      0,
    ],
    [
      'scattered and no run: adjacency is told first',
      'numbers',
      ['195', '999', '999'],
      [
        [0, 0],
        [0, 2],
        [2, 2],
      ],
      tavloWarnings.notAdjacent,
      0,
    ],
  ])('%s', (_, mode, rows, selection, warning, points) => {
    const game = gameOf(mode, rows, selection);
    const { game: after, warning: shown } = confirmRun(game, seededRandom(9));
    expect(shown).toBe(warning);
    if (warning === null) {
      expect(after.score).toBe(points);
      expect(after.runs).toBe(1);
      expect(after.usedCells).toBe(selection.length);
      expect(after.selection).toEqual([]);
      expect(after.board).not.toBe(game.board);
    } else {
      expect(after.score).toBe(0);
      expect(after.runs).toBe(0);
      expect(after.usedCells).toBe(0);
      expect(after.board).toBe(game.board);
      expect(after.selection).toEqual(warning === tavloWarnings.tooFew ? selection : []);
    }
  });
});

describe('cascadeGrid', () => {
  const rows = ['123', '456', '789'];

  it.each<[string, Position[], number[], string[]]>([
    ['the bottom cell of a column', [[2, 0]], [1], ['123', '156', '489']],
    [
      'a whole column',
      [
        [0, 1],
        [1, 1],
        [2, 1],
      ],
      [1, 2, 3],
      ['113', '426', '739'],
    ],
    [
      'two cells apart in a column',
      [
        [0, 2],
        [2, 2],
      ],
      [1, 2],
      ['121', '452', '786'],
    ],
    [
      'cells of several columns, columns left to right and top row first',
      [
        [1, 1],
        [2, 0],
        [2, 1],
      ],
      [1, 2, 3],
      ['123', '136', '429'],
    ],
    [
      'repeats and positions off the board',
      [
        [2, 0],
        [2, 0],
        [3, 0],
        [-1, 1],
      ],
      [1],
      ['123', '156', '489'],
    ],
  ])('removing %s', (_, positions, drawn, expected) => {
    const board = boardOf(rows);
    const next = cascadeGrid(board, 'numbers', positions, sequenceRandom(numberDraws(...drawn)));
    expect(show(next)).toEqual(expected);
    expect(show(board)).toEqual(rows);
  });

  it('shares untouched rows and cells, and moves the falling cells themselves', () => {
    const board = boardOf(['123', '456', '789', '111']);
    const next = cascadeGrid(board, 'numbers', [[1, 0]], seededRandom(2));
    expect(next[2]).toBe(board[2]);
    expect(next[3]).toBe(board[3]);
    expect(next[1][0]).toBe(board[0][0]);
    expect(next[0][1]).toBe(board[0][1]);
    expect(next[1][2]).toBe(board[1][2]);
  });

  it('gives the same board back when nothing on it is removed', () => {
    const board = boardOf(rows);
    expect(cascadeGrid(board, 'numbers', [[5, 5]], seededRandom(2))).toBe(board);
  });

  it('refills with cells of the mode it is given', () => {
    const next = cascadeGrid(
      boardOf(rows),
      'letters',
      [
        [0, 0],
        [1, 0],
      ],
      seededRandom(4),
    );
    expect([next[0][0].type, next[1][0].type, next[2][0].type]).toEqual([
      'letter',
      'letter',
      'number',
    ]);
  });
});

describe('the eraser', () => {
  const rows = ['ABCD', 'EFGH', 'IJKL', 'MNOP'];
  const scattered: Position[] = [
    [0, 0],
    [3, 3],
    [1, 2],
    [3, 0],
  ];

  it('removes any selected cells for 25 points each and counts neither a run nor used cells', () => {
    const game = gameOf('letters', rows, scattered);
    const { game: after, warning } = applyEraser(game, sequenceRandom([0]));
    expect(warning).toBeNull();
    expect(after).toMatchObject({ score: -100, runs: 0, usedCells: 0, eraserCharges: 4 });
    expect(after.selection).toEqual([]);
    expect(show(after.board)).toEqual(['ABAA', 'AFCD', 'EJKH', 'INOL']);
  });

  it('asks for a selection and keeps its charge when nothing is selected', () => {
    const game = gameOf('letters', rows);
    expect(applyEraser(game, seededRandom(1))).toEqual({
      game,
      warning: tavloWarnings.eraserEmpty,
    });
  });

  it('works five times, then does nothing', () => {
    let game = gameOf('letters', rows);
    for (let i = 0; i < 6; i++) {
      game = applyEraser(handleCellSelect(game, 0, 0), seededRandom(i)).game;
    }
    expect(game.eraserCharges).toBe(0);
    expect(game.score).toBe(-125);
    expect(game.selection).toEqual([[0, 0]]);
  });
});

describe('the magic wand', () => {
  it('draws a new board of the same size for 200 points, from a score of 150 to -50', () => {
    const game = { ...gameOf('numbers', ['123', '456', '789'], [[0, 0]]), score: 150 };
    const after = applyWand(game, sequenceRandom(numberDraws(9, 9, 9, 9, 9, 9, 9, 9, 9)));
    expect(after).toMatchObject({ score: -50, wandCharges: 2, runs: 0, usedCells: 0 });
    expect(after.selection).toEqual([]);
    expect(show(after.board)).toEqual(['999', '999', '999']);
  });

  it('works three times, then does nothing', () => {
    let game = newTavloGame('mix', 8, seededRandom(1));
    for (let i = 0; i < 5; i++) game = applyWand(game, seededRandom(i));
    expect(game).toMatchObject({ score: -600, wandCharges: 0 });
    expect(applyWand(game, seededRandom(9))).toBe(game);
  });
});

describe('counters over a game', () => {
  it('add up runs and used cells; refused confirms and powers leave them alone', () => {
    let game = gameOf('numbers', ['1234', '5678', '9999', '9999']);
    const select = (g: TavloGame, ps: Position[]) =>
      ps.reduce((acc, [r, c]) => handleCellSelect(acc, r, c), g);
    // Refill draws are all 9s, so the top rows become 9s and the rows below stay as they were.
    const nines = () => 0.99;
    game = confirmRun(
      select(game, [
        [0, 0],
        [0, 1],
        [0, 2],
        [0, 3],
      ]),
      nines,
    ).game;
    game = confirmRun(
      select(game, [
        [1, 0],
        [1, 1],
        [1, 2],
      ]),
      nines,
    ).game;
    game = confirmRun(
      select(game, [
        [2, 0],
        [2, 1],
        [2, 2],
      ]),
      nines,
    ).game;
    game = applyEraser(select(game, [[3, 3]]), nines).game;
    game = applyWand(game, nines);
    expect(game).toMatchObject({ score: 450 + 300 - 25 - 200, runs: 2, usedCells: 7 });
  });
});

describe('readTavloChallenge', () => {
  it.each([
    [{ logic: 'taps', mode: 'letters', gridSize: 12, par: 30 }, ['taps', 'letters', 12, 30]],
    [{ logic: 'points', mode: 'odd', gridSize: 9, par: 0 }, ['points', 'mix', 8, 5000]],
    [
      { logic: 'maximum', mode: 'numbers', gridSize: '14', par: '7' },
      ['maximum', 'numbers', 14, 7],
    ],
    [
      { logic: 'countdown', mode: 'colors', gridSize: 11, par: 12.5 },
      ['countdown', 'colors', 10, 60],
    ],
    [{ logic: 'taps', gridSize: 1e9, par: -3 }, ['taps', 'mix', 14, 50]],
    [{ logic: 'sprint', gridSize: 'big', par: 'x' }, ['countdown', 'mix', 8, 60]],
    [null, ['countdown', 'mix', 8, 60]],
    ['Game', ['countdown', 'mix', 8, 60]],
  ])('%j gives %j', (params, [logic, mode, gridSize, par]) => {
    expect(readTavloChallenge(params)).toEqual({ logic, mode, gridSize, par });
  });

  it.each([
    [8, 8],
    [13, 12],
    [13.2, 14],
    [7, 8],
    [Infinity, 8],
  ])('gridSizeOf(%p) is %p', (value, size) => {
    expect(gridSizeOf(value)).toBe(size);
  });
});
