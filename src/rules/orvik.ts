/**
 * Orvik board rules: chains and evolution, board generation, the pair rule, scoring, the three powers,
 * the dead-board test and the outcome. Pure: every operation takes a game and returns a new one; rows
 * that a change does not touch are shared, so memoised cells and rows keep their identity.
 */
import type { RandomSource } from '../platform/random';
import { isObjectLike, isWholeNumber } from '../state/guards';
import type { Challenge, GridSize, Logic, OrvikMode } from '../state/types';

/** Written as code points so an editor or a font can't silently change a sequence. */
const cp = (...points: number[]): string => String.fromCodePoint(...points);

export const EMPTY = '';
export const DIAMOND = cp(0x1f48e);

export const ORVIK_MODES: readonly OrvikMode[] = [
  'tom-jerry-chain',
  'mobility-not-sustainable',
  'the-way-of-food',
  'human-evo',
];

export const DEFAULT_ORVIK_MODE: OrvikMode = 'tom-jerry-chain';

export const CHAINS: Readonly<Record<OrvikMode, readonly string[]>> = {
  'tom-jerry-chain': [
    cp(0x1f401), // mouse
    cp(0x1f408, 0x200d, 0x2b1b), // black cat: cat, zero width joiner, black large square
    cp(0x1f415), // dog
    cp(0x1f40e), // horse
  ],
  'mobility-not-sustainable': [
    cp(0x1f6b2), // bicycle
    cp(0x1f6f5), // motor scooter
    cp(0x1f697), // automobile
    cp(0x2708, 0xfe0f), // airplane with the emoji presentation selector
    cp(0x1f680), // rocket
  ],
  'the-way-of-food': [
    cp(0x1f331), // seedling
    cp(0x1f955), // carrot
    cp(0x1f958), // shallow pan of food
    cp(0x1f374), // fork and knife
    cp(0x1f4a9), // pile of poo
    cp(0x1f9fb), // roll of paper
  ],
  'human-evo': [
    cp(0x1f9ec), // DNA double helix
    cp(0x1f41f), // fish
    cp(0x1f98e), // lizard
    cp(0x1f438), // frog face
    cp(0x1f996), // T-rex
    cp(0x1f412), // monkey
    cp(0x1f468), // man
    cp(0x1f916), // robot face
  ],
};

export function isOrvikMode(mode: unknown): mode is OrvikMode {
  return typeof mode === 'string' && (ORVIK_MODES as readonly string[]).includes(mode);
}

/** Route parameters and remote definitions may carry any mode; unknown ones play the first chain. */
export function orvikModeOf(mode: unknown): OrvikMode {
  return isOrvikMode(mode) ? mode : DEFAULT_ORVIK_MODE;
}

export function chainOf(mode: unknown): readonly string[] {
  return CHAINS[orvikModeOf(mode)];
}

interface Stage {
  chain: readonly string[];
  index: number;
}

/** No pictogram belongs to two chains, so a pictogram alone tells its chain and stage. */
const stages: ReadonlyMap<string, Stage> = new Map(
  ORVIK_MODES.flatMap((mode) =>
    CHAINS[mode].map((icon, index): [string, Stage] => [icon, { chain: CHAINS[mode], index }]),
  ),
);

/** One evolution map for every chain: each stage to the next, last stages and the diamond to it. */
export const nextIcon: ReadonlyMap<string, string> = new Map([
  ...ORVIK_MODES.flatMap((mode) =>
    CHAINS[mode].map((icon, i, chain): [string, string] => [icon, chain[i + 1] ?? DIAMOND]),
  ),
  [DIAMOND, DIAMOND],
]);

/** The next value by `nextIcon`; values without an entry (the empty cell) stay as they are. */
export function evolveIcon(value: string): string {
  return nextIcon.get(value) ?? value;
}

/** A stage of some chain: the only values that can pair. Empty cells and diamonds never do. */
export function isPictogram(value: unknown): value is string {
  return typeof value === 'string' && stages.has(value);
}

export function isDiamond(value: unknown): boolean {
  return value === DIAMOND;
}

