import { seededRandom, sequenceRandom } from '../platform/random';
import type { Logic, OrvikMode } from '../state/types';
import {
  CHAINS,
  DIAMOND,
  EMPTY,
  type Board,
  type CellPos,
  type OrvikGame,
  chainOf,
  checkForValidCombinations,
  evolveIcon,
  findFirstDuplicatePair,
  generateInitialGrid,
  getSuggestion,
  isGameOver,
  isGameWon,
  isGoalReached,
  isPickable,
  isValidPair,
  moveIcon,
  newGame,
  nextIcon,
  readOrvikChallenge,
  soundGridSize,
  soundPar,
  startGame,
  undoMove,
  upgradeOneCell,
} from './orvik';

/** Board from text rows: '1'..'8' a stage of `chain`, '.' empty, '*' diamond. */
function board(chain: readonly string[], ...rows: string[]): Board {
  return rows.map((line) =>
    [...line].map((ch) => (ch === '.' ? EMPTY : ch === '*' ? DIAMOND : chain[Number(ch) - 1])),
  );
}

/** The inverse of `board`, so expectations read like the fixtures. */
function text(chain: readonly string[], b: Board): string[] {
  return b.map((row) =>
    row
      .map((v) => (v === EMPTY ? '.' : v === DIAMOND ? '*' : String(chain.indexOf(v) + 1)))
      .join(''),
  );
}

const at = (row: number, col: number): CellPos => ({ row, col });
const TJ = CHAINS['tom-jerry-chain'];
const HE = CHAINS['human-evo'];

/** A 14 × 14 cyclic square over human-evo: symbols 8 and up are empty or diamond, so no pair. */
function deadBoard14(): string[][] {
  return Array.from({ length: 14 }, (_, r) =>
    Array.from({ length: 14 }, (_, c) => {
      const s = (((c - r) % 14) + 14) % 14;
      return s < 8 ? HE[s] : s % 2 ? DIAMOND : EMPTY;
    }),
  );
}

describe('chains', () => {
  const hex = (icon: string) => [...icon].map((ch) => ch.codePointAt(0)!.toString(16));

  it.each<[OrvikMode, string[][]]>([
    ['tom-jerry-chain', [['1f401'], ['1f408', '200d', '2b1b'], ['1f415'], ['1f40e']]],
    ['mobility-not-sustainable', [['1f6b2'], ['1f6f5'], ['1f697'], ['2708', 'fe0f'], ['1f680']]],
    ['the-way-of-food', [['1f331'], ['1f955'], ['1f958'], ['1f374'], ['1f4a9'], ['1f9fb']]],
    [
      'human-evo',
      [['1f9ec'], ['1f41f'], ['1f98e'], ['1f438'], ['1f996'], ['1f412'], ['1f468'], ['1f916']],
    ],
  ])('%s holds the exact code point sequences', (mode, expected) => {
    expect(CHAINS[mode].map(hex)).toEqual(expected);
  });

  it('the diamond is U+1F48E and no pictogram is in two chains', () => {
    expect(hex(DIAMOND)).toEqual(['1f48e']);
    const all = Object.values(CHAINS).flat();
    expect(new Set(all).size).toBe(all.length);
    expect(all).not.toContain(DIAMOND);
  });

  it('a cat without the joined square is not the black cat', () => {
    expect(evolveIcon(String.fromCodePoint(0x1f408))).toBe(String.fromCodePoint(0x1f408));
    expect(evolveIcon(String.fromCodePoint(0x2708))).toBe(String.fromCodePoint(0x2708));
  });

  it.each([undefined, null, 7, '', 'colors', 'HUMAN-EVO', 'constructor'])(
    'mode %p plays the tom-jerry-chain chain',
    (mode) => {
      expect(chainOf(mode)).toBe(TJ);
    },
  );

  it('maps every stage to the next, last stages and the diamond to the diamond', () => {
    for (const chain of Object.values(CHAINS)) {
      chain.forEach((icon, i) => expect(evolveIcon(icon)).toBe(chain[i + 1] ?? DIAMOND));
    }
    expect(evolveIcon(DIAMOND)).toBe(DIAMOND);
    expect(evolveIcon(EMPTY)).toBe(EMPTY);
    expect(evolveIcon('toString')).toBe('toString');
    expect(nextIcon.size).toBe(4 + 5 + 6 + 8 + 1);
  });
});

