/**
 * Where the local document store keeps its documents on the device, apart from the app's keys: one
 * record per document, so a write costs the same whatever the store holds, and each collection is
 * read only when first used. Stores of earlier versions kept everything as one JSON text; it is
 * converted once, on the first open that finds it.
 */
import { log } from '../../platform/log';
import { isRecord } from '../../state/guards';
import type { DocumentData } from './port';

export const LOG_PREFIX = 'Local documents:';

/** One document written (data) or removed (null). */
export interface DocumentChange {
  collection: string;
  id: string;
  data: DocumentData | null;
}

/** A stored document as read back: the data is checked by the store, not here. */
export type StoredDocument = [id: string, data: unknown];

export interface DocumentPersistence {
  /**
   * Readies the records, converting a store of the single-text layout; resolves whether documents
   * were ever stored (false: nothing, or nothing readable, so the store seeds). Rejects when they
   * cannot be read; whatever was stored is then left as it was.
   */
  open(): Promise<boolean>;
  /** The stored documents of one collection path. */
  loadCollection(collection: string): Promise<StoredDocument[]>;
  /** Writes the changes together, where the platform can; each replaces its document whole. */
  write(changes: readonly DocumentChange[]): Promise<void>;
}

/** The platform's part: per-document records, a mark that they are in use, and the old text. */
export interface DocumentRecords {
  /** Whether the records hold the store (set by every write). */
  marked(): Promise<boolean>;
  /** The text of the single-text layout, or null when there is none. */
  readOld(): Promise<string | null>;
  removeOld(): Promise<void>;
  loadCollection(collection: string): Promise<StoredDocument[]>;
  /** Writes the changes and the mark. */
  write(changes: readonly DocumentChange[]): Promise<void>;
}

const reserved = (name: string) => /^__.*__$/.test(name);

/**
 * The documents of a text in the single-text layout ({version: 1, collections}); null when it is not
 * one. Unreadable collections and documents are left out, each with a warning.
 */
export function documentsOfOldText(text: string): DocumentChange[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || parsed.version !== 1 || !isRecord(parsed.collections)) return null;
  const out: DocumentChange[] = [];
  for (const [collection, docs] of Object.entries(parsed.collections)) {
    if (!isRecord(docs) || reserved(collection)) {
      log.warn(LOG_PREFIX, 'dropped unreadable collection', collection);
      continue;
    }
    for (const [id, data] of Object.entries(docs)) {
      if (isRecord(data) && !reserved(id)) out.push({ collection, id, data });
      else log.warn(LOG_PREFIX, 'dropped unreadable document', `${collection}/${id}`);
    }
  }
  return out;
}

/** A persistence over a platform's records, with the one-time conversion of the single text. */
export function documentPersistence(records: DocumentRecords): DocumentPersistence {
  return {
    async open() {
      if (await records.marked()) return true;
      const text = await records.readOld();
      if (text === null) return false;
      const docs = documentsOfOldText(text);
      if (!docs) {
        // Left where it is: nothing reads it once the records hold the seed.
        log.warn(
          LOG_PREFIX,
          'saved state is corrupt, starting from a fresh seed:',
          text.slice(0, 200),
        );
        return false;
      }
      // Records first, then the mark with them; the old text goes only once both are stored, so a
      // failure on the way leaves it to convert again at the next start.
      await records.write(docs);
      log.info(LOG_PREFIX, `converted ${docs.length} documents from the single saved text`);
      await records.removeOld().catch((error: unknown) => {
        log.warn(LOG_PREFIX, 'the converted single text could not be removed:', error);
      });
      return true;
    },
    loadCollection: (collection) => records.loadCollection(collection),
    write: (changes) => records.write(changes),
  };
}

/** Records in memory, as the platforms keep them (a text per document), for tests and benchmarks. */
export function memoryRecords(old: string | null = null) {
  const records = {
    /** collection → id → the document's JSON text. */
    docs: new Map<string, Map<string, string>>(),
    mark: false,
    old,
    /** How many writes were made, and how many documents they carried in all. */
    writes: 0,
    written: 0,
    marked: async () => records.mark,
    readOld: async () => records.old,
    removeOld: async () => {
      records.old = null;
    },
    loadCollection: async (collection: string): Promise<StoredDocument[]> =>
      [...(records.docs.get(collection) ?? new Map<string, string>())].map(
        ([id, text]): StoredDocument => [id, JSON.parse(text)],
      ),
    write: async (changes: readonly DocumentChange[]) => {
      for (const { collection, id, data } of changes) {
        let docs = records.docs.get(collection);
        if (!docs) records.docs.set(collection, (docs = new Map()));
        if (data) docs.set(id, JSON.stringify(data));
        else docs.delete(id);
      }
      records.mark = true;
      records.writes += 1;
      records.written += changes.length;
    },
    /** The stored document, parsed, or undefined. */
    read: (collection: string, id: string): unknown => {
      const text = records.docs.get(collection)?.get(id);
      return text === undefined ? undefined : JSON.parse(text);
    },
  };
  return records;
}

/** Persistence in memory, for tests: `old` is a text of the single-text layout found at first open. */
export function memoryPersistence(old: string | null = null) {
  const records = memoryRecords(old);
  return Object.assign(documentPersistence(records), { records });
}
