/**
 * The current cabinet of a game id, read at each call: start-up and the diagnostic screens replace
 * the record, and every writer must store the one in memory now.
 */
import { keysOf } from '../../state/keys';
import { storeData } from '../../state/storage';
import type { Challenge, GameId } from '../../state/types';
import type { CabinetCommon } from './core';
import * as orvik from './orvik';
import * as tavlo from './tavlo';

export function cabinetOf(game: GameId): CabinetCommon {
  return game === 'orvik' ? orvik.userCabinetOrvik : tavlo.userCabinetTavlo;
}

/** Stores the game's whole current cabinet under its key. */
export function storeCabinet(game: GameId): Promise<void> {
  return storeData(keysOf(game).userCabinet, cabinetOf(game));
}

/** A training game costs no heart; it only counts as started (the store is not waited for). */
export function countTrainingStart(game: GameId): void {
  cabinetOf(game).gamesStarted += 1;
  void storeCabinet(game);
}

/** Both evaluation operations of the game for one won game, in their order. */
export function evaluateWin(
  game: GameId,
  { logic, mode, gridSize, par }: Challenge,
  score: number,
  startTime: number,
  now: number,
): void {
  if (game === 'orvik') {
    const cabinet = orvik.userCabinetOrvik;
    orvik.evaluateGameForCabinet(cabinet, logic, mode, gridSize, par);
    orvik.evaluateUniquesForCabinet(cabinet, logic, mode, gridSize, par, score, startTime, now);
  } else {
    const cabinet = tavlo.userCabinetTavlo;
    tavlo.evaluateGameForCabinet(cabinet, logic, mode, gridSize, par);
    tavlo.evaluateUniquesForCabinet(cabinet, logic, mode, gridSize, par, score, startTime, now);
  }
}
