/**
 * A scripted player for tests: plays a board game through the rules the way the game screens do,
 * every action through a recorder (refused ones included), with human-looking gaps between taps.
 */
import type { RandomSource } from '../platform/random';
import { createRecorder } from '../rules/gameRecorder';
import * as orvik from '../rules/orvik';
import type { RecordedGame } from '../rules/recordedGame';
import { randomFromSeed } from '../rules/seededRandom';
import * as tavlo from '../rules/tavlo';
import type { Challenge } from '../state/types';

export interface PlayOptions {
  /** The board the record names. */
  board?: string;
  /** Another text gives another way of playing the same seed. */
  player?: string;
  /**
   * Turns played on after the end trigger, as a phone that ignores it would: the end is recorded
   * when first reached and again after the last turn.
   */
  playOn?: number;
}

/** A clock the scripted player moves by a human-looking gap before each action. */
function playerClock(rand: RandomSource) {
  let t = 1_000_000;
  return {
    now: () => t,
    tap: () => {
      t += 120 + Math.floor(rand() * 900);
    },
    at: (ms: number) => {
      t = 1_000_000 + ms;
    },
    elapsed: () => t - 1_000_000,
  };
}

function neighbours(size: number, [r, c]: readonly [number, number]): [number, number][] {
  const out: [number, number][] = [];
  for (let dr = -1; dr <= 1; dr++) {
    for (let dc = -1; dc <= 1; dc++) {
      const p: [number, number] = [r + dr, c + dc];
      if ((dr || dc) && p[0] >= 0 && p[1] >= 0 && p[0] < size && p[1] < size) out.push(p);
    }
  }
  return out;
}

/** A run of three touching cells, or null. */
export function findRun(board: tavlo.Board): [number, number][] | null {
  const n = board.length;
  const at = ([r, c]: readonly [number, number]) => board[r][c];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const a: [number, number] = [r, c];
      for (const b of neighbours(n, a)) {
        for (const x of [...neighbours(n, a), ...neighbours(n, b)]) {
          const same = (p: readonly number[]) => p[0] === x[0] && p[1] === x[1];
          if (same(a) || same(b)) continue;
          if (tavlo.isRun([at(a), at(b), at(x)])) return [a, b, x];
        }
      }
    }
  }
  return null;
}

export interface Played {
  record: RecordedGame;
  finished: boolean;
  score: number;
  won: boolean;
}

/** Plays like the game screen does: every action through the recorder, refused ones included. */
export function playTavlo(
  given: Challenge,
  seed: string,
  { board = 'tavlo_story_ch1', player = seed, playOn = 0 }: PlayOptions = {},
): Played {
  const rand = randomFromSeed(`player ${player}`);
  const clock = playerClock(rand);
  const challenge = tavlo.readTavloChallenge(given);
  const { logic, mode, gridSize } = challenge;
  const rec = createRecorder({ game: 'tavlo', board, seed, challenge }, clock.now);
  let game = tavlo.newTavloGame(mode, gridSize, rec.firstRandom());
  const limit = logic === 'countdown' ? challenge.par * 1000 : Infinity;
  const select = (cells: readonly (readonly [number, number])[]) => {
    for (const [r, c] of cells) game = tavlo.handleCellSelect(game, r, c);
  };
  let extra = playOn;
  let endedAt: number | null = null;
  for (let turn = 0; turn < 400; turn++) {
    if (tavlo.goalReached(challenge, clock.elapsed() >= limit, game)) {
      if (extra <= 0 || logic === 'countdown') break;
      if (endedAt === null) rec.end((endedAt = game.score));
      extra -= 1;
    }
    clock.tap();
    if (clock.elapsed() >= limit) break;
    const run = findRun(game.board);
    const roll = rand();
    if (roll < 0.1) {
      // A selection the rules refuse: nothing may be recorded for it.
      select([
        [0, 0],
        [0, 1],
      ]);
      const out = tavlo.confirmRun(game, rec.nextRandom());
      rec.tavloConfirm(game, out);
      game = out.game;
      game = tavlo.deselect(game);
    } else if (run && roll > 0.15) {
      select(run);
      const out = tavlo.confirmRun(game, rec.nextRandom());
      rec.tavloConfirm(game, out);
      game = out.game;
    } else if (game.eraserCharges > 0 && roll < 0.5) {
      select([
        [gridSize - 1, 0],
        [gridSize - 1, 1],
        [0, gridSize - 1],
      ]);
      const out = tavlo.applyEraser(game, rec.nextRandom());
      rec.tavloEraser(game, out);
      game = out.game;
    } else if (game.wandCharges > 0) {
      const out = tavlo.applyWand(game, rec.nextRandom());
      rec.tavloWand(game, out);
      game = out;
    } else if (game.eraserCharges > 0) {
      select([[0, 0]]);
      const out = tavlo.applyEraser(game, rec.nextRandom());
      rec.tavloEraser(game, out);
      game = out.game;
    } else if (!run) {
      break;
    }
  }
  if (logic === 'countdown') clock.at(limit + 3);
  const finished = tavlo.goalReached(challenge, clock.elapsed() >= limit, game);
  if (finished) rec.end(game.score);
  return {
    record: rec.snapshot()!,
    finished,
    score: game.score,
    won: tavlo.isGameWon(game, logic),
  };
}