describe('generateInitialGrid', () => {
  it.each<[OrvikMode, number]>([
    ['tom-jerry-chain', 8],
    ['mobility-not-sustainable', 10],
    ['the-way-of-food', 12],
    ['human-evo', 14],
  ])('%s on %i × %i: every stage but the last, each row with a pair', (mode, n) => {
    const chain = CHAINS[mode];
    const b = generateInitialGrid(n, chain, seededRandom(n));
    expect(b).toHaveLength(n);
    const cells = b.flat();
    expect(cells).toHaveLength(n * n);
    expect(new Set(cells)).toEqual(new Set(chain.slice(0, -1)));
    expect(checkForValidCombinations(b)).toBe(true);
  });

  it('maps the random draw onto the stages, also a draw of exactly 1', () => {
    expect(generateInitialGrid(8, TJ, sequenceRandom([0]))[0][0]).toBe(TJ[0]);
    expect(generateInitialGrid(8, TJ, sequenceRandom([0.5]))[0][0]).toBe(TJ[1]);
    expect(generateInitialGrid(8, TJ, sequenceRandom([1]))[0][0]).toBe(TJ[2]);
    expect(generateInitialGrid(8, TJ, sequenceRandom([NaN]))[0][0]).toBe(TJ[0]);
  });

  it('a new game starts at zero with full charges and the start entry', () => {
    const g = newGame('nonsense', 9, seededRandom(1));
    expect(g.board).toHaveLength(8);
    expect(new Set(g.board.flat()).size).toBeLessThanOrEqual(3);
    expect(g).toMatchObject({ score: 0, merges: 0, diamonds: 0 });
    expect(g.charges).toEqual({ undo: 2, evolve: 3, suggest: 3 });
    expect(g.history).toEqual([{ board: g.board, score: 0, madeDiamond: false }]);
    expect(g.history[0].board).not.toBe(g.board);
  });
});

describe('pair rule and merge', () => {
  const row2 = board(TJ, '11111111', '22222222', '12343212', '33333333');

  it.each<[string, Board, CellPos, CellPos, boolean]>([
    ['same row, far apart, same pictogram', row2, at(2, 1), at(2, 7), true],
    ['same column, far apart', board(TJ, '1.', '23', '32', '1.'), at(0, 0), at(3, 0), true],
    ['diagonal neighbours', board(TJ, '12', '31'), at(0, 0), at(1, 1), false],
    ['two empty cells', board(TJ, '..'), at(0, 0), at(0, 1), false],
    ['empty and a pictogram', board(TJ, '.1'), at(0, 0), at(0, 1), false],
    ['two diamonds', board(TJ, '**'), at(0, 0), at(0, 1), false],
    ['different pictograms', board(TJ, '12'), at(0, 0), at(0, 1), false],
    ['the same cell twice', board(TJ, '11'), at(0, 0), at(0, 0), false],
    ['a cell off the board', board(TJ, '11'), at(0, 0), at(0, 2), false],
    ['a fractional address', board(TJ, '11'), at(0, 0), at(0, 0.5), false],
    ['across an empty cell and a diamond', board(TJ, '1.*1'), at(0, 0), at(0, 3), true],
  ])('%s', (_, b, first, second, valid) => {
    expect(isValidPair(b, first, second)).toBe(valid);
    const g = startGame(b);
    const after = moveIcon(g, first, second);
    if (!valid) {
      expect(after).toBe(g);
      return;
    }
    expect(after.board[first.row][first.col]).toBe(EMPTY);
    expect(after.board[second.row][second.col]).toBe(evolveIcon(b[first.row][first.col]));
    expect(after.merges).toBe(1);
    expect(after.history).toHaveLength(2);
  });

  it('the pair in row 2 at columns 0 and 7 evolves column 7 and empties column 0', () => {
    const b = board(TJ, '11111111', '22222222', '23232322', '33333333');
    const after = moveIcon(startGame(b), at(2, 0), at(2, 7));
    expect(text(TJ, after.board)[2]).toBe('.3232323');
  });

  it.each<[OrvikMode, number[]]>([
    ['tom-jerry-chain', [2, 4, 6, 12]],
    ['mobility-not-sustainable', [2, 4, 6, 8, 15]],
    ['the-way-of-food', [2, 4, 6, 8, 10, 18]],
    ['human-evo', [2, 4, 6, 8, 10, 12, 14, 24]],
  ])('%s pays %j for merging stage 1 to L', (mode, points) => {
    const earned = CHAINS[mode].map(
      (icon) => moveIcon(startGame([[icon, icon]]), at(0, 0), at(0, 1)).score,
    );
    expect(earned).toEqual(points);
  });

  it('merging two robot faces earns 24 and makes a counted diamond that can no longer be picked', () => {
    const g = moveIcon(startGame(board(HE, '8..8', '....')), at(0, 3), at(0, 0));
    expect(text(HE, g.board)).toEqual(['*...', '....']);
    expect(g).toMatchObject({ score: 24, merges: 1, diamonds: 1 });
    expect(g.history[1].madeDiamond).toBe(true);
    expect(isPickable(g.board, at(0, 0))).toBe(false);
    expect(isPickable(g.board, at(0, 1))).toBe(true);
    expect(upgradeOneCell(g, at(0, 0)).game).toBe(g);
  });

  it('keeps untouched rows and never lets later changes reach a history entry', () => {
    const g = startGame(board(TJ, '11', '22', '33'));
    const after = moveIcon(g, at(1, 0), at(1, 1));
    expect(after.board[0]).toBe(g.board[0]);
    expect(after.board[2]).toBe(g.board[2]);
    expect(after.board[1]).not.toBe(g.board[1]);
    // A careless screen writing into its board must not alter what Undo restores.
    (after.board as string[][])[0][0] = DIAMOND;
    expect(text(TJ, after.history[1].board)).toEqual(['11', '.3', '33']);
    expect(text(TJ, after.history[0].board)).toEqual(['11', '22', '33']);
  });
});

