/**
 * The local store's indexes, in Firestore's value order: an ordered index per field (value, then
 * document id) kept sorted by binary-search inserts and removals, and an inverted index per array
 * field (element → ids). Queries read a range of an ordered index; counts are the width of a range.
 */

/** Firestore's order of value types: null, booleans, numbers, (times), strings, arrays, maps. */
export function typeRank(v: unknown): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      return Array.isArray(v) ? 8 : 9;
  }
}

// JavaScript compares UTF-16 units; Firestore compares code points (UTF-8 bytes). They differ only
// where a surrogate meets a unit from U+E000 up: move surrogates above every other unit.
const unit = (u: number) => (u >= 0xe000 ? u - 0x800 : u >= 0xd800 ? u + 0x2000 : u);

export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return unit(x) - unit(y);
  }
  return a.length - b.length;
}

export function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return (a as number) < (b as number) ? -1 : (a as number) > (b as number) ? 1 : 0;
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default: {
      const x = a as Record<string, unknown>;
      const y = b as Record<string, unknown>;
      const kx = Object.keys(x).sort(compareStrings);
      const ky = Object.keys(y).sort(compareStrings);
      for (let i = 0; i < Math.min(kx.length, ky.length); i++) {
        const c = compareStrings(kx[i], ky[i]) || compareValues(x[kx[i]], y[ky[i]]);
        if (c !== 0) return c;
      }
      return kx.length - ky.length;
    }
  }
}

export const valuesEqual = (a: unknown, b: unknown) => compareValues(a, b) === 0;

export interface IndexEntry {
  value: unknown;
  id: string;
}

const compareEntries = (av: unknown, aid: string, bv: unknown, bid: string) =>
  compareValues(av, bv) || compareStrings(aid, bid);

/** Every document holding one field, ascending by (value, id). Documents without the field are absent. */
export class OrderIndex {
  readonly entries: IndexEntry[];

  constructor(entries: IndexEntry[]) {
    // Built once, on the first query that needs it; kept in order by every write after that.
    this.entries = entries.sort((a, b) => compareEntries(a.value, a.id, b.value, b.id));
  }

  get size(): number {
    return this.entries.length;
  }

  /** The first position whose entry is at or past (value, id), or past it when `after`. */
  positionOf(value: unknown, id: string, after = false): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const e = this.entries[mid];
      const c = compareEntries(e.value, e.id, value, id);
      if (c < 0 || (after && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The first position whose value is at or past `value` (past it when `after`), whatever the id. */
  positionOfValue(value: unknown, after = false): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      const c = compareValues(this.entries[mid].value, value);
      if (c < 0 || (after && c === 0)) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  /** The first position whose value's type comes at or after the type of rank `rank`. */
  positionOfType(rank: number): number {
    let lo = 0;
    let hi = this.entries.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (typeRank(this.entries[mid].value) < rank) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }

  insert(value: unknown, id: string): void {
    this.entries.splice(this.positionOf(value, id), 0, { value, id });
  }

  remove(value: unknown, id: string): void {
    const at = this.positionOf(value, id);
    const e = this.entries[at];
    if (e && e.id === id && compareValues(e.value, value) === 0) this.entries.splice(at, 1);
  }
}

/** The key of an array element in an inverted index; equal values (as Firestore compares) share it. */
export function elementKey(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return `s${v}`;
    case 'number':
      return `n${v === 0 ? 0 : v}`;
    case 'boolean':
      return `b${v}`;
    default:
      return v === null ? 'z' : `j${JSON.stringify(v)}`;
  }
}

/** The ids holding one element: a lone id is kept bare, as most name pieces have a single holder. */
type Holders = string | Set<string>;

/** For one array field: element → ids of the documents whose array holds that element. */
export class ContainsIndex {
  // Strings, by far the most common elements, are keyed as themselves (no key text to build).
  private readonly strings = new Map<string, Holders>();
  private readonly others = new Map<string, Holders>();

  private mapOf(v: unknown): [Map<string, Holders>, string] {
    return typeof v === 'string' ? [this.strings, v] : [this.others, elementKey(v)];
  }

  add(list: unknown, id: string): void {
    if (!Array.isArray(list)) return;
    for (const v of list) {
      const [map, key] = this.mapOf(v);
      const held = map.get(key);
      if (held === undefined) map.set(key, id);
      else if (typeof held === 'string') {
        if (held !== id) map.set(key, new Set([held, id]));
      } else held.add(id);
    }
  }

  remove(list: unknown, id: string): void {
    if (!Array.isArray(list)) return;
    for (const v of list) {
      const [map, key] = this.mapOf(v);
      const held = map.get(key);
      if (held === id) map.delete(key);
      else if (typeof held === 'object' && held.delete(id) && held.size === 0) map.delete(key);
    }
  }

  holding(v: unknown): ReadonlySet<string> {
    const [map, key] = this.mapOf(v);
    const held = map.get(key);
    return held === undefined ? EMPTY : typeof held === 'string' ? new Set([held]) : held;
  }
}

const EMPTY: ReadonlySet<string> = new Set();
