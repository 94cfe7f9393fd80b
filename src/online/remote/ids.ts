/** Names of the remote collections and document ids. Free of platform imports, so node scripts can load it. */
import type { GameId } from '../../state/types';

export const usersCollection = 'users';
/** Reservations of names by their lower-case form (see `NameReservation`). */
export const namesCollection = 'names';
export const bugsCollection = 'bugs';
export const maintenanceCollection = 'maintenance';
export const gamesCollection = 'games';
export const statsCollectionTavlo = 'statisticsTavlo';
export const statsCollectionOrvik = 'statisticsOrvik';
/** The players' saved progress, one document per identity (see state/save.ts). */
export const savesCollection = 'saves';

export const COLLECTIONS = [
  usersCollection,
  namesCollection,
  bugsCollection,
  maintenanceCollection,
  gamesCollection,
  statsCollectionTavlo,
  statsCollectionOrvik,
] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

/**
 * The highest score the database takes in a story or weekly board, and as a season's best: well above
 * what any game can reach (see README, "Score bounds").
 */
export const SCORE_MAX = 10_000_000;
/** The highest season total it takes: a season's counted games cannot sum to more. */
export const SEASON_TOTAL_MAX = 1_000_000_000_000;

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

// ---- leaderboards: one entry per player per board (see README, "Leaderboards")

export const leaderboardsCollection = 'leaderboards';
/** Operators' list of names that may no longer publish or show on a board; ids are name keys. */
export const blockedNamesCollection = 'blockedNames';

export type BoardKind = 'story' | 'weekly' | 'season';

export const storyBoard = (game: GameId, chapter: number) => `${game}_story_ch${chapter}`;
export const weeklyBoard = (game: GameId, year: number, week: number) =>
  `${game}_weekly_${year}_w${week}`;
export const seasonBoard = (game: GameId, year: number, season: number) =>
  `${game}_season_${year}_s${season}`;

/** The collection of a board's entries; each entry's id is its player's identity. */
export const entriesOf = (board: string) => `${leaderboardsCollection}/${board}/entries`;
/** The recorded games behind a board's entries, each under its entry's id (see README, "Replays"). */
export const replaysOf = (board: string) => `${leaderboardsCollection}/${board}/replays`;

export interface BoardRef {
  game: GameId;
  kind: BoardKind;
  /** Story: the chapter; weekly: the week (1-52); season: the season (1-4). */
  number: number;
  /** Weekly and season boards only. */
  year?: number;
}

const BOARD_ID =
  /^(tavlo|orvik)_(?:story_ch([1-9]\d{0,2})|weekly_(\d{4})_w([1-9]\d?)|season_(\d{4})_s([1-4]))$/;

/** What a board id names; null for any text that is not a board id. */
export function parseBoardId(id: string): BoardRef | null {
  const m = BOARD_ID.exec(id);
  if (!m) return null;
  const game = m[1] as GameId;
  if (m[2] !== undefined) {
    const chapter = Number(m[2]);
    return chapter <= STORY_CHAPTERS ? { game, kind: 'story', number: chapter } : null;
  }
  if (m[4] !== undefined) {
    const week = Number(m[4]);
    return week <= WEEKS ? { game, kind: 'weekly', number: week, year: Number(m[3]) } : null;
  }
  return { game, kind: 'season', number: Number(m[6]), year: Number(m[5]) };
}

/**
 * The form of a name that search and uniqueness compare: A to Z in lower case, as the database rules'
 * `lower()` gives it (it leaves other letters as they are), so the rules can check what a phone sends.
 */
export const nameKeyOf = (name: string) => name.replace(/[A-Z]+/g, (c) => c.toLowerCase());

/**
 * Names that registration would now take for one (the same after NFC, blanks at the ends and case
 * set aside), in groups of two or more: what existing players may share from before reservations.
 */
export function collidingNames(names: readonly string[]): string[][] {
  const groups = new Map<string, string[]>();
  for (const name of names) {
    const key = nameKeyOf(name.normalize('NFC').trim());
    groups.set(key, [...(groups.get(key) ?? []), name]);
  }
  return [...groups.values()].filter((group) => group.length > 1);
}

/**
 * Every distinct piece of a name key, by code point, so that "contains" is one array-contains query.
 * A name of 15 characters gives at most 120.
 */
export function nameGrams(nameKey: string): string[] {
  const chars = Array.from(nameKey);
  const grams = new Set<string>();
  for (let i = 0; i < chars.length; i++) {
    for (let j = i + 1; j <= chars.length; j++) grams.add(chars.slice(i, j).join(''));
  }
  return [...grams];
}
