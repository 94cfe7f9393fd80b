/**
 * Watching a board score played: the one read of the game the server kept behind an entry, and its
 * replay with the app's own rules into the boards a watcher steps through.
 */
import { log } from '../platform/log';
import { replayGame, type ReplayState, type ReplayStep } from '../rules/replay';
import type { RecordedGame } from '../rules/recordedGame';
import { isText } from '../state/guards';
import { parseBoardId, replaysOf } from './remote/ids';
import { readReplayDocument, type KeptGame } from './remote/replayDocument';
import { remote } from './remote';

/** One board of a replay: the first one, or the board after an applied action. */
export interface ReplayFrame {
  state: ReplayState;
  /** Time since the game's start at which this board showed. */
  ms: number;
  /** The action that led here; null for the first board. */
  step: ReplayStep | null;
}

export interface WatchableGame {
  record: RecordedGame;
  score: number;
  frames: ReplayFrame[];
  /** Time of the record's last action: its end panel's last showing. */
  endMs: number;
}

export type WatchResult =
  | { kind: 'ready'; game: WatchableGame }
  /** The server holds no game for this entry. */
  | { kind: 'missing' }
  /** A game is held but does not replay to its score. */
  | { kind: 'broken'; reason: string }
  /** The store could not be reached. */
  | { kind: 'failed' };

/**
 * The frames of a kept game, or why it cannot be watched: the replay must accept every action and
 * end on the score the server kept, and on `expected` (the row's) when one is given.
 */
export function watchableGame(
  kept: KeptGame,
  board: string,
  expected: number | null,
): WatchableGame | string {
  const { record, score } = kept;
  const ref = parseBoardId(board);
  // A season keeps the best game of any board of its game; other boards only their own.
  const own = ref?.kind === 'season' ? record.game === ref.game : record.board === board;
  if (!own) return `a game of ${record.board}`;
  const frames: ReplayFrame[] = [];
  const result = replayGame(record, {
    start: (state) => void frames.push({ state, ms: 0, step: null }),
    step: (step) => void frames.push({ state: step.after, ms: step.action[1], step }),
  });
  if (!result.ok) return result.reason;
  if (result.score !== score) return `it replays to ${result.score}, not ${score}`;
  if (expected !== null && expected !== score)
    return `it scored ${score}, the board shows ${expected}`;
  const last = record.actions[record.actions.length - 1];
  return { record, score, frames, endMs: last ? last[1] : 0 };
}

/** Reads the game kept behind `uid`'s entry on `board` (one document) and replays it. */
export async function loadWatchableGame(
  board: string,
  uid: string,
  expected: number | null,
): Promise<WatchResult> {
  let data: unknown;
  try {
    data = await remote.getDocument(replaysOf(board), uid);
  } catch (error) {
    log.warn('Replay: the game of', uid, 'on', board, 'could not be read:', error);
    return { kind: 'failed' };
  }
  if (data === null) return { kind: 'missing' };
  const kept = readReplayDocument(data);
  const game = isText(kept) ? kept : watchableGame(kept, board, expected);
  if (isText(game)) {
    log.warn('Replay: the game of', uid, 'on', board, 'does not replay:', game);
    return { kind: 'broken', reason: game };
  }
  return { kind: 'ready', game };
}