/** Points of merging two cells of `icon`: 2 × (i + 1), and L more on the last stage; 0 for no stage. */
export function pointsFor(icon: string): number {
  const stage = stages.get(icon);
  if (!stage) return 0;
  const last = stage.index === stage.chain.length - 1;
  return 2 * (stage.index + 1) + (last ? stage.chain.length : 0);
}

// ---------------------------------------------------------------------------------------------------
// Boards

export type Row = readonly string[];
export type Board = readonly Row[];

export interface CellPos {
  row: number;
  col: number;
}

export interface CellPair {
  first: CellPos;
  second: CellPos;
}

export const GRID_SIZES: readonly GridSize[] = [8, 10, 12, 14];
export const DEFAULT_GRID_SIZE: GridSize = 8;

/** A number, or a numeric text as the web address bar delivers it; anything else is NaN. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * The nearest sound board size: below 8 gives 8, above 14 gives 14, odd sizes go to the smaller
 * neighbour (a shorter game rather than a longer one); a non-number gives 8.
 */
export function soundGridSize(value: unknown): GridSize {
  const n = numberOf(value);
  if (!Number.isFinite(n)) return DEFAULT_GRID_SIZE;
  let best: GridSize = GRID_SIZES[0];
  for (const size of GRID_SIZES) {
    if (Math.abs(size - n) < Math.abs(best - n)) best = size;
  }
  return best;
}

/** Defaults for a `par` that is not a positive whole number, each a value the challenge draws use. */
export const DEFAULT_PAR: Readonly<Record<Logic, number>> = {
  countdown: 120,
  points: 300,
  taps: 30,
  maximum: 5,
};

/** `par` when it is a positive whole number (also as numeric text); otherwise the logic's default. */
export function soundPar(value: unknown, logic: Logic): number {
  const n = numberOf(value);
  return isWholeNumber(n, 1) ? n : DEFAULT_PAR[logic];
}

const LOGICS: readonly Logic[] = ['countdown', 'points', 'taps', 'maximum'];

/** An unknown logic plays a countdown, the one goal that always ends. */
export function soundLogic(value: unknown): Logic {
  return typeof value === 'string' && (LOGICS as readonly string[]).includes(value)
    ? (value as Logic)
    : 'countdown';
}

export interface OrvikChallenge extends Challenge {
  mode: OrvikMode;
  gridSize: GridSize;
}

/** The game route's parameters read as outside input: every field comes out playable. */
export function readOrvikChallenge(params: unknown): OrvikChallenge {
  const p = isObjectLike(params) ? params : {};
  const logic = soundLogic(p.logic);
  return {
    logic,
    mode: orvikModeOf(p.mode),
    gridSize: soundGridSize(p.gridSize),
    par: soundPar(p.par, logic),
  };
}

/**
 * A new n × n board of uniform random stages, every stage but the last. A row of n ≥ 8 cells over at
 * most 7 pictograms always holds a pair, so no check is needed.
 */
export function generateInitialGrid(
  n: number,
  chain: readonly string[],
  random: RandomSource,
): Board {
  const size = soundGridSize(n);
  const choices = Math.max(1, chain.length - 1);
  const board: string[][] = [];
  for (let r = 0; r < size; r++) {
    const row: string[] = [];
    for (let c = 0; c < size; c++) {
      // Clamped so a source that returns exactly 1 (or garbage) still picks a stage.
      const i = Math.min(choices - 1, Math.max(0, Math.floor(random() * choices) || 0));
      row.push(chain[i]);
    }
    board.push(row);
  }
  return board;
}

function cellAt(board: Board, pos: CellPos): string | undefined {
  if (!isWholeNumber(pos?.row) || !isWholeNumber(pos?.col)) return undefined;
  return board[pos.row]?.[pos.col];
}

/** Same row or column at any distance, two different cells, one pictogram that is a chain stage. */
export function isValidPair(board: Board, first: CellPos, second: CellPos): boolean {
  const a = cellAt(board, first);
  const b = cellAt(board, second);
  if (a === undefined || b === undefined || a !== b || !isPictogram(a)) return false;
  const sameRow = first.row === second.row;
  const sameCol = first.col === second.col;
  return sameRow !== sameCol;
}

/** A cell the player may pick: on the board and not a diamond (empty cells can be picked). */
export function isPickable(board: Board, pos: CellPos): boolean {
  const value = cellAt(board, pos);
  return value !== undefined && value !== DIAMOND;
}

