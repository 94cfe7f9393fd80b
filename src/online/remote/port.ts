/**
 * The remote document store as the app sees it: operations over collections of documents keyed by text
 * ids, queries that read a bounded part of a collection in an order, counts, and all-or-nothing
 * batches. Field names are always single names, never dotted paths: the app's field names are user
 * names, which may hold dots, spaces, brackets or emoji. A collection is a path of odd length:
 * "users", or a subcollection such as "leaderboards/tavlo_weekly_2026_w12/entries".
 */

export type DocumentData = Record<string, unknown>;

export interface RemoteDocument {
  id: string;
  data: DocumentData;
}

/**
 * Written in place of a value, the store's own clock at the moment the write lands (a phone's clock is
 * outside input). Read back as milliseconds since the epoch.
 */
export const SERVER_TIME: unique symbol = Symbol('server time');
export type ServerTime = typeof SERVER_TIME;

export type FilterOp = '==' | '<' | '<=' | '>' | '>=' | 'array-contains';

export interface QueryFilter {
  field: string;
  op: FilterOp;
  value: string | number | boolean;
}

export type Direction = 'asc' | 'desc';

/** A place in an ordered query: the order field's value and the id of the document at that place. */
export interface QueryCursor {
  value: unknown;
  id: string;
}

/**
 * A bounded read of one collection. With `orderBy`, documents come in that field's order and ties in
 * document-id order of the same direction (documents without the field are left out, as Firestore
 * does). A range filter (`<`, `<=`, `>`, `>=`) is allowed only on the order field, or with no order.
 */
export interface Query {
  collection: string;
  where?: QueryFilter[];
  orderBy?: { field: string; direction: Direction };
  /** Starts after this place (needs `orderBy`). */
  startAfter?: QueryCursor;
  /** Ends before this place (needs `orderBy`). */
  endBefore?: QueryCursor;
  /** At most this many, from the start. */
  limit?: number;
  /** At most this many, from the end; still returned in the query's order. Needs `orderBy`. */
  limitToLast?: number;
}

/** What a count looks at: a collection and its filters. */
export type CountQuery = Pick<Query, 'collection' | 'where'>;

/** One write of a batch; the fields as the single operations take them. */
export type WriteOp =
  | { op: 'set'; collection: string; id: string; data: DocumentData }
  | { op: 'update'; collection: string; id: string; fields: DocumentData }
  | { op: 'merge'; collection: string; id: string; fields: DocumentData }
  | { op: 'deleteField'; collection: string; id: string; field: string }
  | { op: 'delete'; collection: string; id: string };

export interface RemoteStore {
  /**
   * The document's fields, or null when it does not exist. With `fresh`, only the store's own answer:
   * a client that holds a copy and cannot reach the store rejects ('unavailable') instead of giving
   * the copy, for a read whose result is merged and written back.
   */
  getDocument(
    collection: string,
    id: string,
    options?: { fresh?: boolean },
  ): Promise<DocumentData | null>;
  /** Every document of the collection; an empty list when it has none. */
  getCollection(collection: string): Promise<RemoteDocument[]>;
  /** Creates the document or replaces all of its fields. */
  setDocument(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Sets the named top-level fields (whole values); rejects with 'not-found' when the document is missing. */
  updateFields(collection: string, id: string, fields: DocumentData): Promise<void>;
  /** Removes one top-level field; rejects with 'not-found' when the document is missing. */
  deleteField(collection: string, id: string, field: string): Promise<void>;
  /** Deep-merges the fields into the document, creating it when missing. */
  mergeDocument(collection: string, id: string, fields: DocumentData): Promise<void>;
  /** Removes the document; removing a missing one succeeds. */
  deleteDocument(collection: string, id: string): Promise<void>;
  /** The documents the query selects, in its order; never more than its limit. */
  query(query: Query): Promise<RemoteDocument[]>;
  /** How many documents the filters select, without reading them. */
  count(query: CountQuery): Promise<number>;
  /**
   * Every write at once or none: a failing one (an update of a missing document, a refusal) leaves
   * every document as it was. At most 500 writes.
   */
  batch(writes: WriteOp[]): Promise<void>;
}

export type RemoteErrorCode =
  | 'not-found'
  | 'invalid-argument'
  /** The write would take the document past Firestore's size limit: retrying cannot help. */
  | 'too-large'
  | 'permission-denied'
  | 'timeout'
  | 'unavailable'
  | 'unknown';

/** Every rejection of a store is one of these, with a message a developer can read in the log. */
export class RemoteError extends Error {
  readonly code: RemoteErrorCode;
  constructor(code: RemoteErrorCode, message: string) {
    super(message);
    this.name = 'RemoteError';
    this.code = code;
  }
}

export const DEFAULT_TIMEOUT_MS = 10_000;

/**
 * Rejects with a 'timeout' RemoteError when `work` has not settled after `ms`. The work itself is not
 * cancelled (a write may still land later), but the caller is released and can queue or retry.
 */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new RemoteError('timeout', `${what} failed: no answer within ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A readable description of an operation on a document, for error messages. */
export function describe(operation: string, collection: string, id?: string): string {
  return id === undefined
    ? `Remote ${operation} of ${collection}`
    : `Remote ${operation} of ${collection}/${id}`;
}
