/**
 * The cabinets of both games, one record per game id. Read them through `cabinets[game]` at each use:
 * start-up and the diagnostic screens replace the records, and every writer must store the one in
 * memory now.
 */
import { keysOf } from '../../state/keys';
import { storeData } from '../../state/storage';
import type { GameId } from '../../state/types';
import {
  type CabinetCommon,
  type CabinetRules,
  type WonGame,
  evaluateGame,
  evaluateUniques,
} from './core';
import { cabinetRulesOrvik, defaultCabinetOrvik, type CabinetOrvik } from './orvik';
import { cabinetRulesTavlo, defaultCabinetTavlo, type CabinetTavlo } from './tavlo';

export interface Cabinets {
  tavlo: CabinetTavlo;
  orvik: CabinetOrvik;
}

export const cabinets: Cabinets = { tavlo: defaultCabinetTavlo(), orvik: defaultCabinetOrvik() };

export const cabinetRules: { [G in GameId]: CabinetRules<Cabinets[G]> } = {
  tavlo: cabinetRulesTavlo,
  orvik: cabinetRulesOrvik,
};

export const defaultCabinets: { [G in GameId]: () => Cabinets[G] } = {
  tavlo: defaultCabinetTavlo,
  orvik: defaultCabinetOrvik,
};

/** The in-memory count of each game's trophies the player last saw; stored by the home screen. */
export const trophiesSeen: Record<GameId, number> = { tavlo: 0, orvik: 0 };

/** Makes `record` the game's current cabinet; stores nothing. */
export function setCabinet<G extends GameId>(game: G, record: Cabinets[G]): void {
  cabinets[game] = record;
}

export function setTrophiesSeen(game: GameId, count: number): void {
  trophiesSeen[game] = count;
}

export function cabinetOf(game: GameId): CabinetCommon {
  return cabinets[game];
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
export function evaluateWin(game: GameId, win: WonGame): void {
  if (game === 'orvik') evaluateBoth(cabinetRules.orvik, cabinets.orvik, win);
  else evaluateBoth(cabinetRules.tavlo, cabinets.tavlo, win);
}

function evaluateBoth<C extends object>(rules: CabinetRules<C>, cabinet: C, win: WonGame): void {
  evaluateGame(rules, cabinet, win);
  evaluateUniques(rules, cabinet, win);
}

export { evaluateGame, evaluateUniques };
