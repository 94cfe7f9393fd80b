/**
 * The bookkeeping that ends every game: leaving it, losing it, winning it. The game screens call
 * these from their back arrow and end-panel buttons.
 */
import { resetTo } from '../app/navigation';
import { envOf } from '../state/shared';
import type { Challenge, GameId } from '../state/types';

export interface GameControls {
  hidePanel(): void;
  setSaving(saving: boolean): void;
  goBack(): void;
}

export interface FinishedGame {
  game: GameId;
  challenge: Challenge;
  score: number;
  /** When the game screen opened, in milliseconds since the epoch. */
  startTime: number;
}

function storyRoute(game: GameId) {
  return game === 'orvik' ? 'PathStoryOrvik' : 'PathStory';
}

function clearFlags(game: GameId): void {
  const env = envOf(game);
  env.story.ongoing = false;
  env.weekly.ongoing = false;
  env.daily.ongoing = false;
}

export async function leaveGame(game: GameId, controls: GameControls): Promise<void> {
  clearFlags(game);
  controls.goBack();
}

export async function loseGame(result: FinishedGame, controls: GameControls): Promise<void> {
  const env = envOf(result.game);
  const story = env.story.ongoing;
  clearFlags(result.game);
  controls.hidePanel();
  if (story) resetTo(storyRoute(result.game), { storyStep: env.story.step });
  else controls.goBack();
}

export async function winGame(result: FinishedGame, controls: GameControls): Promise<void> {
  const env = envOf(result.game);
  const story = env.story.ongoing;
  clearFlags(result.game);
  controls.hidePanel();
  if (story) resetTo(storyRoute(result.game), { storyStep: env.story.step });
  else controls.goBack();
}
