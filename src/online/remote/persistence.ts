/**
 * Where the local document store keeps its documents on the device, apart from the app's keys. Each
 * collection's documents are spread over up to BUCKETS records by a hash of their ids, each record the
 * JSON text of its documents: a write rewrites only the records of the documents it changed (a few
 * hundred documents each at a million), and a collection, read only when first used, comes back in
 * a few hundred texts, parsed one at a time between other work. (A record per document makes a
 * 100,000-entry board's first read several times slower in IndexedDB.) Stores of earlier versions
 * kept everything as one JSON text; it is converted once, on the first open that finds it.
 */
import { log } from '../../platform/log';
import { isRecord } from '../../state/guards';
import type { DocumentData } from './port';

export const LOG_PREFIX = 'Local documents:';

/** Records per collection, at most. */
export const BUCKETS = 512;

/** The record of a document id: FNV-1a over its UTF-16 units. */
export function bucketOf(id: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) {
    h ^= id.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) % BUCKETS;
}

/** One document written (data) or removed (null). */
export interface DocumentChange {
  collection: string;
  id: string;
  data: DocumentData | null;
}

/** A stored document as read back. */
export type StoredDocument = [id: string, data: DocumentData];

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
  /** The collection paths that hold records. */
  collections(): Promise<string[]>;
}

/** One record's new text, or null to remove it. */
export interface RecordWrite {
  collection: string;
  bucket: number;
  text: string | null;
}

