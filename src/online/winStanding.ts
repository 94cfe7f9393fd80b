/** The win panel's line on where a won story or weekly score will stand once published. */
import { log } from '../platform/log';
import { envOf, infoUser, internetConnection } from '../state/shared';
import type { GameId } from '../state/types';
import { currentWeeklyBoard, prospectiveStanding, storyChapterBoard } from './boards';
import { signedInId } from './deviceIdentity';
import { winRankText } from './leaderboard';

/**
 * "You are #N of M this week" (weekly) or "... in chapter C" (story), from one read and two counts;
 * null for other games, offline, without a name, or when the counts fail. Never rejects.
 */
export async function winStandingLine(game: GameId, score: number): Promise<string | null> {
  const env = envOf(game);
  const weekly = env.weekly.ongoing;
  const story = env.story.ongoing;
  if ((!weekly && !story) || internetConnection !== true || !infoUser.name) return null;
  const board = weekly ? currentWeeklyBoard(game) : storyChapterBoard(game, env.story.step);
  const period = weekly ? 'this week' : `in chapter ${env.story.step}`;
  try {
    const uid = await signedInId();
    if (!uid) return null;
    const { rank, size } = await prospectiveStanding(board, uid, score);
    return winRankText(rank, size, period);
  } catch (error) {
    log.warn('Win panel: the rank on', board, 'could not be counted:', error);
    return null;
  }
}
