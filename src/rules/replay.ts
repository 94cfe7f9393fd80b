/**
 * Replays a recorded board game with the same rules the game screens play: the first board is drawn
 * again from the seed, every action is applied in order and must be one the rules accept, the times
 * must fit the challenge, and the score comes from the replay, never from the phone.
 */
import type { Logic } from '../state/types';
import * as orvik from './orvik';
import { type RecordedAction, type RecordedGame } from './recordedGame';
import { stepRandom } from './seededRandom';
import * as tavlo from './tavlo';

/** Timing bounds of a played game. */
export const timeLimits = {
  /**
   * Least time between two actions: every action takes at least one tap after the one before, so
   * this bounds how many a countdown can hold.
   */
  minActionGapMs: 60,
  /**
   * The countdown's ticks run late on a busy phone, and their lateness adds up over a long countdown:
   * how long after its end an action still counts, plus a share of the countdown.
   */
  countdownGraceMs: 1500,
  countdownGraceShare: 0.02,
  /** How early before the countdown's end its end panel may show. */
  countdownEarlyMs: 1000,
} as const;

export type ReplayResult =
  | {
      ok: true;
      /** The score at the last showing of the end panel. */
      score: number;
      won: boolean;
      /** Actions that changed the game. */
      moves: number;
      /** Time of the last action since the start. */
      durationMs: number;
    }
  | { ok: false; reason: string };

/** A game as the replay holds it between two actions. */
export type ReplayState =
  | { game: 'tavlo'; state: tavlo.TavloGame }
  | { game: 'orvik'; state: orvik.OrvikGame };

/** One action the replay applied, with the game before and after it. */
export interface ReplayStep {
  /** The action's place in the record. */
  index: number;
  action: RecordedAction;
  before: ReplayState;
  after: ReplayState;
}

/** One game being replayed: applies an action, or says why the rules refuse it. */
interface Replayer {
  apply(kind: string, args: readonly number[], step: number): string | null;
  score(): number;
  over(timeUp: boolean): boolean;
  won(): boolean;
  current(): ReplayState;
}

function cellsOf(args: readonly number[]): [number, number][] {
  const cells: [number, number][] = [];
  for (let i = 0; i + 1 < args.length; i += 2) cells.push([args[i], args[i + 1]]);
  return cells;
}

/** The selection as the screen built it: every cell on the board, none twice. */
function selectionOf(game: tavlo.TavloGame, args: readonly number[]): tavlo.TavloGame | string {
  let next: tavlo.TavloGame = tavlo.deselect(game);
  for (const [row, col] of cellsOf(args)) {
    if (row >= game.board.length || col >= game.board.length) return 'a cell off the board';
    if (tavlo.isSelected(next.selection, row, col)) return 'a cell selected twice';
    next = tavlo.handleCellSelect(next, row, col);
  }
  return next;
}

function tavloReplayer(record: RecordedGame): Replayer {
  const challenge = tavlo.readTavloChallenge(record.challenge);
  let game = tavlo.newTavloGame(challenge.mode, challenge.gridSize, stepRandom(record.seed, 0));
  return {
    apply(kind, args, step) {
      const random = stepRandom(record.seed, step);
      if (kind === 'wand') {
        if (game.wandCharges <= 0) return 'no magic wand left';
        game = tavlo.applyWand(game, random);
        return null;
      }
      const selected = selectionOf(game, args);
      if (typeof selected === 'string') return selected;
      if (kind === 'erase' && selected.eraserCharges <= 0) return 'no eraser left';
      const outcome =
        kind === 'run' ? tavlo.confirmRun(selected, random) : tavlo.applyEraser(selected, random);
      if (outcome.warning) return outcome.warning;
      game = outcome.game;
      return null;
    },
    score: () => game.score,
    over: (timeUp) => tavlo.goalReached(challenge, timeUp, game),
    won: () => tavlo.isGameWon(game, challenge.logic),
    current: () => ({ game: 'tavlo', state: game }),
  };
}