/** The platform's part: the records, a mark that they are in use, and the old single text. */
export interface DocumentRecords {
  /** Whether the records hold the store (set by every write). */
  marked(): Promise<boolean>;
  /** The text of the single-text layout, or null when there is none. */
  readOld(): Promise<string | null>;
  removeOld(): Promise<void>;
  /** The stored texts of one collection's records (anything else found there is returned as is). */
  loadRecords(collection: string): Promise<[bucket: number, text: unknown][]>;
  /** Writes the records and the mark together where the platform can. */
  write(records: readonly RecordWrite[]): Promise<void>;
  /** The collection paths that hold records. */
  collections(): Promise<string[]>;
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

/** Lets other work run between the parses of a large collection's records. */
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const SLICE_MS = 8;
const LARGE_TEXT = 1_000_000;

/** A persistence over a platform's records, with the one-time conversion of the single text. */
export function documentPersistence(records: DocumentRecords): DocumentPersistence {
  // What the records hold, per collection read or written so far: bucket → id → document (the same
  // objects the store holds), so that a record is rewritten from memory.
  const held = new Map<string, Map<number, Map<string, DocumentData>>>();
  const reading = new Map<string, Promise<Map<number, Map<string, DocumentData>>>>();
  // Set when the store was found empty: every collection is then known to hold nothing.
  let empty = false;

  async function read(collection: string): Promise<Map<number, Map<string, DocumentData>>> {
    const buckets = new Map<number, Map<string, DocumentData>>();
    let since = Date.now();
    let parsedBytes = 0;
    for (const [bucket, text] of await records.loadRecords(collection)) {
      let parsed: unknown;
      try {
        parsed = typeof text === 'string' ? JSON.parse(text) : text;
      } catch {
        parsed = undefined;
      }
      if (!isRecord(parsed)) {
        // Its documents are lost to this store: a later write in that record replaces it.
        log.warn(LOG_PREFIX, `dropped unreadable record ${collection} #${bucket}`);
        continue;
      }
      const docs = new Map<string, DocumentData>();
      for (const [id, data] of Object.entries(parsed)) {
        if (isRecord(data) && !reserved(id) && bucketOf(id) === bucket) docs.set(id, data);
        else log.warn(LOG_PREFIX, 'dropped unreadable document', `${collection}/${id}`);
      }
      buckets.set(bucket, docs);
      if (typeof text === 'string') parsedBytes += text.length;
      // Only a large collection pauses: a small one is read in one go, whatever the clock says.
      if (parsedBytes > LARGE_TEXT && Date.now() - since > SLICE_MS) {
        await pause();
        since = Date.now();
      }
    }
    return buckets;
  }

  function bucketsOf(collection: string): Promise<Map<number, Map<string, DocumentData>>> {
    const known = held.get(collection);
    if (known) return Promise.resolve(known);
    if (empty) {
      const none = new Map<number, Map<string, DocumentData>>();
      held.set(collection, none);
      return Promise.resolve(none);
    }
    let pending = reading.get(collection);
    if (!pending) {
      pending = read(collection)
        .then((buckets) => {
          held.set(collection, buckets);
          return buckets;
        })
        .finally(() => reading.delete(collection));
      reading.set(collection, pending);
    }
    return pending;
  }

  async function write(changes: readonly DocumentChange[]): Promise<void> {
    // A record is rewritten whole, so its collection must be known first.
    const collections = [...new Set(changes.map((c) => c.collection))];
    const known = await Promise.all(collections.map(bucketsOf));
    const byCollection = new Map(collections.map((c, i) => [c, known[i]]));
    const touched = new Map<string, RecordWrite>();
    // Applied to a copy first: a failed write leaves what the records hold as it was.
    const next = new Map<string, Map<string, DocumentData>>();
    for (const { collection, id, data } of changes) {
      const bucket = bucketOf(id);
      const key = `${bucket}/${collection}`;
      let docs = next.get(key);
      if (!docs) {
        docs = new Map(byCollection.get(collection)?.get(bucket));
        next.set(key, docs);
        touched.set(key, { collection, bucket, text: null });
      }
      if (data) docs.set(id, data);
      else docs.delete(id);
    }
    for (const [key, record] of touched) {
      const docs = next.get(key);
      record.text = docs?.size ? JSON.stringify(Object.fromEntries(docs)) : null;
    }
    await records.write([...touched.values()]);
    for (const [key, { collection, bucket }] of touched) {
      byCollection.get(collection)?.set(bucket, next.get(key) ?? new Map());
    }
  }

  return {
    async open() {
      if (await records.marked()) return true;
      const text = await records.readOld();
      if (text === null) {
        empty = true;
        return false;
      }
      const docs = documentsOfOldText(text);
      if (!docs) {
        // Left where it is: nothing reads it once the records hold the seed.
        log.warn(
          LOG_PREFIX,
          'saved state is corrupt, starting from a fresh seed:',
          text.slice(0, 200),
        );
        empty = true;
        return false;
      }
      // Records first, then the mark with them; the old text goes only once both are stored, so a
      // failure on the way leaves it to convert again at the next start.
      empty = true;
      try {
        await write(docs);
      } catch (error) {
        empty = false;
        held.clear();
        throw error;
      }
      empty = false;
      log.info(LOG_PREFIX, `converted ${docs.length} documents from the single saved text`);
      await records.removeOld().catch((error: unknown) => {
        log.warn(LOG_PREFIX, 'the converted single text could not be removed:', error);
      });
      return true;
    },
    async loadCollection(collection) {
      const out: StoredDocument[] = [];
      for (const docs of (await bucketsOf(collection)).values()) {
        for (const [id, data] of docs) out.push([id, data]);
      }
      return out;
    },
    write,
    collections: () => records.collections(),
  };
}

/** Records in memory, as the platforms keep them (texts), for tests and benchmarks. */
export function memoryRecords(old: string | null = null) {
  const records = {
    /** collection → bucket → the record's text. */
    texts: new Map<string, Map<number, string>>(),
    mark: false,
    old,
    /** How many writes were made, and how many records they carried in all. */
    writes: 0,
    written: 0,
    marked: async () => records.mark,
    readOld: async () => records.old,
    removeOld: async () => {
      records.old = null;
    },
    loadRecords: async (collection: string): Promise<[number, unknown][]> => [
      ...(records.texts.get(collection) ?? new Map<number, string>()),
    ],
    write: async (writes: readonly RecordWrite[]) => {
      for (const { collection, bucket, text } of writes) {
        let texts = records.texts.get(collection);
        if (!texts) records.texts.set(collection, (texts = new Map()));
        if (text === null) texts.delete(bucket);
        else texts.set(bucket, text);
      }
      records.mark = true;
      records.writes += 1;
      records.written += writes.length;
    },
    collections: async () =>
      [...records.texts].filter(([, texts]) => texts.size > 0).map(([collection]) => collection),
    /** The stored document, parsed, or undefined. */
    read: (collection: string, id: string): unknown => {
      const text = records.texts.get(collection)?.get(bucketOf(id));
      return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>)[id];
    },
    /** Stores documents as the records of an earlier run would hold them. */
    fill: (collection: string, docs: Record<string, DocumentData>) => {
      const buckets = new Map<number, Record<string, DocumentData>>();
      for (const [id, data] of Object.entries(docs)) {
        const bucket = bucketOf(id);
        let held = buckets.get(bucket);
        if (!held) buckets.set(bucket, (held = {}));
        held[id] = data;
      }
      records.texts.set(
        collection,
        new Map([...buckets].map(([bucket, held]) => [bucket, JSON.stringify(held)])),
      );
      records.mark = true;
    },
  };
  return records;
}

/**
 * Persistence in memory, for tests: `old` is a text of the single-text layout found at first open.
 * Each `reopen()` is a new start over the same records.
 */
export function memoryPersistence(old: string | null = null) {
  const records = memoryRecords(old);
  return Object.assign(documentPersistence(records), {
    records,
    reopen: () => documentPersistence(records),
  });
}
