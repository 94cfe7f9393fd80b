/**
 * Records a board game while it is played. The game screen draws every board from the recorder's
 * random sources and reports each action with the game before and after it; only actions the rules
 * accepted are kept, so the record replays exactly (a refused action changed nothing to replay).
 */
import type { RandomSource } from '../platform/random';
import type { Challenge, GameId } from '../state/types';
import * as orvik from './orvik';
import {
  RECORD_VERSION,
  type ActionKind,
  type RecordedAction,
  type RecordedGame,
} from './recordedGame';
import { stepRandom } from './seededRandom';
import * as tavlo from './tavlo';

export interface RecorderSetup {
  game: GameId;
  board: string;
  seed: string;
  challenge: Challenge;
}

export interface GameRecorder {
  /** False for a game that is not recorded (training): its sources are the fallback's. */
  readonly recording: boolean;
  /** The source of the first board. */
  firstRandom(): RandomSource;
  /** The source of the next action's draws; ask for a fresh one for every action. */
  nextRandom(): RandomSource;
  tavloConfirm(before: tavlo.TavloGame, after: tavlo.TavloOutcome): void;
  tavloEraser(before: tavlo.TavloGame, after: tavlo.TavloOutcome): void;
  tavloWand(before: tavlo.TavloGame, after: tavlo.TavloGame): void;
  orvikMerge(
    before: orvik.OrvikGame,
    after: orvik.OrvikGame,
    first: orvik.CellPos,
    second: orvik.CellPos,
  ): void;
  orvikUndo(before: orvik.OrvikGame, after: orvik.OrvikGame): void;
  orvikEvolve(before: orvik.OrvikGame, after: orvik.OrvikGame, cell: orvik.CellPos | null): void;
  orvikSuggest(before: orvik.OrvikGame, after: orvik.OrvikGame): void;
  /** The end panel shows this score. */
  end(score: number): void;
  /** A copy of the record so far; null when not recording. */
  snapshot(): RecordedGame | null;
}

const flat = (cells: readonly (readonly [number, number])[]): number[] => cells.flat();

/**
 * A recorder for one game. `now` is the wall clock in milliseconds; the start is taken when the
 * recorder is made. `streams` is replaced only by tests that need a known board.
 */
export function createRecorder(
  setup: RecorderSetup,
  now: () => number,
  streams: (seed: string, step: number) => RandomSource = stepRandom,
): GameRecorder {
  const start = now();
  const actions: RecordedAction[] = [];
  let moves = 0;
  const push = (kind: ActionKind, ...args: number[]) => {
    actions.push([kind, Math.max(0, Math.round(now() - start)), ...args]);
    if (kind !== 'end') moves += 1;
  };
  const pos = (c: orvik.CellPos) => [c.row, c.col] as const;
  return {
    recording: true,
    firstRandom: () => streams(setup.seed, 0),
    nextRandom: () => streams(setup.seed, moves + 1),
    tavloConfirm(before, after) {
      if (!after.warning && after.game.runs > before.runs) push('run', ...flat(before.selection));
    },
    tavloEraser(before, after) {
      if (!after.warning && after.game.eraserCharges < before.eraserCharges) {
        push('erase', ...flat(before.selection));
      }
    },
    tavloWand(before, after) {
      if (after.wandCharges < before.wandCharges) push('wand');
    },
    orvikMerge(before, after, first, second) {
      if (after.merges > before.merges) push('merge', ...pos(first), ...pos(second));
    },
    orvikUndo(before, after) {
      if (after.charges.undo < before.charges.undo) push('undo');
    },
    orvikEvolve(before, after, cell) {
      if (cell && after.charges.evolve < before.charges.evolve) push('evolve', ...pos(cell));
    },
    orvikSuggest(before, after) {
      if (after.charges.suggest < before.charges.suggest) push('suggest');
    },
    end(score) {
      push('end', score);
    },
    snapshot: () => ({
      version: RECORD_VERSION,
      game: setup.game,
      board: setup.board,
      seed: setup.seed,
      challenge: { ...setup.challenge },
      actions: actions.slice(),
    }),
  };
}

/** Stands in for a recorder in games that are not recorded: the fallback source, nothing kept. */
export function notRecording(random: RandomSource): GameRecorder {
  const nothing = () => undefined;
  return {
    recording: false,
    firstRandom: () => random,
    nextRandom: () => random,
    tavloConfirm: nothing,
    tavloEraser: nothing,
    tavloWand: nothing,
    orvikMerge: nothing,
    orvikUndo: nothing,
    orvikEvolve: nothing,
    orvikSuggest: nothing,
    end: nothing,
    snapshot: () => null,
  };
}

/** Tavlo's rules as a recorded game plays them: each draws from the recorder and reports to it. */
export function recordedTavlo(rec: GameRecorder) {
  return {
    newGame: (mode: string, gridSize: number) =>
      tavlo.newTavloGame(mode, gridSize, rec.firstRandom()),
    confirmRun(game: tavlo.TavloGame): tavlo.TavloOutcome {
      const outcome = tavlo.confirmRun(game, rec.nextRandom());
      rec.tavloConfirm(game, outcome);
      return outcome;
    },
    applyEraser(game: tavlo.TavloGame): tavlo.TavloOutcome {
      const outcome = tavlo.applyEraser(game, rec.nextRandom());
      rec.tavloEraser(game, outcome);
      return outcome;
    },
    applyWand(game: tavlo.TavloGame): tavlo.TavloGame {
      const next = tavlo.applyWand(game, rec.nextRandom());
      rec.tavloWand(game, next);
      return next;
    },
  };
}

/** Orvik's rules as a recorded game plays them. */
export function recordedOrvik(rec: GameRecorder) {
  return {
    newGame: (mode: string, gridSize: number) => orvik.newGame(mode, gridSize, rec.firstRandom()),
    moveIcon(game: orvik.OrvikGame, first: orvik.CellPos, second: orvik.CellPos) {
      const next = orvik.moveIcon(game, first, second);
      rec.orvikMerge(game, next, first, second);
      return next;
    },
    undoMove(game: orvik.OrvikGame): orvik.PowerResult {
      const result = orvik.undoMove(game);
      rec.orvikUndo(game, result.game);
      return result;
    },
    upgradeOneCell(game: orvik.OrvikGame, cell: orvik.CellPos | null): orvik.PowerResult {
      const result = orvik.upgradeOneCell(game, cell);
      rec.orvikEvolve(game, result.game, cell);
      return result;
    },
    getSuggestion(game: orvik.OrvikGame): orvik.SuggestResult {
      const result = orvik.getSuggestion(game);
      rec.orvikSuggest(game, result.game);
      return result;
    },
  };
}