describe('Evolve', () => {
  const g = startGame(board(TJ, '14', '..'));

  it.each<[string, CellPos | null, string[], number, number, string | null]>([
    ['no selection', null, ['14', '..'], 0, 3, 'Select a cell to evolve'],
    ['a cell off the board', at(5, 5), ['14', '..'], 0, 3, 'Select a cell to evolve'],
    ['a mouse', at(0, 0), ['24', '..'], -10, 2, null],
    ['an empty cell', at(1, 0), ['14', '..'], -10, 2, null],
  ])('%s', (_, cell, rows, score, charges, warning) => {
    const r = upgradeOneCell(g, cell);
    expect(r.warning).toBe(warning);
    expect(text(TJ, r.game.board)).toEqual(rows);
    expect(r.game.score).toBe(score);
    expect(r.game.charges.evolve).toBe(charges);
    expect(r.game.history).toBe(g.history);
    expect(r.game.merges).toBe(0);
  });

  it('a horse becomes a diamond that is not counted and cannot be picked', () => {
    const r = upgradeOneCell(g, at(0, 1));
    expect(text(TJ, r.game.board)).toEqual(['1*', '..']);
    expect(r.game.diamonds).toBe(0);
    expect(r.game.score).toBe(-10);
    expect(isPickable(r.game.board, at(0, 1))).toBe(false);
  });

  it('does nothing once its three charges are spent', () => {
    let cur: OrvikGame = g;
    for (let i = 0; i < 3; i++) cur = upgradeOneCell(cur, at(1, 1)).game;
    expect(cur.score).toBe(-30);
    expect(upgradeOneCell(cur, at(0, 0))).toEqual({ game: cur, warning: null });
  });
});

