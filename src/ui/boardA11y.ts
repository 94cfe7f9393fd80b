/**
 * What a board says to a screen reader and how a keyboard moves over it: the cells' spoken names
 * with their place, and the arrow-key moves. Plain functions, so both boards and their tests share
 * one wording.
 */
import { CHAINS, DIAMOND, EMPTY, ORVIK_MODES } from '../rules/orvik';
import type { Logic, OrvikMode } from '../state/types';
import type { OrvikGame } from '../rules/orvik';
import { type Cell, type TavloGame, tavloColorNames, type TavloColor } from '../rules/tavlo';

/** A cell's name followed by its place, counted from 1 as a player would. */
export function withPosition(name: string, row: number, col: number): string {
  return `${name}, row ${row + 1}, column ${col + 1}`;
}

/** The shape drawn on each colour when shapes are shown, by the word a player would use. */
export const shapeNames: Readonly<Record<TavloColor, string>> = {
  '#ff6b6b': 'circle',
  '#1dd1a1': 'triangle',
  '#54a0ff': 'square',
  '#feca57': 'star',
  '#5f27cd': 'diamond',
};

/** A Tavlo cell's content: the symbol as shown, or the colour (and its shape when one is drawn). */
export function tavloCellName(cell: Cell, shapes = false): string {
  if (cell.type !== 'color') return String(cell.value);
  const colour = tavloColorNames[cell.color];
  return shapes ? `${colour} ${shapeNames[cell.color]}` : colour;
}

/** English names of the pictograms, in the order of each chain. */
const pictogramNames: Readonly<Record<OrvikMode, readonly string[]>> = {
  'tom-jerry-chain': ['mouse', 'black cat', 'dog', 'horse'],
  'mobility-not-sustainable': ['bicycle', 'scooter', 'car', 'airplane', 'rocket'],
  'the-way-of-food': ['seedling', 'carrot', 'pan of food', 'fork and knife', 'poo', 'toilet paper'],
  'human-evo': ['DNA', 'fish', 'lizard', 'frog', 'T-rex', 'monkey', 'man', 'robot'],
};

const pictograms: ReadonlyMap<string, { name: string; stage: string }> = new Map(
  ORVIK_MODES.flatMap((mode) =>
    CHAINS[mode].map((icon, i, chain): [string, { name: string; stage: string }] => [
      icon,
      { name: pictogramNames[mode][i], stage: `stage ${i + 1} of ${chain.length}` },
    ]),
  ),
);

/** A pictogram's name alone ("dog"), "empty" or "diamond". */
export function orvikShortName(value: string): string {
  if (value === EMPTY) return 'empty';
  if (value === DIAMOND) return 'diamond';
  return pictograms.get(value)?.name ?? value;
}

/** An Orvik cell's content: the pictogram's name and stage, "empty" or "diamond". */
export function orvikCellName(value: string): string {
  const known = pictograms.get(value);
  return known ? `${known.name}, ${known.stage}` : orvikShortName(value);
}

export interface GridPos {
  row: number;
  col: number;
}

/**
 * Where a key moves the focus on a board of `rows` × `cols`: arrows one cell (stopping at the
 * edges, as a grid does), Home and End to the row's ends, with Control to the board's corners.
 * Null for any other key.
 */
export function gridMove(
  key: string,
  at: GridPos,
  rows: number,
  cols: number,
  ctrl = false,
): GridPos | null {
  const clampRow = (r: number) => Math.max(0, Math.min(rows - 1, r));
  const clampCol = (c: number) => Math.max(0, Math.min(cols - 1, c));
  switch (key) {
    case 'ArrowUp':
      return { row: clampRow(at.row - 1), col: at.col };
    case 'ArrowDown':
      return { row: clampRow(at.row + 1), col: at.col };
    case 'ArrowLeft':
      return { row: at.row, col: clampCol(at.col - 1) };
    case 'ArrowRight':
      return { row: at.row, col: clampCol(at.col + 1) };
    case 'Home':
      return { row: ctrl ? 0 : at.row, col: 0 };
    case 'End':
      return { row: ctrl ? rows - 1 : at.row, col: cols - 1 };
    default:
      return null;
  }
}

/** The cell named by a test id `cell-ROW-COL`, or null. */
export function cellAt(testId: string | null | undefined): GridPos | null {
  const match = /^cell-(\d+)-(\d+)$/.exec(testId ?? '');
  return match ? { row: Number(match[1]), col: Number(match[2]) } : null;
}

/** 2340 as "2,340", as the leaderboard's rows say a score. */
export const groupedNumber = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
const points = (n: number) => (n === 1 || n === -1 ? `${n} point` : `${groupedNumber(n)} points`);
export const scoreText = (score: number) => `Score ${groupedNumber(score)}.`;

/**
 * What a Tavlo action changed, to be said politely after it; null when it changed nothing (a
 * refused run has its warning, which is read already).
 */
export function tavloChangeText(
  before: TavloGame,
  after: TavloGame,
  action: 'run' | 'eraser' | 'wand',
): string | null {
  const gained = after.score - before.score;
  switch (action) {
    case 'run':
      if (after.runs === before.runs) return null;
      return `Run of ${before.selection.length} cells, ${points(gained)}. ${scoreText(after.score)}`;
    case 'eraser':
      if (after.eraserCharges === before.eraserCharges) return null;
      return `${before.selection.length} cells erased, ${points(gained)}. ${scoreText(after.score)}`;
    case 'wand':
      if (after.wandCharges === before.wandCharges) return null;
      return `Board redrawn, ${points(gained)}. ${scoreText(after.score)}`;
  }
}

/** What an Orvik merge, Evolve or Undo changed; null when nothing did. */
export function orvikChangeText(
  before: OrvikGame,
  after: OrvikGame,
  at: GridPos | null,
  action: 'merge' | 'evolve' | 'undo',
): string | null {
  if (after === before || after.board === before.board) return null;
  const score = scoreText(after.score);
  if (action === 'undo') return `Last merge undone. ${score}`;
  if (!at) return null;
  const was = orvikShortName(before.board[at.row]?.[at.col] ?? EMPTY);
  const now = orvikShortName(after.board[at.row]?.[at.col] ?? EMPTY);
  const where = `row ${at.row + 1}, column ${at.col + 1}`;
  if (action === 'evolve') return `${was} evolved to ${now}, ${where}. ${score}`;
  if (now === 'diamond') return `Diamond made, ${where}. ${score}`;
  return `Merged into ${now}, ${where}. ${score}`;
}

const counted = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * What is left of a goal that counts down, said after a move's news: "4 taps left.", "2 moves
 * left." or "37 seconds left."; null where the goal counts nothing down (a target score, Orvik's
 * diamonds). `used` is what the goal counts so far (taps, runs), `elapsedMs` the game's time.
 */
export function goalLeftText(
  logic: Logic,
  par: number,
  used: number | null,
  elapsedMs: number,
): string | null {
  switch (logic) {
    case 'countdown': {
      const seconds = Math.max(0, Math.ceil(par - elapsedMs / 1000));
      return `${counted(seconds, 'second', 'seconds')} left.`;
    }
    case 'taps':
      return used === null ? null : `${counted(Math.max(0, par - used), 'tap', 'taps')} left.`;
    case 'maximum':
      return used === null ? null : `${counted(Math.max(0, par - used), 'move', 'moves')} left.`;
    case 'points':
      return null;
  }
}

/** A move's news with what is left of the goal after it. */
export function withGoalLeft(news: string | null, left: string | null): string | null {
  return news && left ? `${news} ${left}` : news;
}
