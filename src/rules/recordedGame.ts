/**
 * A board game as it was played: the board it counts for, the seed its cells were drawn from, its
 * challenge and every action that changed it, with the time since the start. Enough to replay the
 * game and recompute its score; small enough to send over a weak connection.
 */
import { isObjectLike, isRecord, isText, isWholeNumber } from '../state/guards';
import type { Challenge, GameId } from '../state/types';
import { readOrvikChallenge } from './orvik';
import { readTavloChallenge } from './tavlo';

export const RECORD_VERSION = 1;

/** Tavlo: a confirmed selection, the eraser on a selection, the magic wand. */
export type TavloActionKind = 'run' | 'erase' | 'wand';
/** Orvik: a merged pair, and the three powers. */
export type OrvikActionKind = 'merge' | 'undo' | 'evolve' | 'suggest';
/** The end panel was shown; its one argument is the score it showed. */
export type EndKind = 'end';
export type ActionKind = TavloActionKind | OrvikActionKind | EndKind;

/**
 * Kind, milliseconds since the game started, then the arguments: cells as row, column pairs (`run`
 * and `erase` the selection in tap order, `merge` the first then the second cell, `evolve` the cell),
 * or the score for `end`.
 */
export type RecordedAction = readonly [kind: ActionKind, ms: number, ...args: number[]];

export interface RecordedGame {
  version: typeof RECORD_VERSION;
  game: GameId;
  /** The leaderboard the score goes to; a daily game's is its season's board. */
  board: string;
  seed: string;
  challenge: Challenge;
  actions: RecordedAction[];
}

/** Bounds that keep a record cheap to check and to store. */
export const recordLimits = {
  maxActions: 3000,
  maxSeedLength: 128,
  maxBoardIdLength: 64,
  /** Whole record as JSON text (its characters: a record is plain ASCII, so its bytes too). */
  maxBytes: 200_000,
  /** A game longer than this (about a day) is not a game played through. */
  maxMs: 86_400_000,
} as const;

const TAVLO_KINDS: readonly ActionKind[] = ['run', 'erase', 'wand', 'end'];
const ORVIK_KINDS: readonly ActionKind[] = ['merge', 'undo', 'evolve', 'suggest', 'end'];

/** The kinds a game's actions may take. */
export function kindsOf(game: GameId): readonly ActionKind[] {
  return game === 'orvik' ? ORVIK_KINDS : TAVLO_KINDS;
}

/** How many arguments a kind takes: an exact count, or `cells` for a list of cells of at least that many. */
const ARITY: Readonly<Record<ActionKind, number | { cells: number }>> = {
  run: { cells: 3 },
  erase: { cells: 1 },
  wand: 0,
  merge: 4,
  undo: 0,
  evolve: 2,
  suggest: 0,
  end: 1,
};

function checkAction(value: unknown, game: GameId, index: number): RecordedAction | string {
  const where = `action ${index + 1}`;
  if (!Array.isArray(value) || value.length < 2) return `${where} is not a [kind, ms, ...] list`;
  const [kind, ms, ...args] = value as unknown[];
  const kinds = kindsOf(game);
  if (!isText(kind) || !(kinds as readonly string[]).includes(kind)) {
    return `${where} has an unknown kind for ${game}`;
  }
  if (!isWholeNumber(ms, 0, recordLimits.maxMs)) return `${where} has no sound time`;
  const arity = ARITY[kind as ActionKind];
  if (typeof arity === 'number' ? args.length !== arity : args.length < 2 * arity.cells) {
    return `${where} (${kind}) has ${args.length} arguments`;
  }
  if (typeof arity !== 'number' && args.length % 2 !== 0)
    return `${where} (${kind}) has half a cell`;
  if (kind === 'end') {
    if (!isWholeNumber(args[0], Number.MIN_SAFE_INTEGER))
      return `${where} (end) has no sound score`;
  } else if (!args.every((a) => isWholeNumber(a, 0, 13))) {
    return `${where} (${kind}) names a cell off every board`;
  }
  return [kind as ActionKind, ms, ...(args as number[])];
}

function sameChallenge(a: Challenge, b: Challenge): boolean {
  return a.logic === b.logic && a.mode === b.mode && a.gridSize === b.gridSize && a.par === b.par;
}

/**
 * Reads a record sent from outside. Returns the record, or the reason it is refused in words a log
 * can carry. The challenge must already be in the sound form the game screens play.
 */
export function readRecordedGame(value: unknown): RecordedGame | string {
  if (!isRecord(value)) return 'the game record is not an object';
  const size = JSON.stringify(value).length;
  if (size > recordLimits.maxBytes)
    return `a record of ${size} characters, more than ${recordLimits.maxBytes}`;
  if (value.version !== RECORD_VERSION) return `unknown record version ${String(value.version)}`;
  const game = value.game;
  if (game !== 'tavlo' && game !== 'orvik') return 'unknown game';
  const { board, seed } = value;
  if (!isText(board) || board.length === 0 || board.length > recordLimits.maxBoardIdLength) {
    return 'no sound board id';
  }
  if (!isText(seed) || seed.length === 0 || seed.length > recordLimits.maxSeedLength) {
    return 'no sound seed';
  }
  if (!isObjectLike(value.challenge)) return 'no challenge';
  const given = value.challenge as unknown as Challenge;
  const challenge = game === 'orvik' ? readOrvikChallenge(given) : readTavloChallenge(given);
  if (!sameChallenge(challenge, given)) return 'the challenge is not one the game plays';
  if (!Array.isArray(value.actions)) return 'no action list';
  if (value.actions.length > recordLimits.maxActions) {
    return `${value.actions.length} actions, more than ${recordLimits.maxActions}`;
  }
  const actions: RecordedAction[] = [];
  for (let i = 0; i < value.actions.length; i++) {
    const action = checkAction(value.actions[i], game, i);
    if (typeof action === 'string') return action;
    actions.push(action);
  }
  const { logic, mode, gridSize, par } = challenge;
  return {
    version: RECORD_VERSION,
    game,
    board,
    seed,
    challenge: { logic, mode, gridSize, par },
    actions,
  };
}

/** The size a record takes on the wire, in bytes of UTF-8. */
export function recordSize(record: RecordedGame): number {
  return new TextEncoder().encode(JSON.stringify(record)).length;
}
