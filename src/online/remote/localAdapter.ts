/**
 * The embedded backend: an in-app document store with the emulator's semantics, kept on the device
 * through a DocumentPersistence that writes only what changed (each collection read on first use),
 * and seeded on first use with what operators would otherwise provide.
 */
import { log } from '../../platform/log';
import { isRecord } from '../../state/guards';
import {
  DEFAULT_TIMEOUT_MS,
  RemoteError,
  SERVER_TIME,
  describe,
  withTimeout,
  type CountQuery,
  type Query,
  type DocumentData,
  type QueryFilter,
  type RemoteDocument,
  type RemoteStore,
  type WriteOp,
} from './port';
import { MAX_DOCUMENT_BYTES, documentSize } from './documentSize';
import {
  ContainsIndex,
  OrderIndex,
  compareStrings,
  compareValues,
  typeRank,
  valuesEqual,
  type IndexEntry,
} from './localIndex';
import {
  checkBatch,
  checkCollectionPath,
  checkCountQuery,
  checkId,
  checkQuery,
  invalid,
  isRange,
} from './queryCheck';
import { LOG_PREFIX, type DocumentChange, type DocumentPersistence } from './persistence';
import { buildSeedDocuments, type SeedDocument } from './seed';

type Collections = Record<string, Record<string, DocumentData>>;

export interface LocalStoreOptions {
  persistence: DocumentPersistence;
  /** The installed app's version, written into the seeded maintenance record. */
  appVersion: string;
  timeoutMs?: number;
  /** What a first start holds; defaults to the full seed. */
  seed?: () => SeedDocument[];
  /** The store's clock, written where a write asks for SERVER_TIME. */
  now?: () => number;
  /**
   * Reads every stored collection in the background this long after the store opens, so that a
   * board is in memory by the time it is opened (off: each is read when first needed).
   */
  readAllAfterMs?: number;
}

const isPlainObject = (v: unknown): v is DocumentData => isRecord(v);

function checkFieldName(what: string, name: string): void {
  if (name === '') throw invalid(what, 'empty field name');
  if (/^__.*__$/.test(name)) throw invalid(what, `field name "${name}" is reserved`);
}

/**
 * A deep copy of a value Firestore could store, with `time` in place of SERVER_TIME; anything else is
 * refused, never silently changed.
 */
function cleanValue(
  what: string,
  value: unknown,
  path: string,
  inArray: boolean,
  time: number,
): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value === SERVER_TIME) {
    if (inArray) throw invalid(what, `field "${path}" holds the store's time inside an array`);
    return time;
  }
  if (typeof value === 'number') {
    // JSON cannot keep NaN or infinities; refusing beats reading back null.
    if (!Number.isFinite(value)) throw invalid(what, `field "${path}" is not a finite number`);
    return value;
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(what, `field "${path}" nests an array in an array`);
    return value.map((v, i) => cleanValue(what, v, `${path}[${i}]`, true, time));
  }
  if (isPlainObject(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return cleanFields(what, value, time, `${path}.`);
  }
  throw invalid(what, `field "${path}" has an unsupported value (${typeof value})`);
}

