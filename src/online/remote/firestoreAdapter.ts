/**
 * The remote store on Firestore, and on the Firestore emulator with the same code. Field names always go
 * through FieldPath: a plain string would be parsed as a dotted path and user names would break it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  FieldPath,
  Timestamp,
  type EmulatorMockTokenOptions,
  type QueryConstraint,
  collection as collectionRef,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField as deleteFieldValue,
  doc,
  documentId,
  endBefore,
  getCountFromServer,
  getDoc,
  getDocFromServer,
  getDocs,
  initializeFirestore,
  limit,
  limitToLast,
  orderBy,
  query as queryOf,
  serverTimestamp,
  setDoc,
  startAfter,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import type { FirebaseSettings } from '../../config';
import {
  DEFAULT_TIMEOUT_MS,
  RemoteError,
  SERVER_TIME,
  describe,
  withTimeout,
  type CountQuery,
  type DocumentData,
  type RemoteDocument,
  type RemoteErrorCode,
  type RemoteStore,
} from './port';
import {
  checkBatch,
  checkCollectionPath,
  checkCountQuery,
  checkId,
  checkQuery,
} from './queryCheck';

export interface FirestoreStoreOptions {
  /**
   * Connect to an emulator instead of the hosted service; `mockUserToken` makes every request carry
   * that signed-in user (rules tests).
   */
  emulator?: { host: string; port: number; mockUserToken?: EmulatorMockTokenOptions };
  timeoutMs?: number;
  /** Name of the Firebase app; tests make one app per project. */
  appName?: string;
}

export interface FirestoreStore extends RemoteStore {
  /** Closes the client and its connections (tests and scripts; the app keeps it for its lifetime). */
  close(): Promise<void>;
}

const CODES: Record<string, RemoteErrorCode> = {
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  'permission-denied': 'permission-denied',
  unauthenticated: 'permission-denied',
  unavailable: 'unavailable',
  'deadline-exceeded': 'timeout',
};

// An oversized document comes back as an invalid argument, worded by the emulator "maximum entity
// size is 1048576 bytes" and by the service "... exceeds the maximum allowed size of 1,048,576 bytes"
// (formerly "exceeds the maximum size allowed"); the app must tell it from other refusals.
const TOO_LARGE = /maximum entity size|exceeds the maximum/i;

/** The SDK's rejection as the port's; exported for tests. */
export function toRemoteError(error: unknown, what: string): RemoteError {
  if (error instanceof RemoteError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const detail = error instanceof Error ? error.message : String(error);
  const mapped =
    code === 'invalid-argument' && TOO_LARGE.test(detail)
      ? 'too-large'
      : (CODES[code] ?? 'unknown');
  return new RemoteError(mapped, `${what} failed: ${detail}${code ? ` (${code})` : ''}`);
}

const isPlain = (v: unknown): v is DocumentData =>
  typeof v === 'object' && v !== null && Object.getPrototypeOf(v) === Object.prototype;

/** The port's values as the SDK's: the store's clock in place of SERVER_TIME, at any depth. */
function toStore(value: unknown): unknown {
  if (value === SERVER_TIME) return serverTimestamp();
  if (Array.isArray(value)) return value.map(toStore);
  if (isPlain(value)) return toStoreFields(value);
  return value;
}

function toStoreFields(fields: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [name, value] of Object.entries(fields)) out[name] = toStore(value);
  return out;
}

/** The SDK's values as the port's: times as milliseconds since the epoch. */
function fromStore(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(fromStore);
  if (isPlain(value)) return fromStoreFields(value);
  return value;
}

function fromStoreFields(fields: DocumentData): DocumentData {
  const out: DocumentData = {};
  for (const [name, value] of Object.entries(fields)) out[name] = fromStore(value);
  return out;
}

/** updateDoc's variadic form: field, value, field, value... each field a single name. */
function fieldPairs(fields: DocumentData): [FieldPath, unknown, ...unknown[]] | null {
  const list: unknown[] = [];
  for (const [name, value] of Object.entries(fields))
    list.push(new FieldPath(name), toStore(value));
  return list.length ? (list as [FieldPath, unknown, ...unknown[]]) : null;
}

function filtersOf(q: CountQuery): QueryConstraint[] {
  return (q.where ?? []).map((f) => where(new FieldPath(f.field), f.op, f.value));
}

