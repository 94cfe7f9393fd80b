/**
 * The remote store on Firestore, and on the Firestore emulator with the same code. Field names always go
 * through FieldPath: a plain string would be parsed as a dotted path and user names would break it.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  FieldPath,
  type EmulatorMockTokenOptions,
  collection as collectionRef,
  connectFirestoreEmulator,
  deleteDoc,
  deleteField as deleteFieldValue,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  setDoc,
  terminate,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';

import type { FirebaseSettings } from '../../config';
import {
  DEFAULT_TIMEOUT_MS,
  RemoteError,
  describe,
  withTimeout,
  type DocumentData,
  type RemoteErrorCode,
  type RemoteStore,
} from './port';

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

/** updateDoc's variadic form: field, value, field, value... each field a single name. */
function fieldPairs(fields: DocumentData): [FieldPath, unknown, ...unknown[]] | null {
  const list: unknown[] = [];
  for (const [name, value] of Object.entries(fields)) list.push(new FieldPath(name), value);
  return list.length ? (list as [FieldPath, unknown, ...unknown[]]) : null;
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

  return {
    getDocument: (collection, id) =>
      run(describe('read', collection, id), async () => {
        const snap = await getDoc(doc(db, collection, id));
        return snap.exists() ? (snap.data() as DocumentData) : null;
      }),
    getCollection: (collection) =>
      run(describe('read', collection), async () => {
        const snap = await getDocs(collectionRef(db, collection));
        return snap.docs.map((d) => ({ id: d.id, data: d.data() as DocumentData }));
      }),
    setDocument: (collection, id, data) =>
      run(describe('write', collection, id), () => setDoc(doc(db, collection, id), data)),
    updateFields: (collection, id, fields) =>
      run(describe('update', collection, id), async () => {
        const pairs = fieldPairs(fields);
        const ref = doc(db, collection, id);
        // An update with no field still has to fail on a missing document, as any update does.
        if (pairs) await updateDoc(ref, ...pairs);
        else await updateDoc(ref, {});
      }),
    deleteField: (collection, id, field) =>
      run(describe('field deletion', collection, id), () =>
        updateDoc(doc(db, collection, id), new FieldPath(field), deleteFieldValue()),
      ),
    mergeDocument: (collection, id, fields) =>
      run(describe('merge', collection, id), () =>
        setDoc(doc(db, collection, id), fields, { merge: true }),
      ),
    deleteDocument: (collection, id) =>
      run(describe('deletion', collection, id), () => deleteDoc(doc(db, collection, id))),
    query: () => Promise.reject(new RemoteError('unknown', 'Remote queries are not built yet')),
    count: () => Promise.reject(new RemoteError('unknown', 'Remote counts are not built yet')),
    batch: () => Promise.reject(new RemoteError('unknown', 'Remote batches are not built yet')),
    async close() {
      await terminate(db).catch(() => undefined);
      await deleteApp(app).catch(() => undefined);
    },
  };
}
