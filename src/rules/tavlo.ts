/**
 * Tavlo board rules, with no drawing: cells, boards, the selection, runs and their points, the refill
 * and the two powers. A game is an immutable value; every operation returns a new one and leaves the
 * old untouched, so a screen can hold it in state. Boards are shared structurally: rows and cells that
 * an operation doesn't move keep their identity, which lets memoised cells skip a redraw.
 */
import type { RandomSource } from '../platform/random';
import { isFiniteNumber, isObjectLike, isWholeNumber } from '../state/guards';
import type { GridSize, Logic, TavloMode } from '../state/types';

export const tavloPalette = ['#ff6b6b', '#1dd1a1', '#54a0ff', '#feca57', '#5f27cd'] as const;
export type TavloColor = (typeof tavloPalette)[number];

/** English names of the palette, for screen readers. */
export const tavloColorNames: Readonly<Record<TavloColor, string>> = {
  '#ff6b6b': 'red',
  '#1dd1a1': 'green',
  '#54a0ff': 'blue',
  '#feca57': 'yellow',
  '#5f27cd': 'purple',
};

const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'];

export type NumberCell = { readonly type: 'number'; readonly value: number; readonly color: null };
export type LetterCell = { readonly type: 'letter'; readonly value: string; readonly color: null };
export type ColorCell = {
  readonly type: 'color';
  readonly value: null;
  readonly color: TavloColor;
};
export type Cell = NumberCell | LetterCell | ColorCell;

/** Rows top to bottom, each left to right. */
export type Board = readonly (readonly Cell[])[];
export type Position = readonly [row: number, col: number];

export const tavloWarnings = {
  tooFew: 'Select at least 3 cells',
  notAdjacent: 'Cells not adjacent',
  invalidSequence: 'Invalid sequence',
  eraserEmpty: 'Select at least 1 cell for eraser power',
} as const;
export type TavloWarning = (typeof tavloWarnings)[keyof typeof tavloWarnings];

export const eraserStartCharges = 5;
export const wandStartCharges = 3;
export const eraserCostPerCell = 25;
export const wandCost = 200;

export interface TavloGame {
  readonly mode: TavloMode;
  readonly gridSize: number;
  readonly board: Board;
  /** In tap order, without repeats. */
  readonly selection: readonly Position[];
  /** Can fall below 0: the powers cost points at any score. */
  readonly score: number;
  /** Cells removed by accepted runs (the `taps` goal); the eraser doesn't count. */
  readonly usedCells: number;
  /** Accepted runs (the `maximum` goal). */
  readonly runs: number;
  readonly eraserCharges: number;
  readonly wandCharges: number;
}

/** A game after an action that may be refused; `warning` is the text to show, or null. */
export interface TavloOutcome {
  readonly game: TavloGame;
  readonly warning: TavloWarning | null;
}

const modes: readonly TavloMode[] = ['colors', 'numbers', 'letters', 'mix'];

/** Route parameters and remote definitions may carry any mode; unknown ones play as "mix". */
export function tavloModeOf(mode: unknown): TavloMode {
  return modes.find((m) => m === mode) ?? 'mix';
}

function pick<T>(items: readonly T[], random: RandomSource): T {
  // Clamp: a faulty source (1, negative, NaN) must not index off the list.
  const i = Math.floor(random() * items.length);
  return items[Number.isFinite(i) ? Math.min(items.length - 1, Math.max(0, i)) : 0];
}

export function generateCell(mode: string, random: RandomSource): Cell {
  // The kind is drawn on every call, also when the mode fixes it, so a seeded game replays the same.
  const kindDraw = pick([0, 1, 2], random);
  const m = tavloModeOf(mode);
  const kind = m === 'numbers' ? 0 : m === 'letters' ? 1 : m === 'colors' ? 2 : kindDraw;
  if (kind === 0) {
    return { type: 'number', value: pick([1, 2, 3, 4, 5, 6, 7, 8, 9], random), color: null };
  }
  if (kind === 1) return { type: 'letter', value: pick(letters, random), color: null };
  return { type: 'color', value: null, color: pick(tavloPalette, random) };
}