export function createFirestoreStore(
  settings: FirebaseSettings,
  options: FirestoreStoreOptions = {},
): FirestoreStore {
  const app: FirebaseApp = initializeApp({ ...settings }, options.appName);
  const db: Firestore = initializeFirestore(app, { experimentalAutoDetectLongPolling: true });
  if (options.emulator) {
    const { host, port, mockUserToken } = options.emulator;
    connectFirestoreEmulator(db, host, port, mockUserToken ? { mockUserToken } : {});
  }
  const ms = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  // The SDK throws synchronously on bad ids or values; run inside an async function so every failure,
  // thrown or rejected, reaches the caller as a rejection.
  async function run<T>(what: string, work: () => Promise<T>): Promise<T> {
    try {
      return await withTimeout((async () => work())(), ms, what);
    } catch (error) {
      throw toRemoteError(error, what);
    }
  }

  // doc() joins its segments into one path: an id holding "/" would name a document elsewhere.
  function docRef(what: string, collection: string, id: string) {
    checkCollectionPath(what, collection);
    checkId(what, 'document', id);
    return doc(db, collection, id);
  }

  function colRef(what: string, collection: string) {
    checkCollectionPath(what, collection);
    return collectionRef(db, collection);
  }

  const listed = (docs: { id: string; data(): DocumentData }[]): RemoteDocument[] =>
    docs.map((d) => ({ id: d.id, data: fromStoreFields(d.data()) }));

  return {
    getDocument: (collection, id, options) =>
      run(describe('read', collection, id), async () => {
        const ref = docRef(describe('read', collection, id), collection, id);
        const snap = await (options?.fresh ? getDocFromServer(ref) : getDoc(ref));
        return snap.exists() ? fromStoreFields(snap.data()) : null;
      }),
    getCollection: (collection) =>
      run(describe('read', collection), async () => {
        const snap = await getDocs(colRef(describe('read', collection), collection));
        return listed(snap.docs);
      }),
    setDocument: (collection, id, data) =>
      run(describe('write', collection, id), () =>
        setDoc(docRef(describe('write', collection, id), collection, id), toStoreFields(data)),
      ),
    updateFields: (collection, id, fields) =>
      run(describe('update', collection, id), async () => {
        const pairs = fieldPairs(fields);
        const ref = docRef(describe('update', collection, id), collection, id);
        // An update with no field still has to fail on a missing document, as any update does.
        if (pairs) await updateDoc(ref, ...pairs);
        else await updateDoc(ref, {});
      }),
    deleteField: (collection, id, field) =>
      run(describe('field deletion', collection, id), () =>
        updateDoc(
          docRef(describe('field deletion', collection, id), collection, id),
          new FieldPath(field),
          deleteFieldValue(),
        ),
      ),
    mergeDocument: (collection, id, fields) =>
      run(describe('merge', collection, id), () =>
        setDoc(docRef(describe('merge', collection, id), collection, id), toStoreFields(fields), {
          merge: true,
        }),
      ),
    deleteDocument: (collection, id) =>
      run(describe('deletion', collection, id), () =>
        deleteDoc(docRef(describe('deletion', collection, id), collection, id)),
      ),
    query: (q) => {
      const what = describe('query', q.collection);
      return run(what, async () => {
        checkQuery(what, q);
        const constraints = filtersOf(q);
        if (q.orderBy) {
          const { field, direction } = q.orderBy;
          // Ties in id order make a cursor {value, id} name one place; an id order in the same
          // direction is what Firestore's single-field and composite indexes already end with.
          constraints.push(
            orderBy(new FieldPath(field), direction),
            orderBy(documentId(), direction),
          );
          if (q.startAfter) constraints.push(startAfter(q.startAfter.value, q.startAfter.id));
          if (q.endBefore) constraints.push(endBefore(q.endBefore.value, q.endBefore.id));
        }
        if (q.limit !== undefined) constraints.push(limit(q.limit));
        if (q.limitToLast !== undefined) constraints.push(limitToLast(q.limitToLast));
        const snap = await getDocs(queryOf(colRef(what, q.collection), ...constraints));
        return listed(snap.docs);
      });
    },
    count: (q) => {
      const what = describe('count', q.collection);
      return run(what, async () => {
        checkCountQuery(what, q);
        const snap = await getCountFromServer(queryOf(colRef(what, q.collection), ...filtersOf(q)));
        return snap.data().count;
      });
    },
    batch: (writes) => {
      const what = `Remote batch of ${Array.isArray(writes) ? writes.length : 0} writes`;
      return run(what, async () => {
        checkBatch(what, writes);
        const b = writeBatch(db);
        for (const w of writes) {
          const ref = doc(db, w.collection, w.id);
          if (w.op === 'set') b.set(ref, toStoreFields(w.data));
          else if (w.op === 'merge') b.set(ref, toStoreFields(w.fields), { merge: true });
          else if (w.op === 'update') {
            const pairs = fieldPairs(w.fields);
            if (pairs) b.update(ref, ...pairs);
            else b.update(ref, {});
          } else if (w.op === 'deleteField')
            b.update(ref, new FieldPath(w.field), deleteFieldValue());
          else if (w.op === 'delete') b.delete(ref);
          else throw new RemoteError('invalid-argument', `${what} failed: unknown write`);
        }
        await b.commit();
      });
    },
    async close() {
      await terminate(db).catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
    },
  };
}
