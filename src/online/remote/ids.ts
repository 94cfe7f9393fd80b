/** Names of the remote collections and document ids. Free of platform imports, so node scripts can load it. */
import type { GameId } from '../../state/types';

export const usersCollection = 'users';
export const bugsCollection = 'bugs';
export const maintenanceCollection = 'maintenance';
export const gamesCollection = 'games';
export const statsCollectionTavlo = 'statisticsTavlo';
export const statsCollectionOrvik = 'statisticsOrvik';

export const COLLECTIONS = [
  usersCollection,
  bugsCollection,
  maintenanceCollection,
  gamesCollection,
  statsCollectionTavlo,
  statsCollectionOrvik,
] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export const MAINTENANCE_INFO_ID = 'info';
export const STORY_CHAPTERS = 300;
export const WEEKS = 52;
export const SEASONS = 4;

export function statsCollectionOf(game: GameId): CollectionName {
  return game === 'orvik' ? statsCollectionOrvik : statsCollectionTavlo;
}
export const storiesDocId = (game: GameId) => (game === 'orvik' ? 'storiesOrvik' : 'storiesTavlo');
export const weeklyDocId = (game: GameId) => (game === 'orvik' ? 'weeklyOrvik' : 'weeklyTavlo');
export const storyBoardId = (chapter: number) => `story_ch${chapter}`;
export const weeklyBoardId = (week: number) => `weekly_${week}`;
export const seasonBoardId = (season: number) => `season_${season}`;
