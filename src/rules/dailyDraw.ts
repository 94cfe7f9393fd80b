/**
 * A daily game's setup is drawn from a stream of its own seed, apart from the streams of its boards:
 * the server, which issued the seed, draws the same setup and refuses any other.
 */
import { drawChallenge } from '../state/dailyDraw';
import type { Challenge, GameId } from '../state/types';
import { randomFromSeed } from './seededRandom';

export function dailyChallengeOfSeed(game: GameId, seed: string): Challenge {
  const [logic, mode, gridSize, par] = drawChallenge(game, randomFromSeed(`daily ${seed}`));
  return { logic, mode, gridSize, par };
}
