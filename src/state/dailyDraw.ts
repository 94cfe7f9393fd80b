/**
 * The daily challenge's table of setups and its draw, from any source of random numbers (a daily
 * game draws it from a stream of its seed, see src/rules/dailyDraw.ts).
 */
import type { RandomSource } from '../platform/random';
import { parsOrvik, parsTavlo } from './dailyPars';
import type { GameId, Logic } from './types';

export const logicsTavlo: readonly Logic[] = ['countdown', 'points', 'taps', 'maximum'];
export const logicsOrvik: readonly Logic[] = ['countdown', 'points', 'taps', 'maximum'];
export const modesTavlo = ['Colors', 'Numbers', 'Letters', 'Mix'] as const;
export const modesOrvik = [
  'tom-jerry-chain',
  'mobility-not-sustainable',
  'the-way-of-food',
  'human-evo',
] as const;
export const gridsTavlo = ['8x8', '10x10', '12x12', '14x14'] as const;
export const gridsOrvik = ['8x8', '10x10', '12x12', '14x14'] as const;

export type RandomChallenge = [logic: Logic, mode: string, gridSize: number, par: number];

/** One setup of the game's table, each part drawn uniformly in turn: logic, mode, grid, par. */
export function drawChallenge(game: GameId, random: RandomSource): RandomChallenge {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const orvik = game === 'orvik';
  const logic = pick(orvik ? logicsOrvik : logicsTavlo).toLowerCase() as Logic;
  const mode = pick<string>(orvik ? modesOrvik : modesTavlo).toLowerCase();
  const gridSize = parseInt(pick<string>(orvik ? gridsOrvik : gridsTavlo).split('x')[0], 10);
  const par = pick((orvik ? parsOrvik : parsTavlo)[logic]);
  return [logic, mode, gridSize, par];
}
