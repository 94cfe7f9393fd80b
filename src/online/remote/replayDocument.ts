/**
 * The recorded game the server keeps beside a board entry, as stored: the record as one JSON text
 * (a record's actions are lists of lists, which Firestore cannot hold as fields), and the score the
 * server replayed. Free of platform imports: the server, the app and the operators' tool read it.
 */
import { isRecord, isText, isWholeNumber } from '../../state/guards';
import { readRecordedGame, recordLimits, type RecordedGame } from '../../rules/recordedGame';
import { SERVER_TIME, type DocumentData } from './port';

export const REPLAY_DOCUMENT_VERSION = 1;

/** The document of an accepted game whose replay gave `score`. */
export function replayDocument(record: RecordedGame, score: number): DocumentData {
  return {
    version: REPLAY_DOCUMENT_VERSION,
    record: JSON.stringify(record),
    score,
    updatedAt: SERVER_TIME,
  };
}

export interface KeptGame {
  record: RecordedGame;
  /** The score the server's replay gave. */
  score: number;
}

/** A stored document read back: the game, or why it cannot be watched, in words a log can carry. */
export function readReplayDocument(data: unknown): KeptGame | string {
  if (!isRecord(data)) return 'the document is not an object';
  if (data.version !== REPLAY_DOCUMENT_VERSION) return `unknown version ${String(data.version)}`;
  if (!isWholeNumber(data.score, Number.MIN_SAFE_INTEGER)) return 'no sound score';
  if (!isText(data.record) || data.record.length > recordLimits.maxBytes) return 'no sound record';
  let parsed: unknown;
  try {
    parsed = JSON.parse(data.record);
  } catch {
    return 'the record is not JSON';
  }
  const record = readRecordedGame(parsed);
  if (typeof record === 'string') return record;
  return { record, score: data.score };
}
