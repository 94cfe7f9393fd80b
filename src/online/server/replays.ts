/**
 * The server's writes of the recorded games behind board entries, in the transaction that writes the
 * entries: a story or weekly entry's game is replaced with the entry; a season keeps the game of its
 * best score, which its entry marks. An entry's `replay` says that its game is kept, so a board's row
 * knows whether it can be watched without reading the game.
 */
import type { RecordedGame } from '../../rules/recordedGame';
import { isWholeNumber } from '../../state/guards';
import { replaysOf } from '../remote/ids';
import type { DocumentData } from '../remote/port';
import { replayDocument } from '../remote/replayDocument';
import type { ServerTransaction, WriteData } from './sequence';
import { bestAfter } from './verify';

export interface ReplayFields {
  /** Fields of the story or weekly entry the game writes. */
  entry: WriteData;
  /** Fields of the season entry. */
  season: WriteData;
}

/** Writes the accepted game beside the entries it changes and returns the entries' replay fields. */
export function keepReplays(
  tx: ServerTransaction,
  game: {
    uid: string;
    record: RecordedGame;
    score: number;
    /** The board's kind: a daily game's board is its season's. */
    kind: 'story' | 'weekly' | 'season';
    seasonBoard: string;
    /** The season entry before the game. */
    before: DocumentData | null;
  },
): ReplayFields {
  const { uid, record, score, kind, seasonBoard, before } = game;
  const best = bestAfter(before?.best, score);
  const doc = replayDocument(record, score);
  if (kind !== 'season') tx.set(replaysOf(record.board), uid, doc);
  const heldBest = before?.replay === true;
  const oldBest = before?.best;
  // The season's game changes only for a higher best, or for a best whose game was never kept.
  const newBest = best === score && (!heldBest || !isWholeNumber(oldBest) || score > oldBest);
  if (newBest) tx.set(replaysOf(seasonBoard), uid, doc);
  return {
    entry: { replay: true },
    season: newBest || heldBest ? { replay: true } : {},
  };
}
