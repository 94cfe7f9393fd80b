/**
 * Guards for values from outside: the store, remote documents, route parameters. Each answers one
 * question about a value of unknown type and narrows it; none logs, throws or repairs.
 */

export type Loose = Record<string, unknown>;

/** A plain record: not null, not a list. */
export function isRecord(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Any object, lists included, whose fields may be read. */
export function isObjectLike(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null;
}

/** A number that sums and compares soundly: not NaN, not infinite. */
export function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** A whole number within [min, max]. */
export function isWholeNumber(v: unknown, min = 0, max = Number.MAX_SAFE_INTEGER): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function isNullableText(v: unknown): v is string | null {
  return v === null || typeof v === 'string';
}

/** True when `v` is an object that holds `name` itself, not through its prototype. */
export function hasOwnField(v: unknown, name: string): v is Loose {
  return isObjectLike(v) && Object.hasOwn(v, name);
}

/** `v` when it is finite, else `fallback`. */
export function finiteOr(v: unknown, fallback: number): number {
  return isFiniteNumber(v) ? v : fallback;
}
