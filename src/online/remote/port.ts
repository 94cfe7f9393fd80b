/**
 * The remote document store as the app sees it: seven operations over collections of documents keyed by
 * text ids. Field names are always single names, never dotted paths: the app's field names are user
 * names, which may hold dots, spaces, brackets or emoji.
 */

export type DocumentData = Record<string, unknown>;

export interface RemoteDocument {
  id: string;
  data: DocumentData;
}

export interface RemoteStore {
  /** The document's fields, or null when it does not exist. */
  getDocument(collection: string, id: string): Promise<DocumentData | null>;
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
