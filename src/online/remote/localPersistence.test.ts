/*
 * Runs the same store over two kinds of record storage, IndexedDB and a key-value store, and
 * checks that each takes over data saved as one text. A test plants that text, opens a store and
 * compares what it reads with the fixture. It then changes single documents and looks at the raw
 * storage calls and keys. Opening a second store on the same storage shows what was really
 * persisted, since it shares no memory with the first.
 */
import 'fake-indexeddb/auto';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { installLog, memoryLog } from '../../platform/log';
import { tabLock } from '../../platform/tabLock';
import { createLocalStore } from './localAdapter';
// The resolver takes both for one module; they are its phone and web forms, tested side by side.
// eslint-disable-next-line import/no-duplicates
import { keyValueDocuments, MARK_KEY, recordKey } from './localPersistence';
// eslint-disable-next-line import/no-duplicates
import { indexedDbDocuments } from './localPersistence.web';
import { bucketOf, documentPersistence, type DocumentRecords } from './persistence';
import type { DocumentData } from './port';

// A store as the single-text version left it: every collection, seed included, in one text.
const OLD_TEXT = readFileSync(join(__dirname, 'fixtures', 'documents-v1.txt'), 'utf8');
const OLD = JSON.parse(OLD_TEXT).collections as Record<string, Record<string, DocumentData>>;
const BOARD = 'leaderboards/tavlo_weekly_2026_w5/entries';

let logged: ReturnType<typeof memoryLog>;
beforeEach(() => {
  logged = memoryLog();
  installLog(logged);
});
// One test leaves `tabLock.held` mocked to false; without the restore, later tests would see the
// lock as lost.
afterEach(() => {
  installLog(null);
  jest.restoreAllMocks();
});

/**
 * The seed document is a marker: if a store seeds itself although old data was there to convert,
 * `expectEveryOldDocument` finds `users/seeded` and fails.
 */
const open = (records: DocumentRecords) =>
  createLocalStore({
    persistence: documentPersistence(records),
    appVersion: '9.9.9',
    seed: () => [{ collection: 'users', id: 'seeded', data: {} }],
  });

/**
 * Compares whole collections as id → data maps, so a surplus document fails as surely as a missing
 * one, while order does not matter.
 */
async function expectEveryOldDocument(store: ReturnType<typeof open>) {
  for (const [collection, docs] of Object.entries(OLD)) {
    const read = await store.getCollection(collection);
    expect(Object.fromEntries(read.map((d) => [d.id, d.data]))).toEqual(docs);
  }
  await expect(store.getDocument('users', 'seeded')).resolves.toBeNull();
}

/** What the version with one text wrote: database version 1, store "documents", key "state". */
function writeOldDatabase(name: string, text: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => request.result.createObjectStore('documents');
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const tx = db.transaction('documents', 'readwrite');
      tx.objectStore('documents').put(text, 'state');
      // Resolves only once the transaction is committed and the connection closed; a connection
      // left open would block a later version upgrade of this database.
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
    };
  });
}

/** A stored document, from its record's text. */
async function readDocument(name: string, collection: string, id: string): Promise<unknown> {
  // A record is keyed by collection and bucket and holds a JSON object of id → data, so several
  // ids can share one. The result is undefined both when the record is absent and when it lacks
  // this id.
  const text = await readRaw(name, 'entries', [collection, bucketOf(id)]);
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>)[id] : undefined;
}

function readRaw(name: string, store: string, key: IDBValidKey): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // With no version given, the database opens at its current version, so reading never triggers
    // an upgrade.
    const request = indexedDB.open(name);
    request.onerror = () => reject(request.error);
    request.onsuccess = () => {
      const db = request.result;
      const get = db.transaction(store).objectStore(store).get(key);
      get.onsuccess = () => {
        db.close();
        resolve(get.result);
      };
    };
  });
}

