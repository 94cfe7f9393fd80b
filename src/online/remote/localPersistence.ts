/**
 * Native persistence of the local document store: each collection's records (see persistence.ts) are
 * files of their own, "remote-documents/<collection>/<bucket>" in the app's document directory, with
 * the mark "remote-documents" once they are in use. They stay out of the key-value store, whose keys
 * are the app's fixed list. Earlier versions kept one JSON file, "remote-documents.json" in the same
 * directory; it is converted once, then deleted.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { deviceFile } from '../../platform/deviceFile';
import { documentPersistence, type DocumentPersistence, type DocumentRecords } from './persistence';

/** Where the records are kept: a store of texts by key (the phone's record files, or a test's). */
export interface RecordKeyValueStore {
  getAllKeys(): Promise<readonly string[]>;
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getItem(key: string): Promise<string | null>;
}

export const MARK_KEY = 'remote-documents';
const PREFIX = `${MARK_KEY}/`;
const OLD_FILE = 'remote-documents.json';

export const recordKey = (collection: string, bucket: number) => `${PREFIX}${collection}/${bucket}`;

export function keyValueDocuments(
  store: RecordKeyValueStore,
  oldFile: { load(): Promise<string | null>; remove(): Promise<void> },
): DocumentRecords {
  // The records of each collection, from one listing of the keys at first use, kept by every write.
  let listing: Promise<Map<string, Set<number>>> | null = null;
  const bucketsByCollection = () =>
    (listing ??= store
      .getAllKeys()
      .then((keys) => {
        const buckets = new Map<string, Set<number>>();
        for (const key of keys) {
          if (!key.startsWith(PREFIX)) continue;
          const cut = key.lastIndexOf('/');
          const collection = key.slice(PREFIX.length, cut);
          let set = buckets.get(collection);
          if (!set) buckets.set(collection, (set = new Set()));
          set.add(Number(key.slice(cut + 1)));
        }
        return buckets;
      })
      .catch((error: unknown) => {
        listing = null;
        throw error;
      }));

  return {
    marked: async () => (await store.getItem(MARK_KEY)) !== null,
    readOld: () => oldFile.load(),
    removeOld: () => oldFile.remove(),
    async loadRecords(collection) {
      const buckets = [...((await bucketsByCollection()).get(collection) ?? [])];
      if (buckets.length === 0) return [];
      const pairs = await store.multiGet(buckets.map((bucket) => recordKey(collection, bucket)));
      return pairs.flatMap(([key, text]): [number, unknown][] =>
        text === null ? [] : [[Number(key.slice(key.lastIndexOf('/') + 1)), text]],
      );
    },
    collections: async () =>
      [...(await bucketsByCollection())].filter(([, set]) => set.size > 0).map(([c]) => c),
    async write(records) {
      const buckets = await bucketsByCollection();
      const sets: [string, string][] = [];
      const removals: string[] = [];
      for (const { collection, bucket, text } of records) {
        if (text === null) removals.push(recordKey(collection, bucket));
        else sets.push([recordKey(collection, bucket), text]);
      }
      if (removals.length) await store.multiRemove(removals);
      // The mark goes with the last of the records.
      await store.multiSet([...sets, [MARK_KEY, '2']]);
      for (const { collection, bucket, text } of records) {
        let set = buckets.get(collection);
        if (!set) buckets.set(collection, (set = new Set()));
        if (text === null) set.delete(bucket);
        else set.add(bucket);
      }
    },
  };
}

const oldFile = {
  load: () => deviceFile(OLD_FILE).load(),
  async remove() {
    const file = new File(Paths.document, OLD_FILE);
    if (file.exists) file.delete();
  },
};

/** One file per key in a directory of the app's documents; a key's slashes are escaped. */
export function recordFiles(directory: string): RecordKeyValueStore {
  const dir = () => new Directory(Paths.document, directory);
  const fileOf = (key: string) => new File(dir(), encodeURIComponent(key));
  const read = async (key: string) => {
    const file = fileOf(key);
    return file.exists ? file.text() : null;
  };
  return {
    async getAllKeys() {
      const here = dir();
      if (!here.exists) return [];
      return here
        .list()
        .filter((entry) => entry instanceof File && !entry.name.endsWith('.tmp'))
        .map((entry) => decodeURIComponent(entry.name));
    },
    multiGet: (keys) => Promise.all(keys.map(async (key) => [key, await read(key)] as const)),
    async multiSet(pairs) {
      const here = dir();
      if (!here.exists) here.create({ intermediates: true, idempotent: true });
      for (const [key, text] of pairs) {
        // Written aside, then moved over: a crash mid-write leaves the previous record whole.
        const temp = new File(here, `${encodeURIComponent(key)}.tmp`);
        temp.write(text);
        temp.move(fileOf(key), { overwrite: true });
      }
    },
    async multiRemove(keys) {
      for (const key of keys) {
        const file = fileOf(key);
        if (file.exists) file.delete();
      }
    },
    getItem: read,
  };
}

export const devicePersistence: DocumentPersistence = documentPersistence(
  keyValueDocuments(recordFiles('remote-documents'), oldFile),
);
