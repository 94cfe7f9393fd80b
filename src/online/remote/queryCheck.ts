/**
 * Checks both adapters apply before touching a store, so a malformed path or query is refused the same
 * way everywhere (and an id can never steer a write into another collection).
 */
import { RemoteError, type CountQuery, type FilterOp, type Query, type WriteOp } from './port';

export const MAX_BATCH_WRITES = 500;

const OPS: readonly FilterOp[] = ['==', '<', '<=', '>', '>=', 'array-contains'];
export const isRange = (op: FilterOp) => op === '<' || op === '<=' || op === '>' || op === '>=';

export function invalid(what: string, why: string): RemoteError {
  return new RemoteError('invalid-argument', `${what} failed: ${why}`);
}

/** Rules Firestore applies to one segment of a path: a collection or document id. */
export function checkId(what: string, kind: string, id: string): void {
  if (typeof id !== 'string' || id === '') throw invalid(what, `empty ${kind} id`);
  if (id.includes('/')) throw invalid(what, `${kind} id "${id}" contains "/"`);
  if (id === '.' || id === '..') throw invalid(what, `${kind} id "${id}" is not allowed`);
  if (/^__.*__$/.test(id)) throw invalid(what, `${kind} id "${id}" is reserved`);
}

/** A collection is "name" or "name/doc/name..." (an odd number of segments). */
export function checkCollectionPath(what: string, collection: string): void {
  if (typeof collection !== 'string' || collection === '')
    throw invalid(what, 'empty collection path');
  const segments = collection.split('/');
  if (segments.length % 2 === 0)
    throw invalid(what, `"${collection}" is a document path, not a collection`);
  segments.forEach((segment, i) => checkId(what, i % 2 === 0 ? 'collection' : 'document', segment));
}

function checkLimit(what: string, name: string, n: number | undefined): void {
  if (n !== undefined && (!Number.isInteger(n) || n <= 0))
    throw invalid(what, `${name} must be a positive whole number, not ${n}`);
}

function checkFilters(what: string, query: CountQuery): string | null {
  let rangeField: string | null = null;
  let contains = 0;
  for (const filter of query.where ?? []) {
    if (typeof filter.field !== 'string' || filter.field === '')
      throw invalid(what, 'a filter without a field');
    if (!OPS.includes(filter.op)) throw invalid(what, `unknown filter operator "${filter.op}"`);
    const t = typeof filter.value;
    if (t !== 'string' && t !== 'number' && t !== 'boolean')
      throw invalid(what, `filter on "${filter.field}" compares with an unsupported value`);
    if (t === 'number' && !Number.isFinite(filter.value))
      throw invalid(what, `filter on "${filter.field}" compares with ${filter.value}`);
    if (filter.op === 'array-contains') contains++;
    if (isRange(filter.op)) {
      if (rangeField !== null && rangeField !== filter.field)
        throw invalid(what, 'range filters on more than one field');
      rangeField = filter.field;
    }
  }
  if (contains > 1) throw invalid(what, 'more than one array-contains filter');
  return rangeField;
}

export function checkCountQuery(what: string, query: CountQuery): void {
  checkCollectionPath(what, query.collection);
  checkFilters(what, query);
}

export function checkQuery(what: string, query: Query): void {
  checkCollectionPath(what, query.collection);
  const rangeField = checkFilters(what, query);
  const order = query.orderBy;
  if (order) {
    if (typeof order.field !== 'string' || order.field === '')
      throw invalid(what, 'an order without a field');
    if (order.direction !== 'asc' && order.direction !== 'desc')
      throw invalid(what, `unknown direction "${String(order.direction)}"`);
    if (rangeField !== null && rangeField !== order.field)
      throw invalid(what, `a range filter on "${rangeField}" needs the order on that field`);
  } else if (query.startAfter || query.endBefore || query.limitToLast !== undefined) {
    throw invalid(what, 'cursors and limitToLast need an order');
  }
  for (const cursor of [query.startAfter, query.endBefore]) {
    if (cursor) checkId(what, 'cursor document', cursor.id);
  }
  checkLimit(what, 'limit', query.limit);
  checkLimit(what, 'limitToLast', query.limitToLast);
  if (query.limit !== undefined && query.limitToLast !== undefined)
    throw invalid(what, 'both limit and limitToLast');
}

export function checkBatch(what: string, writes: WriteOp[]): void {
  if (!Array.isArray(writes)) throw invalid(what, 'the writes are not a list');
  if (writes.length > MAX_BATCH_WRITES)
    throw invalid(what, `${writes.length} writes, past ${MAX_BATCH_WRITES}`);
  for (const w of writes) {
    checkCollectionPath(what, w.collection);
    checkId(what, 'document', w.id);
  }
}