function orvikReplayer(record: RecordedGame): Replayer {
  const { logic, mode, gridSize, par } = orvik.readOrvikChallenge(record.challenge);
  let game = orvik.newGame(mode, gridSize, stepRandom(record.seed, 0));
  const cell = (row: number, col: number) => ({ row, col });
  return {
    apply(kind, args) {
      if (kind === 'merge') {
        const first = cell(args[0], args[1]);
        const second = cell(args[2], args[3]);
        if (!orvik.isPickable(game.board, first) || !orvik.isPickable(game.board, second)) {
          return 'a cell that cannot be picked';
        }
        const next = orvik.moveIcon(game, first, second);
        if (next === game) return 'not a valid pair';
        game = next;
        return null;
      }
      let result: orvik.PowerResult;
      if (kind === 'undo') {
        if (game.charges.undo <= 0) return 'no undo left';
        result = orvik.undoMove(game);
      } else if (kind === 'evolve') {
        if (game.charges.evolve <= 0) return 'no evolve left';
        result = orvik.upgradeOneCell(game, cell(args[0], args[1]));
      } else {
        if (game.charges.suggest <= 0) return 'no suggestion left';
        result = orvik.getSuggestion(game);
      }
      if (result.warning) return result.warning;
      game = result.game;
      return null;
    },
    score: () => game.score,
    over: (timeUp) => orvik.isGameOver(game, logic, par, timeUp),
    won: () => orvik.isGameWon(game, logic, par),
    current: () => ({ game: 'orvik', state: game }),
  };
}

function describe(index: number, action: RecordedAction): string {
  return `action ${index + 1} (${action[0]} at ${action[1]} ms)`;
}

function countdownMs(logic: Logic, par: number): number | null {
  return logic === 'countdown' ? par * 1000 : null;
}

/** What a watcher of a replay is shown: the first board, then every action the rules applied. */
export interface ReplayWatcher {
  start(first: ReplayState): void;
  step(step: ReplayStep): void;
}

/**
 * Replays the record. Expects a record read by `readRecordedGame` (kinds, arities and bounds checked);
 * returns the replayed score, or why the game is refused.
 */
export function replayGame(record: RecordedGame, watcher?: ReplayWatcher): ReplayResult {
  const replayer = record.game === 'orvik' ? orvikReplayer(record) : tavloReplayer(record);
  watcher?.start(replayer.current());
  const limit = countdownMs(record.challenge.logic, record.challenge.par);
  let lastMs = 0;
  let lastMoveMs: number | null = null;
  let moves = 0;
  let endedScore: number | null = null;

  for (let i = 0; i < record.actions.length; i++) {
    const action = record.actions[i];
    const [kind, ms, ...args] = action;
    if (ms < lastMs) return { ok: false, reason: `${describe(i, action)} goes back in time` };
    lastMs = ms;
    if (kind === 'end') {
      const timeUp = limit !== null && ms >= limit - timeLimits.countdownEarlyMs;
      if (!replayer.over(timeUp)) {
        return { ok: false, reason: `${describe(i, action)} ends a game that is not over` };
      }
      if (args[0] !== replayer.score()) {
        return {
          ok: false,
          reason: `${describe(i, action)} claims ${args[0]} points, the replay gives ${replayer.score()}`,
        };
      }
      endedScore = replayer.score();
      continue;
    }
    if (
      limit !== null &&
      ms > limit * (1 + timeLimits.countdownGraceShare) + timeLimits.countdownGraceMs
    ) {
      return { ok: false, reason: `${describe(i, action)} comes after the countdown ended` };
    }
    if (lastMoveMs !== null && ms - lastMoveMs < timeLimits.minActionGapMs) {
      return { ok: false, reason: `${describe(i, action)} follows the one before too fast` };
    }
    lastMoveMs = ms;
    moves += 1;
    const before = watcher ? replayer.current() : null;
    const refusal = replayer.apply(kind, args, moves);
    if (refusal) return { ok: false, reason: `${describe(i, action)} refused: ${refusal}` };
    if (watcher && before) watcher.step({ index: i, action, before, after: replayer.current() });
  }

  const last = record.actions[record.actions.length - 1];
  if (!last || last[0] !== 'end' || endedScore === null) {
    return { ok: false, reason: 'the game never reached its end' };
  }
  return { ok: true, score: endedScore, won: replayer.won(), moves, durationMs: lastMs };
}