describe('Undo', () => {
  // Three merges of mice in row 0, then one in row 1: the boards after each are easy to tell apart.
  const start = board(TJ, '111111', '111111');
  const m1 = (g: OrvikGame) => moveIcon(g, at(0, 0), at(0, 1));
  const m2 = (g: OrvikGame) => moveIcon(g, at(0, 2), at(0, 3));
  const m3 = (g: OrvikGame) => moveIcon(g, at(1, 0), at(1, 1));

  it('refuses the first merge and keeps both charges', () => {
    for (const g of [startGame(start), m1(startGame(start))]) {
      const r = undoMove(g);
      expect(r).toEqual({ game: g, warning: 'You cannot undo the first move' });
      expect(r.game.charges.undo).toBe(2);
    }
  });

  it('after three merges steps back to merge 2, then to merge 1, then runs out of charges', () => {
    const after1 = m1(startGame(start));
    const after2 = m2(after1);
    const after3 = m3(after2);
    expect(after3.score).toBe(6);

    const u1 = undoMove(after3);
    expect(u1.warning).toBeNull();
    expect(u1.game.board).toEqual(after2.board);
    expect(u1.game).toMatchObject({ score: 4, merges: 3, charges: { undo: 1 } });

    const u2 = undoMove(u1.game);
    expect(u2.game.board).toEqual(after1.board);
    expect(u2.game).toMatchObject({ score: 2, merges: 3, charges: { undo: 0 } });
    expect(u2.game.history).toHaveLength(2);

    expect(undoMove(u2.game)).toEqual({ game: u2.game, warning: null });
  });

  it('a merge after an Undo, undone again, gives back exactly the board after the merge before', () => {
    const after2 = m2(m1(startGame(start)));
    const redone = moveIcon(undoMove(m3(after2)).game, at(1, 4), at(1, 5));
    expect(text(TJ, redone.board)).toEqual(['.2.211', '1111.2']);
    const back = undoMove(redone).game;
    expect(back.board).toEqual(after2.board);
    expect(back.score).toBe(after2.score);
    // Rows equal to the live board's keep their identity, so their cells don't redraw.
    expect(back.board[0]).toBe(redone.board[0]);
  });

  it('drops Evolve and Suggest effects made since the restored merge, without refunds', () => {
    const after2 = m2(m1(startGame(start)));
    let g = m3(after2);
    g = upgradeOneCell(g, at(0, 5)).game;
    g = getSuggestion(g).game;
    const back = undoMove(g).game;
    expect(back.board).toEqual(after2.board);
    expect(back.score).toBe(after2.score);
    expect(back.charges).toEqual({ undo: 1, evolve: 2, suggest: 2 });
  });

  it('takes back the diamond of an undone merge, so a diamond is never counted twice', () => {
    let g = startGame(board(TJ, '4444', '1111'));
    g = moveIcon(g, at(1, 0), at(1, 1));
    g = moveIcon(g, at(0, 0), at(0, 1));
    expect(g.diamonds).toBe(1);
    g = undoMove(g).game;
    expect(g.diamonds).toBe(0);
    g = moveIcon(g, at(0, 0), at(0, 1));
    g = moveIcon(g, at(0, 2), at(0, 3));
    expect(g.diamonds).toBe(2);
    expect(text(TJ, g.board)[0]).toBe('.*.*');
  });
});

describe('Suggest', () => {
  it.each<[string, Board, [CellPos, CellPos] | null]>([
    [
      'a row pair beats a column pair above it',
      board(TJ, '1234', '1342', '3412', '1221'),
      [at(3, 1), at(3, 2)],
    ],
    ['A B B A gives the two B cells', board(TJ, '1221'), [at(0, 1), at(0, 2)]],
    ['the pair whose second cell is leftmost', board(TJ, '123132'), [at(0, 0), at(0, 3)]],
    [
      'the leftmost column pair, not the highest',
      board(TJ, '12', '32', '31'),
      [at(1, 0), at(2, 0)],
    ],
    [
      'skipping empty cells and diamonds',
      board(TJ, '.*', '1.', '*2', '.*', '1.'),
      [at(1, 0), at(4, 0)],
    ],
    ['none on a dead board', board(TJ, '12', '21'), null],
  ])('%s', (_, b, pair) => {
    const found = findFirstDuplicatePair(b);
    expect(found && [found.first, found.second]).toEqual(pair);
    expect(checkForValidCombinations(b)).toBe(pair !== null);
  });

  it('finds the only pair of a 14 × 14 board, in row 12 between columns 10 and 13', () => {
    const b = deadBoard14();
    expect(checkForValidCombinations(b)).toBe(false);
    b[12][10] = b[12][13];
    b[9][10] = EMPTY; // the column's own copy of that pictogram
    expect(findFirstDuplicatePair(b)).toEqual({ first: at(12, 10), second: at(12, 13) });
  });

  it('costs 5 and a charge when it finds a pair, nothing when it finds none', () => {
    const g = startGame(board(TJ, '11'));
    const r = getSuggestion(g);
    expect(r).toMatchObject({ warning: null, pair: { first: at(0, 0), second: at(0, 1) } });
    expect(r.game).toMatchObject({ score: -5, charges: { suggest: 2 } });
    expect(r.game.board).toBe(g.board);

    const dead = startGame(board(TJ, '12'));
    expect(getSuggestion(dead)).toEqual({ game: dead, warning: 'No combo available', pair: null });
  });

  it('on a new board, Suggest then Evolve leave the score at −15', () => {
    const g = newGame('human-evo', 14, seededRandom(3));
    const s = getSuggestion(g);
    expect(upgradeOneCell(s.game, s.pair!.first).game.score).toBe(-15);
  });
});

