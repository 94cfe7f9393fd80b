/**
 * Web persistence of the local document store, in IndexedDB apart from localStorage: the database
 * "tavlo-remote-documents" holds the records of each collection in "entries", keyed
 * [collection, bucket] (see persistence.ts), and in "documents" the mark "format" (the records are in
 * use) and, from earlier versions, the single text "state" until it is converted.
 */
import { indexedDbStores } from '../../platform/indexedDbRecord';
import { tabLock } from '../../platform/tabLock';
import { documentPersistence, type DocumentPersistence, type DocumentRecords } from './persistence';

const DB = 'tavlo-remote-documents';
const ENTRIES = 'entries';
const DOCUMENTS = 'documents';
const OLD_KEY = 'state';
const MARK_KEY = 'format';
const FORMAT = 2;

/** The records of one collection: keys [collection, bucket] sort after [collection]. */
const rangeOf = (collection: string) => IDBKeyRange.bound([collection], [collection, []]);

/**
 * Every tab holds what it has read in memory: one that lost the app to another tab would write its
 * older copies over the other's, so only the tab that holds the app writes.
 */
function whileHeld<T>(write: () => Promise<T>): Promise<T> {
  return tabLock.held()
    ? write()
    : Promise.reject(new Error('Tavlo is open in another tab: not saved from this one'));
}

/** The records of the store in a database of that name (another name for tests). */
export function indexedDbDocuments(dbName = DB): DocumentRecords {
  const run = indexedDbStores(dbName, [DOCUMENTS, ENTRIES], FORMAT);
  const getDocument = (key: string) =>
    run([DOCUMENTS], 'readonly', (tx): (() => unknown) => {
      const request = tx.objectStore(DOCUMENTS).get(key);
      return () => request.result;
    });
  return {
    marked: async () => (await getDocument(MARK_KEY)) === FORMAT,
    async readOld() {
      const value = await getDocument(OLD_KEY);
      return typeof value === 'string' ? value : null;
    },
    removeOld: () =>
      whileHeld(() =>
        run([DOCUMENTS], 'readwrite', (tx) => {
          tx.objectStore(DOCUMENTS).delete(OLD_KEY);
          return () => undefined;
        }),
      ),
    loadRecords: (collection) =>
      run([ENTRIES], 'readonly', (tx): (() => [number, unknown][]) => {
        const store = tx.objectStore(ENTRIES);
        // Both in key order, in one transaction: the n-th value is the n-th key's.
        const keys = store.getAllKeys(rangeOf(collection));
        const values = store.getAll(rangeOf(collection));
        return () =>
          keys.result.map((key, i): [number, unknown] => [
            Array.isArray(key) && typeof key[1] === 'number' ? key[1] : -1,
            values.result[i],
          ]);
      }),
    collections: () =>
      run([ENTRIES], 'readonly', (tx): (() => string[]) => {
        const keys = tx.objectStore(ENTRIES).getAllKeys();
        return () => [
          ...new Set(
            keys.result.flatMap((key) =>
              Array.isArray(key) && typeof key[0] === 'string' ? [key[0]] : [],
            ),
          ),
        ];
      }),
    write: (records) =>
      whileHeld(() =>
        run([DOCUMENTS, ENTRIES], 'readwrite', (tx) => {
          const entries = tx.objectStore(ENTRIES);
          for (const { collection, bucket, text } of records) {
            if (text === null) entries.delete([collection, bucket]);
            else entries.put(text, [collection, bucket]);
          }
          tx.objectStore(DOCUMENTS).put(FORMAT, MARK_KEY);
          return () => undefined;
        }),
      ),
  };
}

export const devicePersistence: DocumentPersistence = documentPersistence(indexedDbDocuments());
