/** Shared record types of the whole app. */

export type GameId = 'tavlo' | 'orvik';

export type Logic = 'countdown' | 'points' | 'taps' | 'maximum';

export type TavloMode = 'colors' | 'numbers' | 'letters' | 'mix';
export type OrvikMode =
  | 'tom-jerry-chain'
  | 'mobility-not-sustainable'
  | 'the-way-of-food'
  | 'human-evo';

export type GridSize = 8 | 10 | 12 | 14;

/**
 * One playable game setup. `mode` stays a plain string: route parameters and remote definitions may
 * carry unknown modes, which each game maps to its fallback.
 */
export interface Challenge {
  logic: Logic;
  mode: string;
  gridSize: number;
  par: number;
}

/** Any text other than "orvik" means Tavlo. */
export function gameIdOf(value: unknown): GameId {
  return value === 'orvik' ? 'orvik' : 'tavlo';
}
