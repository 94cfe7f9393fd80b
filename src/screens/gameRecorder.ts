/**
 * The recorder of the game on screen. A story, weekly or daily game is drawn from a seed and recorded
 * for the board it counts for; a training game draws from the phone's source and is not recorded.
 */
import { useEffect, useState } from 'react';

import { currentSeasonBoard, currentWeeklyBoard, storyChapterBoard } from '../online/boards';
import { LOCAL_SEED_PREFIX, takeSeed } from '../online/seedPool';
import { clock } from '../platform/clock';
import { random, type RandomSource } from '../platform/random';
import { randomUuid } from '../platform/uuid';
import { createRecorder, notRecording, type GameRecorder } from '../rules/gameRecorder';
import { stepRandom } from '../rules/seededRandom';
import { envOf } from '../state/shared';
import type { Challenge, GameId } from '../state/types';

/** The board the game now starting counts for, from the context flags its opener set; null in training. */
export function boardOfPlay(game: GameId): string | null {
  const env = envOf(game);
  if (env.story.ongoing) return storyChapterBoard(game, env.story.step);
  if (env.weekly.ongoing) return currentWeeklyBoard(game);
  if (env.daily.ongoing) return currentSeasonBoard(game);
  return null;
}

/**
 * A seed made on the phone, for a game started without one from the server: the game plays and
 * counts in the player's records, but reaches no board.
 */
function localSeed(): string {
  return `${LOCAL_SEED_PREFIX}${randomUuid()}`;
}

type Streams = (seed: string, step: number) => RandomSource;
let streams: Streams = stepRandom;

/**
 * Screen tests that need a known board in a board game draw it from their own source (for example the
 * installed `random`); `null` restores the seeded streams.
 */
export function installGameStreams(next: Streams | null): void {
  streams = next ?? stepRandom;
}

/**
 * The seed of the game screen being opened. React may drop a render of the screen (a part still
 * loading suspends it) and render it anew: that render plays the same seed instead of taking the
 * board's next one, which would leave the pool short of seeds no game played. Cleared once a screen
 * has kept its recorder.
 */
let opening: { game: GameId; board: string; seed: string } | null = null;

function recorderFor(game: GameId, challenge: Challenge): GameRecorder {
  const board = boardOfPlay(game);
  if (board === null) return notRecording(random);
  if (
    opening?.game !== game ||
    opening.board !== board ||
    opening.seed.startsWith(LOCAL_SEED_PREFIX)
  ) {
    opening = { game, board, seed: takeSeed(board)?.seed ?? localSeed() };
  }
  return createRecorder({ game, board, seed: opening.seed, challenge }, clock.now, streams);
}

/** One recorder for the life of the game screen. */
export function useGameRecorder(game: GameId, challenge: Challenge): GameRecorder {
  const [recorder] = useState(() => recorderFor(game, challenge));
  useEffect(() => {
    opening = null;
  }, []);
  return recorder;
}
