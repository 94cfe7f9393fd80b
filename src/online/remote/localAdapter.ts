/**
 * The embedded backend: an in-app document store with the emulator's semantics, kept as one JSON text
 * through a DocumentPersistence and seeded on first use with what operators would otherwise provide.
 */
import { log } from '../../platform/log';
import { isRecord } from '../../state/guards';
import {
  DEFAULT_TIMEOUT_MS,
  RemoteError,
  describe,
  withTimeout,
  type DocumentData,
  type RemoteDocument,
  type RemoteStore,
} from './port';
import { MAX_DOCUMENT_BYTES, documentSize } from './documentSize';
import type { DocumentPersistence } from './persistence';
import { buildSeedDocuments, type SeedDocument } from './seed';

type Collections = Record<string, Record<string, DocumentData>>;

interface SavedState {
  version: 1;
  collections: Collections;
}

export interface LocalStoreOptions {
  persistence: DocumentPersistence;
  /** The installed app's version, written into the seeded maintenance record. */
  appVersion: string;
  timeoutMs?: number;
  /** What a first start holds; defaults to the full seed. */
  seed?: () => SeedDocument[];
}

const LOG_PREFIX = 'Local documents:';

const isPlainObject = (v: unknown): v is DocumentData => isRecord(v);

function invalid(what: string, why: string): RemoteError {
  return new RemoteError('invalid-argument', `${what} failed: ${why}`);
}

/** Rules Firestore applies to collection and document ids. */
function checkId(what: string, kind: string, id: string): void {
  if (typeof id !== 'string' || id === '') throw invalid(what, `empty ${kind} id`);
  if (id.includes('/')) throw invalid(what, `${kind} id "${id}" contains "/"`);
  if (id === '.' || id === '..') throw invalid(what, `${kind} id "${id}" is not allowed`);
  if (/^__.*__$/.test(id)) throw invalid(what, `${kind} id "${id}" is reserved`);
}

function checkFieldName(what: string, name: string): void {
  if (name === '') throw invalid(what, 'empty field name');
  if (/^__.*__$/.test(name)) throw invalid(what, `field name "${name}" is reserved`);
}

