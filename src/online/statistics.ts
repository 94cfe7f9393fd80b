/**
 * Loaders that copy the leaderboard documents around the player's position into the game's mirror
 * `dbStatistics`: the story chapters near the story step, the weeks around this one, the four seasons.
 */
import { log } from '../platform/log';
import { envOf, setInternetConnection } from '../state/shared';
import { storyUpperLowerLimit } from './leaderboard';
import { gameIdOf, type GameId } from '../state/types';
import {
  SEASONS,
  WEEKS,
  readStatisticsDocument,
  seasonBoardId,
  statsCollectionOf,
  storyBoardId,
  weeklyBoardId,
} from './remote/documents';
import { remote } from './remote';

/** The document ids both loaders read, in their order. */
export function statisticsDocumentIds(step: number, week: number): string[] {
  const ids: string[] = [];
  for (let n = step + storyUpperLowerLimit; n >= step - storyUpperLowerLimit + 1; n--) {
    if (n >= 1) ids.push(storyBoardId(n));
  }
  const previous = week <= 1 ? WEEKS : week - 1;
  const next = week >= WEEKS ? 1 : week + 1;
  ids.push(weeklyBoardId(previous), weeklyBoardId(week), weeklyBoardId(next));
  for (let s = 1; s <= SEASONS; s++) ids.push(seasonBoardId(s));
  return ids;
}

function idsOf(game: GameId): string[] {
  const env = envOf(game);
  return statisticsDocumentIds(env.story.step, env.weeklyChallenge.week);
}

/**
 * Reads one document into the mirror: its checked content, or null when it does not exist. A document
 * of unusable shape leaves the mirror as it was.
 */
async function load(game: GameId, id: string): Promise<void> {
  const collection = statsCollectionOf(game);
  const data = await remote.getDocument(collection, id);
  const mirror = envOf(game).dbStatistics as Record<string, Record<string, unknown> | null>;
  if (data === null) {
    mirror[id] = null;
    return;
  }
  const content = readStatisticsDocument(data, collection, id);
  if (content !== null) mirror[id] = content;
}

/** Starts every read at once and returns; a failed read marks the connection as lost. */
export function getGameStatistics(game: GameId): void {
  const id = gameIdOf(game);
  for (const documentId of idsOf(id)) {
    load(id, documentId).catch((error: unknown) => {
      log.warn('getGameStatistics:', documentId, 'failed:', error);
      setInternetConnection(false);
    });
  }
}

/** Reads the documents one after another; a failed read is skipped and changes nothing else. */
export async function asyncWaitForGameStatistics(game: GameId): Promise<void> {
  const id = gameIdOf(game);
  for (const documentId of idsOf(id)) {
    try {
      await load(id, documentId);
    } catch (error) {
      log.warn('asyncWaitForGameStatistics:', documentId, 'failed:', error);
    }
  }
}