function copyBoard(board: Board): Board {
  return board.map((row) => row.slice());
}

/** `next`, but with the rows of `prev` wherever their cells are equal, so unchanged rows keep identity. */
function reuseRows(prev: Board, next: Board): Board {
  return next.map((row, r) => {
    const old = prev[r];
    if (old && old.length === row.length && old.every((v, c) => v === row[c])) return old;
    return row.slice();
  });
}

/** Rows first, then columns; within a line, the pair whose second cell comes first. */
export function findFirstDuplicatePair(board: Board): CellPair | null {
  const seen = new Map<string, number>();
  for (let r = 0; r < board.length; r++) {
    seen.clear();
    const row = board[r];
    for (let c = 0; c < row.length; c++) {
      const v = row[c];
      if (!isPictogram(v)) continue;
      const at = seen.get(v);
      if (at !== undefined) return { first: { row: r, col: at }, second: { row: r, col: c } };
      seen.set(v, c);
    }
  }
  const width = board.reduce((w, row) => Math.max(w, row.length), 0);
  for (let c = 0; c < width; c++) {
    seen.clear();
    for (let r = 0; r < board.length; r++) {
      const v = board[r][c];
      if (!isPictogram(v)) continue;
      const at = seen.get(v);
      if (at !== undefined) return { first: { row: at, col: c }, second: { row: r, col: c } };
      seen.set(v, r);
    }
  }
  return null;
}

/** True exactly when a valid pair exists somewhere on the board. */
export function checkForValidCombinations(board: Board): boolean {
  return findFirstDuplicatePair(board) !== null;
}

// ---------------------------------------------------------------------------------------------------
// One game

export const UNDO_CHARGES = 2;
export const EVOLVE_CHARGES = 3;
export const SUGGEST_CHARGES = 3;
export const EVOLVE_COST = 10;
export const SUGGEST_COST = 5;
/** Below this score a finished game is lost, whatever its logic. */
export const MIN_WINNING_SCORE = 100;

export const WARNING_SELECT_TO_EVOLVE = 'Select a cell to evolve';
export const WARNING_NO_COMBO = 'No combo available';
export const WARNING_FIRST_MOVE = 'You cannot undo the first move';

export interface HistoryEntry {
  /** Its own copy: later changes of the live board never reach it. */
  board: Board;
  /** The score right after the merge. */
  score: number;
  /** Whether the merge made a diamond; Undo takes that diamond back off the count. */
  madeDiamond: boolean;
}

export interface Charges {
  undo: number;
  evolve: number;
  suggest: number;
}

export interface OrvikGame {
  board: Board;
  score: number;
  merges: number;
  /** Diamonds made by merges; a diamond made by Evolve is not counted. */
  diamonds: number;
  /** The start entry first, then one entry per merge still undoable. */
  history: readonly HistoryEntry[];
  charges: Charges;
}

/** A power's result: the game after it, and the warning to show when it was refused. */
export interface PowerResult {
  game: OrvikGame;
  warning: string | null;
}

export interface SuggestResult extends PowerResult {
  pair: CellPair | null;
}

/** A game on a given board: score and counters 0, full charges, the start entry in the history. */
export function startGame(board: Board): OrvikGame {
  const own = copyBoard(board);
  return {
    board: own,
    score: 0,
    merges: 0,
    diamonds: 0,
    history: [{ board: copyBoard(own), score: 0, madeDiamond: false }],
    charges: { undo: UNDO_CHARGES, evolve: EVOLVE_CHARGES, suggest: SUGGEST_CHARGES },
  };
}

/** A new game of `mode` (unknown modes play the first chain) on a new board of the nearest sound size. */
export function newGame(mode: unknown, gridSize: unknown, random: RandomSource): OrvikGame {
  return startGame(generateInitialGrid(soundGridSize(gridSize), chainOf(mode), random));
}

function withCell(board: Board, pos: CellPos, value: string): Board {
  return board.map((row, r) => {
    if (r !== pos.row) return row;
    const copy = row.slice();
    copy[pos.col] = value;
    return copy;
  });
}