/** A deep copy of a value Firestore could store; anything else is refused, never silently changed. */
function cleanValue(what: string, value: unknown, path: string, inArray: boolean): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON cannot keep NaN or infinities; refusing beats reading back null.
    if (!Number.isFinite(value)) throw invalid(what, `field "${path}" is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(what, `field "${path}" nests an array in an array`);
    return value.map((v, i) => cleanValue(what, v, `${path}[${i}]`, true));
  }
  if (isPlainObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return cleanFields(what, value, `${path}.`);
  }
  throw invalid(what, `field "${path}" has an unsupported value (${typeof value})`);
}

function cleanFields(what: string, fields: DocumentData, prefix = ''): DocumentData {
  if (!isPlainObject(fields)) throw invalid(what, 'the data is not a record');
  const out: DocumentData = {};
  for (const [name, value] of Object.entries(fields)) {
    checkFieldName(what, name);
    out[name] = cleanValue(what, value, `${prefix}${name}`, false);
  }
  return out;
}

function deepMerge(target: DocumentData, fields: DocumentData): DocumentData {
  const out: DocumentData = { ...target };
  for (const [name, value] of Object.entries(fields)) {
    const before = out[name];
    // An empty map in a merge sets the field to an empty map, as in Firestore.
    out[name] =
      isPlainObject(value) && isPlainObject(before) && Object.keys(value).length > 0
        ? deepMerge(before, value)
        : value;
  }
  return out;
}

/** Null-prototype maps: ids such as "constructor" must not find Object's own members. */
const dict = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

const copy = (data: DocumentData): DocumentData => JSON.parse(JSON.stringify(data)) as DocumentData;

function fromSeed(docs: SeedDocument[]): Collections {
  const collections: Collections = dict();
  for (const { collection, id, data } of docs) {
    (collections[collection] ??= dict())[id] = copy(data);
  }
  return collections;
}

/** The persisted text as collections; null when it is not a state this store wrote. */
function parseSaved(text: string): Collections | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(parsed) || parsed.version !== 1 || !isPlainObject(parsed.collections))
    return null;
  const collections: Collections = dict();
  for (const [name, docs] of Object.entries(parsed.collections)) {
    if (!isPlainObject(docs) || /^__.*__$/.test(name)) {
      log.warn(LOG_PREFIX, 'dropped unreadable collection', name);
      continue;
    }
    const kept = dict<DocumentData>();
    for (const [id, data] of Object.entries(docs)) {
      if (isPlainObject(data) && !/^__.*__$/.test(id)) kept[id] = data;
      else log.warn(LOG_PREFIX, 'dropped unreadable document', `${name}/${id}`);
    }
    collections[name] = kept;
  }
  return collections;
}

export interface LocalStore extends RemoteStore {
  /** Resolves once every change made so far is saved (or its save has failed). */
  flush(): Promise<void>;
}

export function createLocalStore(options: LocalStoreOptions): LocalStore {
  const { persistence } = options;
  const ms = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const seed = options.seed ?? (() => buildSeedDocuments(options.appVersion));
  let collections: Collections = dict();
  // A store that could not read its file must not overwrite it with a seed.
  let canSave = true;
  let loading: Promise<void> | null = null;

  async function load(): Promise<void> {
    let text: string | null;
    try {
      text = await persistence.load();
    } catch (error) {
      log.error(LOG_PREFIX, 'could not be read; working in memory for this run:', error);
      canSave = false;
      collections = fromSeed(seed());
      return;
    }
    if (text !== null) {
      const saved = parseSaved(text);
      if (saved) {
        collections = saved;
        return;
      }
      log.warn(
        LOG_PREFIX,
        'saved state is corrupt, starting from a fresh seed:',
        text.slice(0, 200),
      );
    }
    collections = fromSeed(seed());
    await requestSave().catch(() => undefined);
  }

  // Saves run one at a time; each writes the whole current state, so the last one wins and changes
  // made while a save runs are all carried by the next.
  type Waiter = { resolve: () => void; reject: (e: unknown) => void };
  let waiting: Waiter[] = [];
  let saving = false;

  function requestSave(): Promise<void> {
    if (!canSave) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      waiting.push({ resolve, reject });
      if (!saving) void drain();
    });
  }

  async function drain(): Promise<void> {
    saving = true;
    while (waiting.length) {
      const batch = waiting;
      waiting = [];
      const state: SavedState = { version: 1, collections };
      try {
        await persistence.save(JSON.stringify(state));
        batch.forEach((w) => w.resolve());
      } catch (error) {
        log.error(LOG_PREFIX, 'save failed:', error);
        batch.forEach((w) => w.reject(error));
      }
    }
    saving = false;
  }

  function run<T>(what: string, work: () => T, changes: boolean): Promise<T> {
    const job = (async () => {
      loading ??= load();
      await loading;
      const result = work();
      if (changes) {
        await requestSave().catch((error: unknown) => {
          const detail = error instanceof Error ? error.message : String(error);
          throw new RemoteError(
            'unavailable',
            `${what} failed: not saved on the device (${detail})`,
          );
        });
      }
      return result;
    })();
    return withTimeout(job, ms, what);
  }

  function docsOf(collection: string): Record<string, DocumentData> {
    return (collections[collection] ??= dict());
  }

  function existing(what: string, collection: string, id: string): DocumentData {
    const data = collections[collection]?.[id];
    if (!data) throw new RemoteError('not-found', `${what} failed: no such document (not-found)`);
    return data;
  }

  /** One operation on one document: its ids are checked first; `writes` says whether it saves. */
  function onDocument<T>(
    operation: string,
    collection: string,
    id: string,
    writes: boolean,
    act: (what: string) => T,
  ): Promise<T> {
    const what = describe(operation, collection, id);
    return run(
      what,
      () => {
        checkId(what, 'collection', collection);
        checkId(what, 'document', id);
        return act(what);
      },
      writes,
    );
  }

  /** Stores the document's new fields, unless Firestore would refuse them as too large. */
  function put(what: string, collection: string, id: string, data: DocumentData): void {
    const size = documentSize(collection, id, data);
    if (size > MAX_DOCUMENT_BYTES) {
      throw new RemoteError(
        'too-large',
        `${what} failed: the document would take ${size} bytes, past ${MAX_DOCUMENT_BYTES}`,
      );
    }
    docsOf(collection)[id] = data;
  }

  return {
    getDocument(collection, id) {
      return onDocument('read', collection, id, false, () => {
        const data = collections[collection]?.[id];
        return data ? copy(data) : null;
      });
    },
    getCollection(collection) {
      const what = describe('read', collection);
      return run(
        what,
        (): RemoteDocument[] => {
          checkId(what, 'collection', collection);
          const docs = collections[collection] ?? dict<DocumentData>();
          return Object.keys(docs)
            .sort()
            .map((id) => ({ id, data: copy(docs[id]) }));
        },
        false,
      );
    },
    setDocument(collection, id, data) {
      return onDocument('write', collection, id, true, (what) => {
        put(what, collection, id, cleanFields(what, data));
      });
    },
    updateFields(collection, id, fields) {
      return onDocument('update', collection, id, true, (what) => {
        const clean = cleanFields(what, fields);
        put(what, collection, id, { ...existing(what, collection, id), ...clean });
      });
    },
    deleteField(collection, id, field) {
      return onDocument('field deletion', collection, id, true, (what) => {
        checkFieldName(what, field);
        const next = { ...existing(what, collection, id) };
        delete next[field];
        docsOf(collection)[id] = next;
      });
    },
    mergeDocument(collection, id, fields) {
      return onDocument('merge', collection, id, true, (what) => {
        const clean = cleanFields(what, fields);
        put(what, collection, id, deepMerge(collections[collection]?.[id] ?? {}, clean));
      });
    },
    deleteDocument(collection, id) {
      return onDocument('deletion', collection, id, true, () => {
        if (collections[collection]) delete collections[collection][id];
      });
    },
    query: () => Promise.reject(new RemoteError('unknown', 'Remote queries are not built yet')),
    count: () => Promise.reject(new RemoteError('unknown', 'Remote counts are not built yet')),
    batch: () => Promise.reject(new RemoteError('unknown', 'Remote batches are not built yet')),
    async flush() {
      loading ??= load();
      await loading;
      await requestSave().catch(() => undefined);
    },
  };
}
