/** Finding a name's entries across boards. */
import {
  FieldPath,
  FieldValue,
  type DocumentReference,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';

import {
  leaderboardsCollection,
  statsCollectionOrvik,
  statsCollectionTavlo,
} from '../src/online/remote/ids';
import type { Out } from './output';

const FAILED_PRECONDITION = 9;

const isBoardEntry = (snap: QueryDocumentSnapshot) =>
  snap.ref.parent.id === 'entries' && snap.ref.parent.parent?.parent.id === leaderboardsCollection;

/**
 * Every board entry whose `nameKey` is `key`. One collection-group query; a project without its
 * collection-group index on `entries.nameKey` answers FAILED_PRECONDITION, and then each board is
 * asked in turn (their own single-field indexes always exist).
 */
export async function entriesWithNameKey(
  db: Firestore,
  key: string,
  out: Out,
): Promise<QueryDocumentSnapshot[]> {
  try {
    const snap = await db.collectionGroup('entries').where('nameKey', '==', key).get();
    return snap.docs.filter(isBoardEntry);
  } catch (error) {
    if ((error as { code?: unknown }).code !== FAILED_PRECONDITION) throw error;
    out(
      'The collection-group index on entries.nameKey is missing (see README, "Operators"): ' +
        'asking every board in turn.',
    );
    return entriesWithNameKeyBoardByBoard(db, key);
  }
}

export async function entriesWithNameKeyBoardByBoard(
  db: Firestore,
  key: string,
): Promise<QueryDocumentSnapshot[]> {
  const boards = await db.collection(leaderboardsCollection).listDocuments();
  const found: QueryDocumentSnapshot[] = [];
  for (const board of boards) {
    const snap = await board.collection('entries').where('nameKey', '==', key).get();
    found.push(...snap.docs);
  }
  return found;
}

/** The kept game beside an entry: `leaderboards/B/replays/U` for `leaderboards/B/entries/U`. */
export const replayBeside = (entry: DocumentReference): DocumentReference =>
  entry.parent.parent!.collection('replays').doc(entry.id);

/** A user document's field path for a name used as a field (names may hold dots or spaces). */
export const nameField = (name: string) => new FieldPath(name);

/** "leaderboards/B/entries/U" as "B" for the summaries. */
export const boardOf = (snap: QueryDocumentSnapshot) => snap.ref.parent.parent?.id ?? '?';

/**
 * The old board documents holding a field of exactly `name`. Each is read with a mask of that one
 * field, so a full board costs a read but not its megabyte.
 */
export async function oldBoardsWithName(db: Firestore, name: string): Promise<DocumentReference[]> {
  const refs: DocumentReference[] = [];
  for (const collection of [statsCollectionTavlo, statsCollectionOrvik]) {
    refs.push(...(await db.collection(collection).listDocuments()));
  }
  const found: DocumentReference[] = [];
  for (let i = 0; i < refs.length; i += 100) {
    const snaps = await db.getAll(...refs.slice(i, i + 100), { fieldMask: [nameField(name)] });
    for (const snap of snaps)
      if (snap.exists && snap.get(nameField(name)) !== undefined) found.push(snap.ref);
  }
  return found;
}

/** Deletes the field `name` of each document. */
export async function deleteNameField(
  db: Firestore,
  refs: DocumentReference[],
  name: string,
): Promise<void> {
  for (let i = 0; i < refs.length; i += 500) {
    const batch = db.batch();
    for (const ref of refs.slice(i, i + 500))
      batch.update(ref, nameField(name), FieldValue.delete());
    await batch.commit();
  }
}