/**
 * Merges the pair when it is valid: the second cell evolves, the first empties, points and counters
 * rise and a history entry is appended. An invalid pair returns the same game object.
 */
export function moveIcon(game: OrvikGame, first: CellPos, second: CellPos): OrvikGame {
  if (!isValidPair(game.board, first, second)) return game;
  const icon = game.board[first.row][first.col];
  const evolved = evolveIcon(icon);
  const board = withCell(withCell(game.board, second, evolved), first, EMPTY);
  const madeDiamond = evolved === DIAMOND;
  const score = game.score + pointsFor(icon);
  return {
    ...game,
    board,
    score,
    merges: game.merges + 1,
    diamonds: game.diamonds + (madeDiamond ? 1 : 0),
    history: [...game.history, { board: copyBoard(board), score, madeDiamond }],
  };
}

/** Suggest: the first valid pair, for 5 points and a charge; nothing is charged when none exists. */
export function getSuggestion(game: OrvikGame): SuggestResult {
  if (game.charges.suggest <= 0) return { game, warning: null, pair: null };
  const pair = findFirstDuplicatePair(game.board);
  if (!pair) return { game, warning: WARNING_NO_COMBO, pair: null };
  return {
    game: {
      ...game,
      score: game.score - SUGGEST_COST,
      charges: { ...game.charges, suggest: game.charges.suggest - 1 },
    },
    warning: null,
    pair,
  };
}

/**
 * Evolve: raises the selected cell by one stage for 10 points and a charge. Not a merge: counters and
 * history stay. An empty cell stays empty and is still charged; a diamond can't be selected, so it
 * counts as no selection.
 */
export function upgradeOneCell(game: OrvikGame, selected: CellPos | null): PowerResult {
  if (game.charges.evolve <= 0) return { game, warning: null };
  if (!selected || !isPickable(game.board, selected)) {
    return { game, warning: WARNING_SELECT_TO_EVOLVE };
  }
  const value = game.board[selected.row][selected.col];
  const evolved = evolveIcon(value);
  return {
    game: {
      ...game,
      board: evolved === value ? game.board : withCell(game.board, selected, evolved),
      score: game.score - EVOLVE_COST,
      charges: { ...game.charges, evolve: game.charges.evolve - 1 },
    },
    warning: null,
  };
}

/**
 * Undo: back to the board and score of the merge before, for a charge. The first merge is never undone.
 * The merge count stays; a diamond the undone merge made comes off the diamond count, or merging,
 * undoing and merging again would count one diamond twice.
 */
export function undoMove(game: OrvikGame): PowerResult {
  if (game.charges.undo <= 0) return { game, warning: null };
  if (game.history.length < 3) return { game, warning: WARNING_FIRST_MOVE };
  const last = game.history[game.history.length - 1];
  const before = game.history[game.history.length - 2];
  return {
    game: {
      ...game,
      board: reuseRows(game.board, before.board),
      score: before.score,
      diamonds: Math.max(0, game.diamonds - (last.madeDiamond ? 1 : 0)),
      history: game.history.slice(0, -1),
      charges: { ...game.charges, undo: game.charges.undo - 1 },
    },
    warning: null,
  };
}

// ---------------------------------------------------------------------------------------------------
// End and outcome

/** The logic's own goal; `timeUp` is the countdown's flag. */
export function isGoalReached(
  game: OrvikGame,
  logic: Logic,
  par: number,
  timeUp: boolean,
): boolean {
  switch (logic) {
    case 'countdown':
      return timeUp;
    case 'points':
      return game.score >= par;
    case 'taps':
      return game.merges >= par;
    case 'maximum':
      return game.diamonds >= par;
    default:
      return false;
  }
}

/** Over when the goal is reached or no valid pair is left. */
export function isGameOver(game: OrvikGame, logic: Logic, par: number, timeUp: boolean): boolean {
  return isGoalReached(game, logic, par, timeUp) || !checkForValidCombinations(game.board);
}

/** Won with at least 100 points and, for every logic but `countdown`, the logic's goal reached. */
export function isGameWon(game: OrvikGame, logic: Logic, par: number): boolean {
  if (game.score < MIN_WINNING_SCORE) return false;
  return logic === 'countdown' || isGoalReached(game, logic, par, false);
}
