import { log, preview } from '../platform/log';
import { keyValueStore } from '../platform/storage';

/** Every error line of this layer starts with this, so a log search finds them all. */
export const STORE_LOG_PREFIX = '[localStore]';

/** JSON text of a value, or an error when it has none (cycles, BigInt, undefined, functions). */
function serialise(value: unknown): string {
  const text = JSON.stringify(value);
  if (text === undefined) throw new Error('value has no JSON form');
  return text;
}

const storedListeners = new Set<(key: string) => void>();

/** Calls `listener` with the key after each value stored; returns the function that stops it. */
export function onStored(listener: (key: string) => void): () => void {
  storedListeners.add(listener);
  return () => storedListeners.delete(listener);
}

/** Stores the JSON text of `value`; a failure is logged and leaves the earlier value. */
export async function storeData(key: string, value: unknown): Promise<void> {
  try {
    await keyValueStore.setItem(key, serialise(value));
  } catch (e) {
    log.error(STORE_LOG_PREFIX, 'storeData', key, preview(value), 'error:', e);
    return;
  }
  for (const listener of [...storedListeners]) listener(key);
}

export type ReadResult = { ok: true; value: unknown } | { ok: false };

/**
 * Like `getData`, but tells a failed read from an absent key, for writers that rebuild a stored value
 * from the stored one and must not overwrite it with less.
 */
export async function readData(key: string): Promise<ReadResult> {
  try {
    const text = await keyValueStore.getItem(key);
    return { ok: true, value: text === null ? null : (JSON.parse(text) as unknown) };
  } catch (e) {
    log.error(STORE_LOG_PREFIX, 'getData', key, 'error:', e);
    return { ok: false };
  }
}

/** The parsed value under `key`; null when absent, unreadable or not JSON. */
export async function getData(key: string): Promise<unknown> {
  const read = await readData(key);
  return read.ok ? read.value : null;
}

export async function removeData(key: string): Promise<void> {
  try {
    await keyValueStore.removeItem(key);
  } catch (e) {
    log.error(STORE_LOG_PREFIX, 'removeItem', key, 'error:', e);
  }
}

export async function getAllKeys(): Promise<string[]> {
  let keys: string[] = [];
  try {
    keys = [...(await keyValueStore.getAllKeys())];
  } catch (e) {
    log.error(STORE_LOG_PREFIX, 'getAllKeys error:', e);
  }
  log.info('getAllKeys feed:', keys);
  return keys;
}

export async function clearAllData(): Promise<void> {
  try {
    await keyValueStore.clear();
  } catch (e) {
    log.error(STORE_LOG_PREFIX, 'clear error:', e);
  }
}

/** Most readers count null, false, 0 and "" as nothing stored. */
export function isPresent(value: unknown): boolean {
  return Boolean(value);
}
