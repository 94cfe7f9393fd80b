/**
 * Native persistence of the local document store: each collection's records (see persistence.ts) are
 * entries of the phone's key-value store, "remote-documents/<collection>/<bucket>", with the mark
 * "remote-documents" once they are in use. Earlier versions kept one JSON file, "remote-documents.json"
 * in the app's document directory; it is converted once, then deleted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';

import { deviceFile } from '../../platform/deviceFile';
import { documentPersistence, type DocumentPersistence, type DocumentRecords } from './persistence';

/** The part of the key-value store these records use (the platform's, or a test's). */
export type RecordKeyValueStore = Pick<
  typeof AsyncStorage,
  'getAllKeys' | 'multiGet' | 'multiSet' | 'multiRemove' | 'getItem'
>;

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

export const devicePersistence: DocumentPersistence = documentPersistence(
  keyValueDocuments(AsyncStorage, oldFile),
);
