/**
 * The practice boards of the Orvik tutorial: the game's pair rule and evolution on an 8 × 8 board, but
 * scored by the tutorial's own, more generous rule, and with no powers, history, goal or end.
 */
import type { RandomSource } from '../platform/random';
import {
  type Board,
  CHAINS,
  type CellPos,
  chainOf,
  EMPTY,
  evolveIcon,
  generateInitialGrid,
  isPickable,
  isValidPair,
  ORVIK_MODES,
} from './orvik';

export const tutorialSide = 8;

/** A merge of stage i (0-based) of a chain of length L earns (i + 1) × L, and L more on the last stage. */
export function tutorialPointsFor(icon: string): number {
  for (const mode of ORVIK_MODES) {
    const chain = CHAINS[mode];
    const i = chain.indexOf(icon);
    if (i < 0) continue;
    const L = chain.length;
    return (i + 1) * L + (i === L - 1 ? L : 0);
  }
  return 0;
}

export interface TutorialPractice {
  readonly board: Board;
  readonly selected: CellPos | null;
  readonly score: number;
}

/** A new practice board of the mode's chain (the first chain for an unknown mode). */
export function newTutorialPractice(mode: unknown, random: RandomSource): TutorialPractice {
  return {
    board: generateInitialGrid(tutorialSide, chainOf(mode), random),
    selected: null,
    score: 0,
  };
}

function withCell(board: Board, { row, col }: CellPos, value: string): Board {
  return board.map((line, r) => (r === row ? line.map((v, c) => (c === col ? value : v)) : line));
}

/**
 * A tap as on the game screen: the selected cell again clears the selection, another cell tries the
 * pair (merging when valid) and clears it, and with nothing selected the cell is selected. Diamonds
 * and positions off the board ignore taps.
 */
export function tapTutorialCell(
  practice: TutorialPractice,
  row: number,
  col: number,
): TutorialPractice {
  const pos = { row, col };
  if (!isPickable(practice.board, pos)) return practice;
  const sel = practice.selected;
  if (!sel) return { ...practice, selected: pos };
  if (sel.row === row && sel.col === col) return { ...practice, selected: null };
  if (!isValidPair(practice.board, sel, pos)) return { ...practice, selected: null };
  const icon = practice.board[sel.row][sel.col];
  return {
    board: withCell(withCell(practice.board, pos, evolveIcon(icon)), sel, EMPTY),
    selected: null,
    score: practice.score + tutorialPointsFor(icon),
  };
}