describe('web records in IndexedDB', () => {
  it('converts the single text of the earlier version once, then writes one record per change', async () => {
    await writeOldDatabase('convert', OLD_TEXT);
    const store = open(indexedDbDocuments('convert'));
    await expectEveryOldDocument(store);
    expect(await readRaw('convert', 'documents', 'state')).toBeUndefined();
    expect((await indexedDbDocuments('convert').collections()).sort()).toEqual(
      Object.keys(OLD).sort(),
    );
    expect(logged.texts('info').join('\n')).toMatch(/converted \d+ documents/);

    // Spied on only after the conversion, so the calls counted below come from the merge alone;
    // the second argument of `put` is the record's key.
    const put = jest.spyOn(IDBObjectStore.prototype, 'put');
    await store.mergeDocument(BOARD, 'u-1', { score: 5000 });
    // One record and the mark per write.
    expect(put.mock.calls.map((c) => c[1])).toEqual([[BOARD, bucketOf('u-1')], 'format']);
    await store.deleteDocument(BOARD, 'u-2');
    expect(await readDocument('convert', BOARD, 'u-2')).toBeUndefined();
    put.mockRestore();

    const again = open(indexedDbDocuments('convert'));
    // The name was not part of the merge, so finding it here shows that the other fields survived.
    await expect(again.getDocument(BOARD, 'u-1')).resolves.toMatchObject({
      name: 'Ada',
      score: 5000,
    });
    await expect(again.getDocument(BOARD, 'u-2')).resolves.toBeNull();
    // This id is also the name of a property every plain object inherits; the stored document must
    // come back, not the inherited function.
    await expect(again.getDocument('users', 'constructor')).resolves.toEqual(OLD.users.constructor);
  });

  it('refuses the writes of a tab that lost the app to another, and writes nothing', async () => {
    await writeOldDatabase('other-tab', OLD_TEXT);
    const store = open(indexedDbDocuments('other-tab'));
    // Reading first lets the conversion happen before the lock is reported as lost.
    await store.getDocument('users', 'Ada');
    jest.spyOn(tabLock, 'held').mockReturnValue(false);
    // Turns the rejection into a value; a write that wrongly succeeded with undefined would fail
    // the match below.
    const error = await store.setDocument('users', 'Ada', { a: 1 }).catch((e: unknown) => e);
    expect(String(error)).toMatch(/another tab/);
    expect(await readDocument('other-tab', 'users', 'Ada')).toEqual(OLD.users.Ada);
  });
});

describe('phone records in the key-value store', () => {
  beforeEach(() => AsyncStorage.clear());

  function oldFile(text: string | null) {
    // Stands in for the old file: removal sets `text` to null, which the test can inspect.
    const file = {
      text,
      load: async () => file.text,
      remove: async () => {
        file.text = null;
      },
    };
    return file;
  }

  it('converts the earlier version file once, then writes one entry per change', async () => {
    const file = oldFile(OLD_TEXT);
    const store = open(keyValueDocuments(AsyncStorage, file));
    await expectEveryOldDocument(store);
    expect(file.text).toBeNull();
    expect((await keyValueDocuments(AsyncStorage, oldFile(null)).collections()).sort()).toEqual(
      Object.keys(OLD).sort(),
    );
    expect(await AsyncStorage.getItem(MARK_KEY)).not.toBeNull();

    const multiSet = jest.spyOn(AsyncStorage, 'multiSet');
    // If `multiSet` is already a mock, `spyOn` returns that same mock with the conversion's calls
    // still recorded, so they are cleared.
    multiSet.mockClear();
    await store.mergeDocument(BOARD, 'u-1', { score: 5000 });
    expect(multiSet.mock.calls.map((c) => c[0].map(([key]) => key))).toEqual([
      [recordKey(BOARD, bucketOf('u-1')), MARK_KEY],
    ]);
    await store.deleteDocument(BOARD, 'u-2');
    // Once its last document is deleted, the bucket's entry is gone altogether, not kept as an
    // empty object.
    expect(await AsyncStorage.getItem(recordKey(BOARD, bucketOf('u-2')))).toBeNull();

    const again = open(keyValueDocuments(AsyncStorage, oldFile(null)));
    await expect(again.getDocument(BOARD, 'u-1')).resolves.toMatchObject({ score: 5000 });
    await expect(again.getDocument(BOARD, 'u-2')).resolves.toBeNull();
  });

  it('drops an entry that is not JSON with a warning and keeps the rest of its collection', async () => {
    await open(keyValueDocuments(AsyncStorage, oldFile(OLD_TEXT))).flush();
    const used = Object.keys(OLD.users).map(bucketOf);
    // Picks a bucket the fixture's users leave free, so the bad text replaces no real record: with
    // 0 and 2 used it is 1, and with 0 to 3 all used it falls back to 4.
    const spare = [0, 1, 2, 3].find((b) => !used.includes(b)) ?? 4;
    await AsyncStorage.setItem(recordKey('users', spare), '{"name":');
    const store = open(keyValueDocuments(AsyncStorage, oldFile(null)));
    const users = await store.getCollection('users');
    expect(users.map((d) => d.id).sort()).toEqual(Object.keys(OLD.users).sort());
    expect(logged.texts('warn').join('\n')).toMatch(
      new RegExp(`unreadable record users #${spare}`),
    );
  });
});