function cleanFields(what: string, fields: DocumentData, time: number, prefix = ''): DocumentData {
  if (!isPlainObject(fields)) throw invalid(what, 'the data is not a record');
  const out: DocumentData = {};
  for (const [name, value] of Object.entries(fields)) {
    checkFieldName(what, name);
    out[name] = cleanValue(what, value, `${prefix}${name}`, false, time);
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

const keyOf = (collection: string, id: string) => `${collection}/${id}`;

const copy = (data: DocumentData): DocumentData => JSON.parse(JSON.stringify(data)) as DocumentData;

function fromSeed(docs: SeedDocument[]): Collections {
  const collections: Collections = dict();
  for (const { collection, id, data } of docs) {
    (collections[collection] ??= dict())[id] = copy(data);
  }
  return collections;
}

/** The order index of document ids; no field can take this name (names like it are refused). */
const ID = '__name__';
const NO_DOCS: Record<string, DocumentData> = Object.freeze(dict<DocumentData>());

interface CollectionIndexes {
  order: Map<string, OrderIndex>;
  contains: Map<string, ContainsIndex>;
  /** Array fields whose inverted index is not complete yet. */
  building: Set<string>;
}

/** Documents an inverted index takes in at a time (some milliseconds of work), past a small collection's. */
const INDEX_SLICE = 500;
const SMALL_COLLECTION = 2_000;

const has = (data: DocumentData, field: string) =>
  Object.prototype.hasOwnProperty.call(data, field);

const compareEntriesOf = (a: IndexEntry, b: IndexEntry) =>
  compareValues(a.value, b.value) || compareStrings(a.id, b.id);

const OPERATION: Record<WriteOp['op'], string> = {
  set: 'write',
  update: 'update',
  merge: 'merge',
  deleteField: 'field deletion',
  delete: 'deletion',
};

export interface LocalStore extends RemoteStore {
  /** Resolves once every change made so far is saved (or its save has failed). */
  flush(): Promise<void>;
}

export function createLocalStore(options: LocalStoreOptions): LocalStore {
  const { persistence } = options;
  const ms = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  const seed = options.seed ?? (() => buildSeedDocuments(options.appVersion));
  const collections: Collections = dict();
  // A store that could not read its records must not write a seed over them.
  let canSave = true;
  // True once every collection is in memory (a seeded or unreadable store): nothing more to read.
  let complete = false;
  let opening: Promise<void> | null = null;
  const loaded = new Map<string, Promise<void>>();

  async function open(): Promise<void> {
    let stored: boolean;
    try {
      stored = await persistence.open();
    } catch (error) {
      log.error(LOG_PREFIX, 'could not be read; working in memory for this run:', error);
      canSave = false;
      complete = true;
      Object.assign(collections, fromSeed(seed()));
      return;
    }
    if (stored) {
      if (options.readAllAfterMs !== undefined)
        setTimeout(() => void readAll(), options.readAllAfterMs);
      return;
    }
    complete = true;
    const docs = seed();
    Object.assign(collections, fromSeed(docs));
    for (const { collection, id } of docs) changed.set(keyOf(collection, id), { collection, id });
    await requestSave().catch(() => undefined);
  }

  async function loadCollection(collection: string): Promise<void> {
    const stored = await persistence.loadCollection(collection);
    const docs = dict<DocumentData>();
    for (const [id, data] of stored) {
      // A damaged record is left on the device but not used: a later write replaces it.
      if (isPlainObject(data) && !/^__.*__$/.test(id)) docs[id] = data;
      else log.warn(LOG_PREFIX, 'dropped unreadable document', `${collection}/${id}`);
    }
    collections[collection] = docs;
  }

  /** Reads the collections one after another; a failure is logged and left to a later read. */
  async function readAll(): Promise<void> {
    try {
      for (const path of await persistence.collections()) {
        await ready([path]).catch(() => undefined);
      }
    } catch (error) {
      log.warn(LOG_PREFIX, 'could not list the stored collections:', error);
    }
  }

  /** Resolves once the store is open and the given collections are in memory. */
  async function ready(paths: readonly string[]): Promise<void> {
    opening ??= open();
    await opening;
    if (complete) return;
    await Promise.all(
      [...new Set(paths)].map((path) => {
        let loading = loaded.get(path);
        if (!loading) {
          loading = loadCollection(path).catch((error: unknown) => {
            // Read again by the next call that needs it.
            loaded.delete(path);
            log.error(LOG_PREFIX, `${path} could not be read:`, error);
            const detail = error instanceof Error ? error.message : String(error);
            throw new RemoteError('unavailable', `${path} could not be read (${detail})`);
          });
          loaded.set(path, loading);
        }
        return loading;
      }),
    );
  }

  // The documents changed since the last save began. Saves run one at a time and each writes the
  // documents as they are when it starts, so changes made while one runs are carried by the next.
  const changed = new Map<string, { collection: string; id: string }>();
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
      const changes: DocumentChange[] = [...changed.values()].map(({ collection, id }) => ({
        collection,
        id,
        data: collections[collection]?.[id] ?? null,
      }));
      changed.clear();
      try {
        if (changes.length) await persistence.write(changes);
        batch.forEach((w) => w.resolve());
      } catch (error) {
        // Carried again by the next save, unless a later change of the same document came first.
        for (const { collection, id } of changes) {
          const key = keyOf(collection, id);
          if (!changed.has(key)) changed.set(key, { collection, id });
        }
        log.error(LOG_PREFIX, 'save failed:', error);
        batch.forEach((w) => w.reject(error));
      }
    }
    saving = false;
  }

  /** The collection paths worth reading for an operation: malformed ones are refused by its checks. */
  function pathsOf(paths: readonly unknown[]): string[] {
    return paths.filter((path): path is string => {
      if (typeof path !== 'string') return false;
      try {
        checkCollectionPath('', path);
        return true;
      } catch {
        return false;
      }
    });
  }

  function run<T>(what: string, paths: readonly string[], work: () => T, changes: boolean) {
    const job = (async () => {
      await ready(paths);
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

  const now = options.now ?? Date.now;
  // Indexes of each collection path, built on the first query that needs them and kept current by
  // every write after that.
  const indexes = new Map<string, CollectionIndexes>();

  const docsIn = (collection: string): Record<string, DocumentData> =>
    collections[collection] ?? NO_DOCS;

  /** Replaces or removes one document and brings every built index of its collection along. */
  function write(collection: string, id: string, next: DocumentData | undefined): void {
    const docs = (collections[collection] ??= dict());
    const prev = docs[id];
    if (next) docs[id] = next;
    else delete docs[id];
    changed.set(keyOf(collection, id), { collection, id });
    const ix = indexes.get(collection);
    if (!ix) return;
    for (const [field, index] of ix.order) {
      if (field === ID) {
        if (!prev && next) index.insert(id, id);
        else if (prev && !next) index.remove(id, id);
        continue;
      }
      const had = prev !== undefined && has(prev, field);
      const holds = next !== undefined && has(next, field);
      if (had && holds && valuesEqual(prev[field], next[field])) continue;
      if (had) index.remove(prev[field], id);
      if (holds) index.insert(next[field], id);
    }
    for (const [field, index] of ix.contains) {
      if (prev && has(prev, field)) index.remove(prev[field], id);
      if (next && has(next, field)) index.add(next[field], id);
    }
  }

  function indexesOf(collection: string): CollectionIndexes {
    let ix = indexes.get(collection);
    if (!ix)
      indexes.set(
        collection,
        (ix = { order: new Map(), contains: new Map(), building: new Set() }),
      );
    return ix;
  }

  function orderIndex(collection: string, field: string): OrderIndex {
    const ix = indexesOf(collection);
    let index = ix.order.get(field);
    if (!index) {
      const entries: IndexEntry[] = [];
      const docs = docsIn(collection);
      for (const id of Object.keys(docs)) {
        if (field === ID) entries.push({ value: id, id });
        else if (has(docs[id], field)) entries.push({ value: docs[id][field], id });
      }
      ix.order.set(field, (index = new OrderIndex(entries)));
    }
    return index;
  }

  /**
   * The inverted index of an array field, or null while it is being built: a large collection's is
   * built in slices between other work (writes meanwhile keep what is built current, and a document
   * the build reaches later is read as it is then), and queries walk an order index until it is done.
   */
  function containsIndex(collection: string, field: string): ContainsIndex | null {
    const ix = indexesOf(collection);
    const index = ix.contains.get(field);
    if (index) return ix.building.has(field) ? null : index;
    const built = new ContainsIndex();
    ix.contains.set(field, built);
    const ids = Object.keys(docsIn(collection));
    const addFrom = (start: number, end: number) => {
      const docs = docsIn(collection);
      for (let i = start; i < end; i++) {
        const data = docs[ids[i]];
        if (data && has(data, field)) built.add(data[field], ids[i]);
      }
    };
    if (ids.length <= SMALL_COLLECTION) {
      addFrom(0, ids.length);
      return built;
    }
    ix.building.add(field);
    const slice = (start: number) => {
      addFrom(start, Math.min(ids.length, start + INDEX_SLICE));
      if (start + INDEX_SLICE < ids.length) setTimeout(() => slice(start + INDEX_SLICE), 0);
      else ix.building.delete(field);
    };
    setTimeout(() => slice(0), 0);
    return null;
  }

  /** [from, to) of an ordered index that the filters on its own field allow. */
  function rangeOf(index: OrderIndex, filters: QueryFilter[]): [number, number] {
    let from = 0;
    let to = index.size;
    for (const { op, value } of filters) {
      // A range keeps to its value's type, as Firestore's does; equality is a range of one value.
      const rank = typeRank(value);
      if (op === '>' || op === '>=') {
        from = Math.max(from, index.positionOfValue(value, op === '>'));
        to = Math.min(to, index.positionOfType(rank + 1));
      } else if (op === '<' || op === '<=') {
        from = Math.max(from, index.positionOfType(rank));
        to = Math.min(to, index.positionOfValue(value, op === '<='));
      } else if (op === '==') {
        from = Math.max(from, index.positionOfValue(value));
        to = Math.min(to, index.positionOfValue(value, true));
      }
    }
    return [from, Math.max(from, to)];
  }

  /**
   * The documents of one collection that other filters select, as a set of ids, when one of them is
   * selective: the smallest array-contains set or equality range. Null when there is no such filter.
   */
  function smallestSet(collection: string, filters: QueryFilter[]): ReadonlySet<string> | null {
    let best: ReadonlySet<string> | null = null;
    for (const f of filters) {
      let ids: ReadonlySet<string>;
      if (f.op === 'array-contains') {
        const index = containsIndex(collection, f.field);
        if (!index) continue;
        ids = index.holding(f.value);
      } else if (f.op === '==') {
        const index = orderIndex(collection, f.field);
        const [from, to] = rangeOf(index, [f]);
        if (best && to - from >= best.size) continue;
        ids = new Set(index.entries.slice(from, to).map((e) => e.id));
      } else continue;
      if (!best || ids.size < best.size) best = ids;
    }
    return best;
  }

  function matches(data: DocumentData | undefined, filters: QueryFilter[]): boolean {
    if (!data) return false;
    for (const { field, op, value } of filters) {
      if (!has(data, field)) return false;
      const v = data[field];
      if (op === 'array-contains') {
        if (!Array.isArray(v)) return false;
        // Firestore's equality of a scalar is JavaScript's, but for 0 and -0, which includes() shares.
        const scalar = value === null || typeof value !== 'object';
        if (!(scalar ? v.includes(value) : v.some((x) => valuesEqual(x, value)))) return false;
      } else if (op === '==') {
        if (!valuesEqual(v, value)) return false;
      } else {
        if (typeRank(v) !== typeRank(value)) return false;
        const c = compareValues(v, value);
        if (op === '<' ? c >= 0 : op === '<=' ? c > 0 : op === '>' ? c <= 0 : c < 0) return false;
      }
    }
    return true;
  }

  function answer(q: Query): RemoteDocument[] {
    const filters = q.where ?? [];
    const rangeFilter = filters.find((f) => isRange(f.op));
    const field = q.orderBy?.field ?? rangeFilter?.field ?? ID;
    const descending = q.orderBy?.direction === 'desc';
    const index = orderIndex(q.collection, field);
    const own =
      field === ID ? [] : filters.filter((f) => f.field === field && f.op !== 'array-contains');
    const others = filters.filter((f) => !own.includes(f));
    let [from, to] = rangeOf(index, own);
    // Cursors name places in the query's order: ascending, after a place is past it in the index;
    // descending, it is before it.
    const after = q.startAfter;
    const before = q.endBefore;
    if (after) {
      if (descending) to = Math.min(to, index.positionOf(after.value, after.id));
      else from = Math.max(from, index.positionOf(after.value, after.id, true));
    }
    if (before) {
      if (descending) from = Math.max(from, index.positionOf(before.value, before.id, true));
      else to = Math.min(to, index.positionOf(before.value, before.id));
    }
    to = Math.max(from, to);
    const wanted = q.limit ?? q.limitToLast ?? Infinity;
    // Which end of the index range the limit counts from.
    const fromLow = descending === (q.limitToLast !== undefined);
    let picked: IndexEntry[];
    const docs = docsIn(q.collection);
    if (others.length === 0) {
      const n = Math.min(wanted, to - from);
      picked = fromLow ? index.entries.slice(from, from + n) : index.entries.slice(to - n, to);
    } else {
      const set = smallestSet(q.collection, others);
      const width = to - from;
      // Walking the range finds `wanted` matches after about wanted * width / |set| entries; sorting
      // the set's few members costs |set| log |set|. Take the cheaper.
      const walk = set ? Math.min(width, (wanted * width) / Math.max(1, set.size)) : width;
      if (width === 0) {
        picked = [];
      } else if (set && set.size * Math.log2(set.size + 2) < walk) {
        const lowEntry = index.entries[from];
        const highEntry = index.entries[to];
        const inRange: IndexEntry[] = [];
        for (const id of set) {
          const data = docs[id];
          if (!data || (field !== ID && !has(data, field)) || !matches(data, others)) continue;
          const e = { value: field === ID ? id : data[field], id };
          if (lowEntry && compareEntriesOf(e, lowEntry) < 0) continue;
          if (highEntry && compareEntriesOf(e, highEntry) >= 0) continue;
          inRange.push(e);
        }
        inRange.sort(compareEntriesOf);
        const n = Math.min(wanted, inRange.length);
        picked = fromLow ? inRange.slice(0, n) : inRange.slice(inRange.length - n);
      } else {
        picked = [];
        if (fromLow) {
          for (let i = from; i < to && picked.length < wanted; i++) {
            if (matches(docs[index.entries[i].id], others)) picked.push(index.entries[i]);
          }
        } else {
          for (let i = to - 1; i >= from && picked.length < wanted; i--) {
            if (matches(docs[index.entries[i].id], others)) picked.push(index.entries[i]);
          }
          picked.reverse();
        }
      }
    }
    if (descending) picked.reverse();
    return picked.map((e) => ({ id: e.id, data: copy(docs[e.id]) }));
  }

  function countOf(q: CountQuery): number {
    const filters = q.where ?? [];
    if (filters.length === 0) return orderIndex(q.collection, ID).size;
    const rangeFilter = filters.find((f) => isRange(f.op));
    const field = rangeFilter?.field ?? filters.find((f) => f.op === '==')?.field;
    const own = field ? filters.filter((f) => f.field === field && f.op !== 'array-contains') : [];
    const others = filters.filter((f) => !own.includes(f));
    let width = Infinity;
    let from = 0;
    let index: OrderIndex | null = null;
    if (field) {
      index = orderIndex(q.collection, field);
      const [a, b] = rangeOf(index, own);
      if (others.length === 0) return b - a;
      from = a;
      width = b - a;
    }
    const set = smallestSet(q.collection, others);
    const docs = docsIn(q.collection);
    let n = 0;
    if (set && set.size < width) {
      for (const id of set) if (matches(docs[id], filters)) n++;
    } else if (index) {
      for (let i = from; i < from + width; i++) {
        if (matches(docs[index.entries[i].id], others)) n++;
      }
    }
    return n;
  }

  /**
   * What one write makes of its document, checked as the single operation would check it; `current`
   * gives the document as earlier writes of the same batch left it. Throws when Firestore would refuse.
   */
  function nextOf(
    w: WriteOp,
    current: DocumentData | undefined,
    time: number,
  ): DocumentData | undefined {
    const what = describe(OPERATION[w.op], w.collection, w.id);
    checkCollectionPath(what, w.collection);
    checkId(what, 'document', w.id);
    const missing = () =>
      new RemoteError('not-found', `${what} failed: no such document (not-found)`);
    let next: DocumentData | undefined;
    switch (w.op) {
      case 'set':
        next = cleanFields(what, w.data, time);
        break;
      case 'update': {
        const clean = cleanFields(what, w.fields, time);
        if (!current) throw missing();
        next = { ...current, ...clean };
        break;
      }
      case 'merge':
        next = deepMerge(current ?? {}, cleanFields(what, w.fields, time));
        break;
      case 'deleteField':
        checkFieldName(what, w.field);
        if (!current) throw missing();
        next = { ...current };
        delete next[w.field];
        // Removing a field never grows a document: no size check.
        return next;
      case 'delete':
        return undefined;
      default:
        throw invalid(what, 'unknown write');
    }
    const size = documentSize(w.collection, w.id, next);
    if (size > MAX_DOCUMENT_BYTES) {
      throw new RemoteError(
        'too-large',
        `${what} failed: the document would take ${size} bytes, past ${MAX_DOCUMENT_BYTES}`,
      );
    }
    return next;
  }

  function single(w: WriteOp): Promise<void> {
    const what = describe(OPERATION[w.op], w.collection, w.id);
    return run(
      what,
      pathsOf([w.collection]),
      () => {
        const before = collections[w.collection]?.[w.id];
        const next = nextOf(w, before, now());
        if (next || before) write(w.collection, w.id, next);
      },
      true,
    );
  }

  return {
    getDocument(collection, id) {
      const what = describe('read', collection, id);
      return run(
        what,
        pathsOf([collection]),
        () => {
          checkCollectionPath(what, collection);
          checkId(what, 'document', id);
          const data = collections[collection]?.[id];
          return data ? copy(data) : null;
        },
        false,
      );
    },
    getCollection(collection) {
      const what = describe('read', collection);
      return run(
        what,
        pathsOf([collection]),
        (): RemoteDocument[] => {
          checkCollectionPath(what, collection);
          const docs = docsIn(collection);
          return Object.keys(docs)
            .sort(compareStrings)
            .map((id) => ({ id, data: copy(docs[id]) }));
        },
        false,
      );
    },
    setDocument: (collection, id, data) => single({ op: 'set', collection, id, data }),
    updateFields: (collection, id, fields) => single({ op: 'update', collection, id, fields }),
    deleteField: (collection, id, field) => single({ op: 'deleteField', collection, id, field }),
    mergeDocument: (collection, id, fields) => single({ op: 'merge', collection, id, fields }),
    deleteDocument: (collection, id) => single({ op: 'delete', collection, id }),
    query(q) {
      const what = describe('query', q?.collection);
      return run(
        what,
        pathsOf([q?.collection]),
        () => {
          checkQuery(what, q);
          return answer(q);
        },
        false,
      );
    },
    count(q) {
      const what = describe('count', q?.collection);
      return run(
        what,
        pathsOf([q?.collection]),
        () => {
          checkCountQuery(what, q);
          return countOf(q);
        },
        false,
      );
    },
    batch(writes) {
      const what = `Remote batch of ${Array.isArray(writes) ? writes.length : 0} writes`;
      return run(
        what,
        pathsOf(Array.isArray(writes) ? writes.map((w: WriteOp | undefined) => w?.collection) : []),
        () => {
          checkBatch(what, writes);
          // Every write is checked against what the earlier ones leave before any is applied, so a
          // refusal leaves every document as it was; then one save carries them all.
          const time = now();
          const staged = new Map<string, { w: WriteOp; data: DocumentData | undefined }>();
          for (const w of writes) {
            const key = `${w.collection}/${w.id}`;
            const current = staged.has(key)
              ? staged.get(key)?.data
              : collections[w.collection]?.[w.id];
            staged.set(key, { w, data: nextOf(w, current, time) });
          }
          for (const { w, data } of staged.values()) {
            if (data || collections[w.collection]?.[w.id]) write(w.collection, w.id, data);
          }
        },
        true,
      );
    },
    async flush() {
      await ready([]).catch(() => undefined);
      await requestSave().catch(() => undefined);
    },
  };
}