export const maxBoardSide = 14;
const gridSizes: readonly GridSize[] = [8, 10, 12, 14];

function wholeNumberOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return isWholeNumber(n, Number.MIN_SAFE_INTEGER) ? n : null;
}

/**
 * The sound grid size nearest to `value` (a tie goes to the smaller board); anything that isn't a
 * finite number, or a text holding one, gives 8, the first grid of training.
 */
export function gridSizeOf(value: unknown): GridSize {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (!isFiniteNumber(n)) return 8;
  let best: GridSize = 8;
  for (const size of gridSizes) if (Math.abs(size - n) < Math.abs(best - n)) best = size;
  return best;
}

/**
 * Board of `size` × `size` cells drawn row by row. Any whole side from 1 to 14 is drawn as asked
 * (tests and practice boards use small ones); any other value is taken as the nearest sound grid
 * size, so a bad parameter can neither crash nor ask for a huge board.
 */
export function generateGrid(mode: string, size: number, random: RandomSource): Board {
  const side = isWholeNumber(size, 1, maxBoardSide) ? size : gridSizeOf(size);
  const board: Cell[][] = [];
  for (let r = 0; r < side; r++) {
    const row: Cell[] = [];
    for (let c = 0; c < side; c++) row.push(generateCell(mode, random));
    board.push(row);
  }
  return board;
}

export function newTavloGame(mode: string, gridSize: number, random: RandomSource): TavloGame {
  const m = tavloModeOf(mode);
  const board = generateGrid(m, gridSize, random);
  return {
    mode: m,
    gridSize: board.length,
    board,
    selection: [],
    score: 0,
    usedCells: 0,
    runs: 0,
    eraserCharges: eraserStartCharges,
    wandCharges: wandStartCharges,
  };
}

function onBoard(board: Board, [row, col]: Position): boolean {
  return (
    isWholeNumber(row, 0, board.length - 1) && isWholeNumber(col, 0, (board[row]?.length ?? 0) - 1)
  );
}

export function isSelected(selection: readonly Position[], row: number, col: number): boolean {
  return selection.some(([r, c]) => r === row && c === col);
}

/** Toggles the position: appended when new, removed (others keep their order) when selected. */
export function handleCellSelect(game: TavloGame, row: number, col: number): TavloGame {
  if (!onBoard(game.board, [row, col])) return game;
  const i = game.selection.findIndex(([r, c]) => r === row && c === col);
  const selection =
    i < 0 ? [...game.selection, [row, col] as const] : game.selection.filter((_, j) => j !== i);
  return { ...game, selection };
}

export function deselect(game: TavloGame): TavloGame {
  return game.selection.length === 0 ? game : { ...game, selection: [] };
}

/** Horizontal, vertical and diagonal neighbours touch. */
export function areAdjacent([r1, c1]: Position, [r2, c2]: Position): boolean {
  return Math.abs(r1 - r2) <= 1 && Math.abs(c1 - c2) <= 1;
}

/**
 * True when the positions form one touching group: a walk from the first one, stepping only onto
 * touching positions, reaches them all. Row and column ranges alone are not enough: (0,0), (2,1),
 * (1,2) spans unbroken ranges but no two of them touch.
 */
export function isCloseSquare(positions: readonly Position[]): boolean {
  if (positions.length <= 1) return true;
  const visited = new Array<boolean>(positions.length).fill(false);
  const stack = [0];
  visited[0] = true;
  let reached = 1;
  while (stack.length > 0) {
    const from = positions[stack.pop()!];
    for (let j = 0; j < positions.length; j++) {
      if (!visited[j] && areAdjacent(from, positions[j])) {
        visited[j] = true;
        reached++;
        stack.push(j);
      }
    }
  }
  return reached === positions.length;
}

