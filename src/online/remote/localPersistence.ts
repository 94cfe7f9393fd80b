/**
 * Native persistence of the local document store: one entry per document in the phone's key-value
 * store, under "remote-documents/<collection>/<id>" (document ids hold no "/"), with the mark
 * "remote-documents" once they are in use. Earlier versions kept one JSON file, "remote-documents.json"
 * in the app's document directory; it is converted once, then deleted.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File, Paths } from 'expo-file-system';

import { deviceFile } from '../../platform/deviceFile';
import {
  documentPersistence,
  type DocumentPersistence,
  type DocumentRecords,
  type StoredDocument,
} from './persistence';

/** The part of the key-value store these records use (the platform's, or a test's). */
export type RecordKeyValueStore = Pick<
  typeof AsyncStorage,
  'getAllKeys' | 'multiGet' | 'multiSet' | 'multiRemove' | 'getItem'
>;

export const MARK_KEY = 'remote-documents';
const PREFIX = `${MARK_KEY}/`;
const OLD_FILE = 'remote-documents.json';

export const documentKey = (collection: string, id: string) => `${PREFIX}${collection}/${id}`;

export function keyValueDocuments(
  store: RecordKeyValueStore,
  oldFile: { load(): Promise<string | null>; remove(): Promise<void> },
): DocumentRecords {
  // The ids of each collection, from one listing of the keys at first use, kept by every write.
  let listing: Promise<Map<string, Set<string>>> | null = null;
  const idsByCollection = () =>
    (listing ??= store
      .getAllKeys()
      .then((keys) => {
        const ids = new Map<string, Set<string>>();
        for (const key of keys) {
          if (!key.startsWith(PREFIX)) continue;
          const cut = key.lastIndexOf('/');
          const collection = key.slice(PREFIX.length, cut);
          let set = ids.get(collection);
          if (!set) ids.set(collection, (set = new Set()));
          set.add(key.slice(cut + 1));
        }
        return ids;
      })
      .catch((error: unknown) => {
        listing = null;
        throw error;
      }));

  return {
    marked: async () => (await store.getItem(MARK_KEY)) !== null,
    readOld: () => oldFile.load(),
    removeOld: () => oldFile.remove(),
    async loadCollection(collection) {
      const ids = [...((await idsByCollection()).get(collection) ?? [])];
      if (ids.length === 0) return [];
      const pairs = await store.multiGet(ids.map((id) => documentKey(collection, id)));
      return pairs.flatMap(([key, text]): StoredDocument[] => {
        if (text === null) return [];
        const id = key.slice(key.lastIndexOf('/') + 1);
        try {
          return [[id, JSON.parse(text)]];
        } catch {
          // Not a document: the store drops it with a warning and leaves the entry as it is.
          return [[id, text]];
        }
      });
    },
    async write(changes) {
      const ids = await idsByCollection();
      const sets: [string, string][] = [];
      const removals: string[] = [];
      for (const { collection, id, data } of changes) {
        if (data) sets.push([documentKey(collection, id), JSON.stringify(data)]);
        else removals.push(documentKey(collection, id));
      }
      if (removals.length) await store.multiRemove(removals);
      // The mark goes with the last of the documents.
      await store.multiSet([...sets, [MARK_KEY, '2']]);
      for (const { collection, id, data } of changes) {
        let set = ids.get(collection);
        if (!set) ids.set(collection, (set = new Set()));
        if (data) set.add(id);
        else set.delete(id);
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
