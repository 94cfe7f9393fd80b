/**
 * The game server's store on Firestore: the sequence of src/online/server/sequence.ts over the Admin
 * SDK, with its transactions. A board game's cells are drawn from a seed this server issued; the
 * finished game comes back as its record, is replayed with the app's own rules, and only the replayed
 * score reaches the leaderboards.
 */
import { createHash, randomBytes } from 'node:crypto';

import type { Auth } from 'firebase-admin/auth';

import {
  FieldPath,
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';

import { SERVER_TIME } from '../../src/online/remote/port';
import {
  createGameJudge,
  StoredTime,
  type GameJudge,
  type ServerReads,
  type ServerStore,
  type WriteData,
} from '../../src/online/server/sequence';
import { eraseIdentity, type ErasureReport } from '../../src/online/server/erasure';
import { deleteAuthAccount, firestoreErasureStore } from './erasure';

export { NotNow, Rejection, type Caller } from '../../src/online/server/sequence';

/** Stored times read as milliseconds, as the sequence expects them. */
function plain(data: DocumentData | undefined): Record<string, unknown> | null {
  if (!data) return null;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = v instanceof Timestamp ? v.toMillis() : v;
  return out;
}

function stored(data: WriteData): DocumentData {
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(data)) {
    out[k] =
      v === SERVER_TIME
        ? FieldValue.serverTimestamp()
        : v instanceof StoredTime
          ? Timestamp.fromMillis(v.ms)
          : v;
  }
  return out;
}

export function firestoreStore(db: Firestore): ServerStore {
  const doc = (collection: string, id: string) => db.collection(collection).doc(id);
  const reads = (tx?: Transaction): ServerReads => ({
    async get(collection, id) {
      const ref = doc(collection, id);
      return plain((await (tx ? tx.get(ref) : ref.get())).data());
    },
  });
  return {
    ...reads(),
    transaction: (work) =>
      db.runTransaction((tx) =>
        work({
          ...reads(tx),
          set(collection, id, data) {
            tx.set(doc(collection, id), stored(data));
          },
          update(collection, id, fields) {
            // Field names may be user names, which hold dots: each is one path segment.
            const pairs = Object.entries(stored(fields)).flatMap(([k, v]) => [
              new FieldPath(k),
              v as unknown,
            ]);
            const [first, value, ...more] = pairs;
            tx.update(doc(collection, id), first as FieldPath, value, ...more);
          },
          delete(collection, id) {
            tx.delete(doc(collection, id));
          },
        }),
      ),
  };
}

/**
 * The identity's Authentication account: when it was made, or null when it is gone (a deleted
 * account's token stays valid for up to an hour; it must not publish meanwhile).
 */
export async function accountOf(
  auth: Auth,
  uid: string,
): Promise<{ createdAt: number | null } | null> {
  try {
    const made = Date.parse((await auth.getUser(uid)).metadata.creationTime);
    return { createdAt: Number.isFinite(made) ? made : null };
  } catch (e) {
    if ((e as { code?: string }).code === 'auth/user-not-found') return null;
    throw e;
  }
}

export function firestoreJudge(db: Firestore, auth: Auth, now: () => number = Date.now): GameJudge {
  return createGameJudge({
    store: firestoreStore(db),
    now,
    newSeed: () => randomBytes(16).toString('base64url'),
    digest: (text) => createHash('sha256').update(text).digest('base64url'),
    account: (uid) => accountOf(auth, uid),
  });
}

/** Erases the identity from Firestore, then its Authentication account. */
export function eraseOnFirestore(db: Firestore, auth: Auth, uid: string): Promise<ErasureReport> {
  return eraseIdentity(
    {
      store: firestoreErasureStore(db, { FieldPath, FieldValue }),
      boards: firestoreStore(db),
      deleteAccount: (id) => deleteAuthAccount(auth, id),
    },
    uid,
  );
}