export function playOrvik(
  given: Challenge,
  seed: string,
  { board = 'orvik_story_ch1', player = seed, playOn = 0 }: PlayOptions = {},
): Played {
  const rand = randomFromSeed(`player ${player}`);
  const clock = playerClock(rand);
  const challenge = orvik.readOrvikChallenge(given);
  const { logic, mode, gridSize } = challenge;
  const rec = createRecorder({ game: 'orvik', board, seed, challenge }, clock.now);
  let game = orvik.newGame(mode, gridSize, rec.firstRandom());
  const limit = logic === 'countdown' ? challenge.par * 1000 : Infinity;
  const over = () => orvik.isGameOver(game, logic, challenge.par, clock.elapsed() >= limit);
  let extra = playOn;
  let ended = false;
  for (let turn = 0; turn < 600; turn++) {
    if (over()) {
      if (extra <= 0 || logic === 'countdown') break;
      if (!ended) rec.end(game.score);
      ended = true;
      extra -= 1;
    }
    clock.tap();
    if (clock.elapsed() >= limit) break;
    const roll = rand();
    const before = game;
    if (roll < 0.04) {
      game = orvik.undoMove(before).game;
      rec.orvikUndo(before, game);
    } else if (roll < 0.08) {
      const cell = { row: Math.floor(rand() * gridSize), col: Math.floor(rand() * gridSize) };
      const target = orvik.isPickable(before.board, cell) ? cell : null;
      game = orvik.upgradeOneCell(before, target).game;
      rec.orvikEvolve(before, game, target);
    } else if (roll < 0.12) {
      game = orvik.getSuggestion(before).game;
      rec.orvikSuggest(before, game);
    } else if (roll < 0.17) {
      // A diagonal pick: refused, not recorded.
      game = orvik.moveIcon(before, { row: 0, col: 0 }, { row: 1, col: 1 });
      rec.orvikMerge(before, game, { row: 0, col: 0 }, { row: 1, col: 1 });
    } else {
      const pair = orvik.findFirstDuplicatePair(before.board);
      if (!pair) break;
      game = orvik.moveIcon(before, pair.first, pair.second);
      rec.orvikMerge(before, game, pair.first, pair.second);
    }
  }
  if (logic === 'countdown' && orvik.checkForValidCombinations(game.board)) clock.at(limit + 3);
  const finished = over();
  if (finished) rec.end(game.score);
  return {
    record: rec.snapshot()!,
    finished,
    score: game.score,
    won: orvik.isGameWon(game, logic, challenge.par),
  };
}
