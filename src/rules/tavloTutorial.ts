/**
 * The practice boards of the Tavlo tutorial: the game's cells, run test, points and refill under a
 * smaller rule set of their own (no powers, no goal, no counters) and with their own warnings.
 */
import type { RandomSource } from '../platform/random';
import { isWholeNumber } from '../state/guards';
import {
  type Board,
  cascadeGrid,
  type Cell,
  generateGrid,
  getSequencePoints,
  isRun,
  type Position,
} from './tavlo';

export const tutorialSide = 8;

export const tutorialWarnings = {
  tooFew: 'You must select at least 3 cells',
  notClose: 'The selected cells are not one close to the other',
  invalidSequence: 'The selected cells do not form a valid sequence',
} as const;
export type TutorialWarning = (typeof tutorialWarnings)[keyof typeof tutorialWarnings];

export interface TutorialBoard {
  readonly mode: string;
  readonly board: Board;
  /** In tap order, without repeats. */
  readonly selection: readonly Position[];
  readonly score: number;
}

export interface TutorialOutcome {
  readonly practice: TutorialBoard;
  readonly warning: TutorialWarning | null;
}

export function newTutorialBoard(mode: string, random: RandomSource): TutorialBoard {
  return { mode, board: generateGrid(mode, tutorialSide, random), selection: [], score: 0 };
}

/** Sorted, the values nowhere step by more than 1. */
function isUnbrokenRange(values: number[]): boolean {
  values.sort((a, b) => a - b);
  for (let i = 1; i < values.length; i++) if (values[i] - values[i - 1] > 1) return false;
  return true;
}

/**
 * The tutorial's looser closeness: only the ranges of rows and of columns count, so a scattered
 * selection such as (0,0), (2,1), (1,2) passes here while the game refuses it.
 */
export function areValuesClose(positions: readonly Position[]): boolean {
  return (
    isUnbrokenRange(positions.map(([row]) => row)) &&
    isUnbrokenRange(positions.map(([, col]) => col))
  );
}

function cellAt(board: Board, [row, col]: Position): Cell | undefined {
  return board[row]?.[col];
}

/** Toggles the position in the selection; positions off the board are ignored. */
export function toggleTutorialCell(
  practice: TutorialBoard,
  row: number,
  col: number,
): TutorialBoard {
  if (!isWholeNumber(row) || !isWholeNumber(col) || !cellAt(practice.board, [row, col])) {
    return practice;
  }
  const i = practice.selection.findIndex(([r, c]) => r === row && c === col);
  const selection =
    i < 0
      ? [...practice.selection, [row, col] as const]
      : practice.selection.filter((_, j) => j !== i);
  return { ...practice, selection };
}

export function clearTutorialSelection(practice: TutorialBoard): TutorialBoard {
  return practice.selection.length === 0 ? practice : { ...practice, selection: [] };
}

/** Confirm: scores, removes and refills a run, or yields the tutorial's warning. */
export function confirmTutorial(practice: TutorialBoard, random: RandomSource): TutorialOutcome {
  const { selection, board, mode } = practice;
  if (selection.length < 3) return { practice, warning: tutorialWarnings.tooFew };
  if (!areValuesClose(selection)) {
    return { practice: clearTutorialSelection(practice), warning: tutorialWarnings.notClose };
  }
  const cells = selection.map((p) => cellAt(board, p));
  if (!cells.every((c): c is Cell => c !== undefined) || !isRun(cells)) {
    return {
      practice: clearTutorialSelection(practice),
      warning: tutorialWarnings.invalidSequence,
    };
  }
  return {
    practice: {
      ...practice,
      score: practice.score + getSequencePoints(selection, mode),
      board: cascadeGrid(board, mode, selection, random),
      selection: [],
    },
    warning: null,
  };
}
