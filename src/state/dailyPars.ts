/** The goals a drawn daily challenge may set, by game and logic. */
import type { GameId, Logic } from './types';

export const parsTavlo: Readonly<Record<Logic, readonly number[]>> = {
  countdown: [30, 60, 90, 120, 180],
  points: [5000, 7000, 8000, 10000, 12000],
  taps: [30, 50, 70, 100, 120],
  maximum: [3, 5, 6, 8, 10],
};
export const parsOrvik: Readonly<Record<Logic, readonly number[]>> = {
  countdown: [30, 60, 90, 120, 180],
  points: [200, 300, 450, 600, 750],
  taps: [20, 30, 40, 50, 80],
  maximum: [5, 8, 10, 12, 15],
};

/** Whether a daily draw can set `par` for the logic; logic, mode and size are each game's to check. */
export function isDailyPar(game: GameId, logic: Logic, par: number): boolean {
  return (game === 'orvik' ? parsOrvik : parsTavlo)[logic]?.includes(par) ?? false;
}
