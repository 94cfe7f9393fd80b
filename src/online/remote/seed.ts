/**
 * What an empty backend needs before the app can run against it: the maintenance record, story and
 * weekly definitions of both games, and the empty leaderboard documents that publishing updates.
 * Shared by the local store's first start and the operator's seeding command.
 */
import { returnInitialChapters } from '../../state/calendar';
import {
  challengeOf,
  generateRandomChallengeOrvik,
  generateRandomChallengeTavlo,
  type RandomChallenge,
} from '../../state/shared';
import type { GameId } from '../../state/types';
import {
  MAINTENANCE_INFO_ID,
  SEASONS,
  STORY_CHAPTERS,
  WEEKS,
  gamesCollection,
  maintenanceCollection,
  seasonBoardId,
  statsCollectionOrvik,
  statsCollectionTavlo,
  storiesDocId,
  storyBoardId,
  weeklyBoardId,
  weeklyDocId,
  type CollectionName,
} from './ids';
import type { ChallengeTable, MaintenanceInfo } from './documents';
import type { DocumentData } from './port';

export interface SeedDocument {
  /** A collection of the app, or a board's entries ("leaderboards/<board>/entries"). */
  collection: CollectionName | (string & {});
  id: string;
  data: DocumentData;
}

/** The random challenge generator of each game; tests pass repeatable ones. */
export type ChallengeDraws = Record<GameId, () => RandomChallenge>;

export const defaultDraws: ChallengeDraws = {
  tavlo: generateRandomChallengeTavlo,
  orvik: generateRandomChallengeOrvik,
};

/** Chapters "1".."300": the fixed chapter where the game has one, a random challenge otherwise. */
export function buildStoryTable(game: GameId, draw: () => RandomChallenge): ChallengeTable {
  const table: ChallengeTable = {};
  for (let chapter = 1; chapter <= STORY_CHAPTERS; chapter++) {
    table[String(chapter)] = returnInitialChapters(game, chapter) ?? challengeOf(draw());
  }
  return table;
}

/** Weeks "1".."52", each a random challenge. */
export function buildWeeklyTable(draw: () => RandomChallenge): ChallengeTable {
  const table: ChallengeTable = {};
  for (let week = 1; week <= WEEKS; week++) table[String(week)] = challengeOf(draw());
  return table;
}

export function leaderboardIds(): string[] {
  const ids: string[] = [];
  for (let n = 1; n <= STORY_CHAPTERS; n++) ids.push(storyBoardId(n));
  for (let n = 1; n <= WEEKS; n++) ids.push(weeklyBoardId(n));
  for (let n = 1; n <= SEASONS; n++) ids.push(seasonBoardId(n));
  return ids;
}

export function buildSeedDocuments(
  appVersion: string,
  draws: ChallengeDraws = defaultDraws,
): SeedDocument[] {
  const info: MaintenanceInfo = { version: appVersion, serverWIP: false, updateDb: 1 };
  const docs: SeedDocument[] = [
    { collection: maintenanceCollection, id: MAINTENANCE_INFO_ID, data: { ...info } },
  ];
  for (const game of ['tavlo', 'orvik'] as const) {
    docs.push(
      {
        collection: gamesCollection,
        id: storiesDocId(game),
        data: buildStoryTable(game, draws[game]),
      },
      { collection: gamesCollection, id: weeklyDocId(game), data: buildWeeklyTable(draws[game]) },
    );
  }
  for (const collection of [statsCollectionTavlo, statsCollectionOrvik] as const) {
    for (const id of leaderboardIds()) docs.push({ collection, id, data: {} });
  }
  return docs;
}