describe('end and outcome', () => {
  const live = board(TJ, '11');
  const dead = board(TJ, '12', '21');
  const game = (b: Board, score: number, merges: number, diamonds: number): OrvikGame => ({
    ...startGame(b),
    score,
    merges,
    diamonds,
  });

  it.each<[Logic, number, number, number, boolean, boolean]>([
    // logic, score, merges, diamonds, time up → goal reached
    ['countdown', 500, 50, 9, false, false],
    ['countdown', 0, 0, 0, true, true],
    ['points', 299, 0, 0, true, false],
    ['points', 300, 0, 0, false, true],
    ['taps', 900, 29, 0, false, false],
    ['taps', 0, 30, 0, false, true],
    ['maximum', 900, 99, 4, false, false],
    ['maximum', 0, 0, 5, false, true],
  ])(
    '%s with score %i, %i merges, %i diamonds, time up %p: goal %p',
    (logic, s, m, d, up, goal) => {
      const par = { countdown: 120, points: 300, taps: 30, maximum: 5 }[logic];
      expect(isGoalReached(game(live, s, m, d), logic, par, up)).toBe(goal);
      expect(isGameOver(game(live, s, m, d), logic, par, up)).toBe(goal);
      expect(isGameOver(game(dead, s, m, d), logic, par, up)).toBe(true);
    },
  );

  it.each<[Logic, number, number, number, number, boolean]>([
    // logic, par, score, merges, diamonds → won
    ['countdown', 120, 130, 0, 0, true],
    ['countdown', 120, 80, 0, 0, false],
    ['countdown', 120, 100, 0, 0, true],
    ['points', 300, 299, 0, 0, false],
    ['points', 300, 300, 0, 0, true],
    ['points', 50, 99, 0, 0, false],
    ['taps', 20, 150, 19, 0, false],
    ['taps', 20, 150, 20, 0, true],
    ['taps', 20, 99, 20, 0, false],
    ['maximum', 5, 120, 0, 4, false],
    ['maximum', 5, 120, 0, 5, true],
    ['maximum', 5, 90, 0, 5, false],
  ])('%s par %i, score %i, %i merges, %i diamonds: won %p', (logic, par, s, m, d, won) => {
    expect(isGameWon(game(dead, s, m, d), logic, par)).toBe(won);
  });

  it('a board of distinct pictograms, empty cells and diamonds in every line is dead', () => {
    expect(checkForValidCombinations(deadBoard14())).toBe(false);
    expect(checkForValidCombinations(board(TJ, '123', '*.1', '3*2'))).toBe(false);
    expect(checkForValidCombinations(board(TJ, '1.*1'))).toBe(true);
  });
});

describe('route parameters', () => {
  it.each<[unknown, number]>([
    [8, 8],
    [14, 14],
    ['12', 12],
    [9, 8],
    [11, 10],
    [11.2, 12],
    [0, 8],
    [-3, 8],
    [100, 14],
    [Infinity, 8],
    [NaN, 8],
    ['big', 8],
    ['', 8],
    [null, 8],
    [undefined, 8],
    [{}, 8],
  ])('gridSize %p plays as %i', (value, size) => {
    expect(soundGridSize(value)).toBe(size);
  });

  it.each<[unknown, Logic, number]>([
    [45, 'countdown', 45],
    ['600', 'points', 600],
    [0, 'countdown', 120],
    [-5, 'points', 300],
    [2.5, 'taps', 30],
    [NaN, 'maximum', 5],
    [1e300, 'points', 300],
    ['ten', 'taps', 30],
    [undefined, 'maximum', 5],
  ])('par %p under %s plays as %i', (value, logic, par) => {
    expect(soundPar(value, logic)).toBe(par);
  });

  it.each<[unknown, object]>([
    [
      { logic: 'maximum', mode: 'human-evo', gridSize: 14, par: 8 },
      { logic: 'maximum', mode: 'human-evo', gridSize: 14, par: 8 },
    ],
    [
      { logic: 'taps', mode: 'colors', gridSize: '13', par: 'x' },
      { logic: 'taps', mode: 'tom-jerry-chain', gridSize: 12, par: 30 },
    ],
    [{ logic: 'sprint' }, { logic: 'countdown', mode: 'tom-jerry-chain', gridSize: 8, par: 120 }],
    [undefined, { logic: 'countdown', mode: 'tom-jerry-chain', gridSize: 8, par: 120 }],
  ])('reads %p as a playable challenge', (params, challenge) => {
    expect(readOrvikChallenge(params)).toEqual(challenge);
  });
});
