/**
 * The result of a game that has ended and whose bookkeeping is not done yet, one per game: held in
 * memory (`pendingResults`) for the end panel's button and stored for a start-up after the app was
 * closed.
 */
import { log, preview } from '../platform/log';
import { keysOf } from './keys';
import { readPendingResult, type PendingResult } from './readers';
import { pendingResults } from './shared';
import { getData, removeData, STORE_LOG_PREFIX, storeData } from './storage';
import type { GameId } from './types';

/** Makes `result` the game's pending result and stores it; resolves once it is stored. */
export function storePendingResult(game: GameId, result: PendingResult): Promise<void> {
  pendingResults[game] = result;
  return storeData(keysOf(game).pendingResult, result);
}

/**
 * Drops the game's pending result, when it is the one with `id` (any, without one), in memory and in
 * the store; a newer result stored meanwhile stays.
 */
export async function clearPendingResult(game: GameId, id?: string): Promise<void> {
  if (id === undefined || pendingResults[game]?.id === id) pendingResults[game] = null;
  const key = keysOf(game).pendingResult;
  if (id !== undefined) {
    const stored = readPendingResult(await getData(key), key);
    if (stored && stored.id !== id) return;
  }
  await removeData(key);
}

/**
 * The stored pending result of the game, or null. An unusable stored value is removed, and so is one
 * that `refusal` finds no result of this game could be (it gives the reason, logged).
 */
export async function loadPendingResult(
  game: GameId,
  refusal: (result: PendingResult) => string | null = () => null,
): Promise<PendingResult | null> {
  const key = keysOf(game).pendingResult;
  const stored = await getData(key);
  let result = readPendingResult(stored, key);
  const why = result && refusal(result);
  if (why) {
    log.warn(STORE_LOG_PREFIX, 'rejected', key, `(${why}):`, preview(stored, 200));
    result = null;
  }
  if (!result && stored !== null) await removeData(key);
  pendingResults[game] = result;
  return result;
}
