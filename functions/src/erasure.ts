/**
 * The erasure's store on Firestore, over the Admin SDK: used by the Cloud Functions and by the
 * operators' tool, each with its own copy of the SDK, whose classes it passes in (a sentinel of one
 * copy means nothing to a client of another).
 */
import type { Auth } from 'firebase-admin/auth';
import type {
  DocumentData,
  FieldPath as FieldPathClass,
  FieldValue as FieldValueClass,
  Firestore,
} from 'firebase-admin/firestore';

import { leaderboardsCollection } from '../../src/online/remote/ids';
import type { ErasureStore } from '../../src/online/server/erasure';

export interface AdminClasses {
  FieldPath: typeof FieldPathClass;
  FieldValue: typeof FieldValueClass;
}

/** Stored times as milliseconds, as the erasure reads them. */
function plain(data: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    const time = v as { toMillis?: unknown } | null;
    out[k] = typeof time?.toMillis === 'function' ? (time.toMillis as () => number).call(v) : v;
  }
  return out;
}

export function firestoreErasureStore(
  db: Firestore,
  { FieldPath, FieldValue }: AdminClasses,
): ErasureStore {
  const doc = (collection: string, id: string) => db.collection(collection).doc(id);
  return {
    async getAll(docs) {
      if (docs.length === 0) return [];
      const snaps = await db.getAll(...docs.map((d) => doc(d.collection, d.id)));
      return snaps.map((s) => (s.exists ? plain(s.data() ?? {}) : null));
    },
    async where(collection, field, value) {
      const snap = await db.collection(collection).where(field, '==', value).get();
      return snap.docs.map((d) => ({ id: d.id, data: plain(d.data()) }));
    },
    // A board whose entries exist is listed even when its own document does not.
    boardIds: async () =>
      (await db.collection(leaderboardsCollection).listDocuments()).map((ref) => ref.id),
    async holding(collection, field) {
      const refs = await db.collection(collection).listDocuments();
      const path = new FieldPath(field);
      const found: string[] = [];
      for (let i = 0; i < refs.length; i += 100) {
        // A mask of the one field: an old board's megabyte is not read for it.
        const snaps = await db.getAll(...refs.slice(i, i + 100), { fieldMask: [path] });
        for (const s of snaps) if (s.exists && s.get(path) !== undefined) found.push(s.id);
      }
      return found;
    },
    async write(writes) {
      if (writes.length === 0) return;
      const batch = db.batch();
      for (const w of writes) {
        if (w.op === 'delete') batch.delete(doc(w.collection, w.id));
        else batch.update(doc(w.collection, w.id), new FieldPath(w.field), FieldValue.delete());
      }
      await batch.commit();
    },
  };
}

/** Deletes an identity's Authentication account; one already gone is no failure. */
export async function deleteAuthAccount(auth: Auth, uid: string): Promise<void> {
  try {
    await auth.deleteUser(uid);
  } catch (e) {
    if ((e as { code?: string }).code !== 'auth/user-not-found') throw e;
  }
}