/** True when the numbers, sorted ascending, rise by exactly 1 each; the input is left unsorted. */
export function isSequential(values: readonly number[]): boolean {
  const sorted = [...values].sort((a, b) => a - b);
  for (let i = 1; i < sorted.length; i++) if (sorted[i] - sorted[i - 1] !== 1) return false;
  return true;
}

/** All numbers in sequence, all letters in sequence, or all of the first cell's colour. */
export function isRun(cells: readonly Cell[]): boolean {
  if (cells.length === 0) return false;
  const first = cells[0];
  if (first.type === 'color') return cells.every((c) => c.color === first.color);
  const values: number[] = [];
  for (const cell of cells) {
    if (cell.type !== first.type) return false;
    values.push(cell.type === 'number' ? cell.value : cell.value.charCodeAt(0) - 65);
  }
  return isSequential(values);
}

interface ScoreRate {
  base: number;
  /** [least run length, bonus], ascending. */
  bonus: readonly (readonly [number, number])[];
}

const scoreRates: Readonly<Record<TavloMode, ScoreRate>> = {
  colors: {
    base: 25,
    bonus: [
      [5, 50],
      [6, 75],
      [7, 100],
      [8, 150],
      [9, 200],
      [10, 250],
    ],
  },
  numbers: {
    base: 100,
    bonus: [
      [4, 50],
      [5, 100],
      [6, 150],
      [7, 200],
      [8, 300],
    ],
  },
  letters: {
    base: 200,
    bonus: [
      [4, 200],
      [5, 300],
      [6, 400],
      [7, 800],
    ],
  },
  mix: {
    base: 125,
    bonus: [
      [4, 75],
      [5, 125],
      [6, 200],
      [7, 250],
      [8, 300],
    ],
  },
};

/** Points of a run: they follow the game's mode, not the kind of run, and only its length counts. */
export function getSequencePoints(selection: readonly Position[], mode: string): number {
  const n = selection.length;
  const rate = scoreRates[tavloModeOf(mode)];
  let bonus = 0;
  for (const [least, points] of rate.bonus) if (n >= least) bonus = points;
  return rate.base * n + bonus;
}

/**
 * Removes the positions, lets the cells above fall within their columns and fills each column's top
 * with new cells, columns left to right and top row first. Positions off the board and repeats are
 * ignored. Only rows down to the lowest removed position are copied; the rest are shared.
 */
export function cascadeGrid(
  board: Board,
  mode: string,
  positions: readonly Position[],
  random: RandomSource,
): Board {
  const removed = new Map<number, Set<number>>();
  let lowest = -1;
  for (const p of positions) {
    if (!onBoard(board, p)) continue;
    const [row, col] = p;
    let rows = removed.get(col);
    if (!rows) removed.set(col, (rows = new Set()));
    rows.add(row);
    if (row > lowest) lowest = row;
  }
  if (lowest < 0) return board;
  const next: (readonly Cell[])[] = board.slice();
  const copied: Cell[][] = [];
  for (let r = 0; r <= lowest; r++) next[r] = copied[r] = board[r].slice();
  const cols = [...removed.keys()].sort((a, b) => a - b);
  for (const col of cols) {
    const rows = removed.get(col)!;
    let empty = 0;
    for (let r = lowest; r >= 0; r--) {
      if (rows.has(r)) empty++;
      else if (empty > 0) copied[r + empty][col] = board[r][col];
    }
    for (let r = 0; r < empty; r++) copied[r][col] = generateCell(mode, random);
  }
  return next;
}

function cellsAt(board: Board, selection: readonly Position[]): Cell[] | null {
  const cells: Cell[] = [];
  for (const p of selection) {
    if (!onBoard(board, p)) return null;
    cells.push(board[p[0]][p[1]]);
  }
  return cells;
}

