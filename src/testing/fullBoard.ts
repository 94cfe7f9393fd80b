/** Leaderboard documents at Firestore's size limit, for tests of what happens when a board is full. */
import { MAX_DOCUMENT_BYTES, documentSize } from '../online/remote/documentSize';
import type { DocumentData } from '../online/remote/port';

/**
 * `base` plus as many players holding `entry` as it takes to leave fewer than `room` bytes under the
 * limit (the last name is cut to fill the rest exactly). Pass the size of the entry a test adds.
 */
export function fullBoard(
  collection: string,
  id: string,
  base: DocumentData,
  entry: unknown,
  room: number,
): DocumentData {
  const board: DocumentData = { ...base };
  const empty = documentSize(collection, id, {});
  const cost = (name: string) => documentSize(collection, id, { [name]: entry }) - empty;
  let size = documentSize(collection, id, board);
  for (let i = 0; MAX_DOCUMENT_BYTES - size >= room; i++) {
    const name = `player ${i}`;
    if (size + cost(name) <= MAX_DOCUMENT_BYTES) {
      board[name] = entry;
      size += cost(name);
    } else {
      board['z'.repeat(MAX_DOCUMENT_BYTES - size - cost(''))] = entry;
      size = MAX_DOCUMENT_BYTES;
    }
  }
  return board;
}