/** Confirm: accepts the selection as a run (scored, removed, refilled) or yields a warning. */
export function confirmRun(game: TavloGame, random: RandomSource): TavloOutcome {
  const { selection } = game;
  if (selection.length < 3) return { game, warning: tavloWarnings.tooFew };
  if (!isCloseSquare(selection)) {
    return { game: deselect(game), warning: tavloWarnings.notAdjacent };
  }
  const cells = cellsAt(game.board, selection);
  if (!cells || !isRun(cells)) {
    return { game: deselect(game), warning: tavloWarnings.invalidSequence };
  }
  return {
    game: {
      ...game,
      score: game.score + getSequencePoints(selection, game.mode),
      runs: game.runs + 1,
      board: cascadeGrid(game.board, game.mode, selection, random),
      usedCells: game.usedCells + selection.length,
      selection: [],
    },
    warning: null,
  };
}

/** Eraser: removes any selected cells, touching or not, for 25 points each; no run is counted. */
export function applyEraser(game: TavloGame, random: RandomSource): TavloOutcome {
  if (game.eraserCharges <= 0) return { game, warning: null };
  if (game.selection.length === 0) return { game, warning: tavloWarnings.eraserEmpty };
  return {
    game: {
      ...game,
      score: game.score - eraserCostPerCell * game.selection.length,
      board: cascadeGrid(game.board, game.mode, game.selection, random),
      selection: [],
      eraserCharges: game.eraserCharges - 1,
    },
    warning: null,
  };
}

/** Magic wand: a whole new board for 200 points; needs no selection. */
export function applyWand(game: TavloGame, random: RandomSource): TavloGame {
  if (game.wandCharges <= 0) return game;
  return {
    ...game,
    score: game.score - wandCost,
    selection: [],
    board: generateGrid(game.mode, game.gridSize, random),
    wandCharges: game.wandCharges - 1,
  };
}

export interface TavloChallenge {
  logic: Logic;
  mode: TavloMode;
  gridSize: GridSize;
  par: number;
}

const logics: readonly Logic[] = ['countdown', 'points', 'taps', 'maximum'];

/** The goal a logic starts from in training, used when a challenge carries no sound `par`. */
export const defaultParOf: Readonly<Record<Logic, number>> = {
  countdown: 60,
  points: 5000,
  taps: 50,
  maximum: 5,
};

/**
 * Makes a sound challenge out of route parameters (on the web they come from the address bar, so
 * numbers may arrive as text): an unknown logic plays "countdown", an unknown mode "mix", a grid size
 * other than 8/10/12/14 the nearest of those, and a `par` that isn't a positive whole number the
 * logic's training default.
 */
export function readTavloChallenge(params: unknown): TavloChallenge {
  const p = isObjectLike(params) ? params : {};
  const logic = logics.find((l) => l === p.logic) ?? 'countdown';
  const par = wholeNumberOf(p.par);
  return {
    logic,
    mode: tavloModeOf(p.mode),
    gridSize: gridSizeOf(p.gridSize),
    par: par !== null && par > 0 ? par : defaultParOf[logic],
  };
}

/** Below this a game that isn't a `points` game is lost. */
export const minimumWinningScore = 2000;

/** Whether the game has reached its end: the time is up, or the par of its logic is met. */
export function goalReached(challenge: TavloChallenge, timeUp: boolean, game: TavloGame): boolean {
  switch (challenge.logic) {
    case 'countdown':
      return timeUp;
    case 'points':
      return game.score >= challenge.par;
    case 'taps':
      return game.usedCells >= challenge.par;
    case 'maximum':
      return game.runs >= challenge.par;
  }
}

/** A finished game is won when it was a `points` game or scored at least the minimum. */
export function isGameWon(game: TavloGame, logic: Logic): boolean {
  return logic === 'points' || game.score >= minimumWinningScore;
}
