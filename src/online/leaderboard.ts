/**
 * The three rankings of the leaderboard screen, built from the mirror of statistics documents, and
 * the rows the table draws. Pure: the screen hands in the mirror and its view state.
 */
import { seasonBoardId, storyBoardId, weeklyBoardId } from './remote/ids';
import { isFiniteNumber, isObjectLike, isRecord } from '../state/guards';

/** Half-width of the window of story chapters, counted from the story step, loaded and ranked. */
export const storyUpperLowerLimit = 6;

export interface RankedEntry {
  score?: number;
  best?: number;
}

export function sortByScore(a: RankedEntry, b: RankedEntry, byBest: boolean): number {
  return byBest ? (b.best ?? 0) - (a.best ?? 0) : (b.score ?? 0) - (a.score ?? 0);
}

export const TAB_NAMES = ['Weekly', 'Season', 'Story'] as const;
export type TabName = (typeof TAB_NAMES)[number];
export type SeasonView = 'scores' | 'best';

export interface WeeklyEntry {
  name: string;
  score: number;
}
export interface StoryEntry extends WeeklyEntry {
  /** The chapter number as text, as the document id carries it. */
  chapter: string;
}
export interface SeasonEntryRow extends WeeklyEntry {
  best: number;
}

export interface LeaderboardData {
  Weekly: WeeklyEntry[];
  Season: SeasonEntryRow[];
  Story: StoryEntry[];
}

export interface BoardContext {
  storyStep: number;
  week: number;
  season: number;
}

type Entries = Iterable<[string, unknown]>;

function fieldsOf(doc: unknown): Entries {
  return isRecord(doc) ? Object.entries(doc) : [];
}

/** The chapter of a story document id, or null for any other id. */
export function storyChapterOf(id: string): number | null {
  const chapter = Number(id.slice('story_ch'.length));
  return Number.isInteger(chapter) && storyBoardId(chapter) === id ? chapter : null;
}

function seasonEntryOf(value: unknown): { total: number; best: number } | null {
  if (!isObjectLike(value)) return null;
  const { total, best } = value;
  return isFiniteNumber(total) && isFiniteNumber(best) ? { total, best } : null;
}

/**
 * Entries of the current week, the current season and the story chapters from step − 6 to step, in
 * the mirror's order. A field that is not a sound score is left out rather than shown as nothing.
 */
export function getLeaderboard(
  mirror: Readonly<Record<string, unknown>>,
  { storyStep, week, season }: BoardContext,
): LeaderboardData {
  const data: LeaderboardData = { Weekly: [], Season: [], Story: [] };
  const weeklyId = weeklyBoardId(week);
  const seasonId = seasonBoardId(season);
  for (const [id, doc] of Object.entries(mirror)) {
    if (id.startsWith('story_')) {
      const chapter = storyChapterOf(id);
      if (chapter === null || chapter > storyStep || chapter < storyStep - storyUpperLowerLimit)
        continue;
      const text = String(chapter);
      for (const [name, value] of fieldsOf(doc))
        if (isFiniteNumber(value)) data.Story.push({ name, score: value, chapter: text });
    } else if (id === weeklyId) {
      for (const [name, value] of fieldsOf(doc))
        if (isFiniteNumber(value)) data.Weekly.push({ name, score: value });
    } else if (id === seasonId) {
      for (const [name, value] of fieldsOf(doc)) {
        const entry = seasonEntryOf(value);
        if (entry) data.Season.push({ name, score: entry.total, best: entry.best });
      }
    }
  }
  return data;
}

/** The chapters of the Story tab's buttons: step − 5 to step from step 7 on, else 1 to step − 1. */
export function storyChapterButtons(step: number): number[] {
  const first = Math.max(step - 5, 1);
  const count = Math.max(step - Math.max(step - 6, 1), 0);
  return Array.from({ length: count }, (_, i) => first + i);
}

export const TROPHY = '🏆';
export const FIRST_CHAPTER_INVITE = "Let's play chapter 1!";

export interface BoardRow {
  key: string;
  rank: string;
  name: string;
  value: string;
  /** The player's own row, drawn in bold. */
  own: boolean;
}

export interface RowView {
  tab: TabName;
  seasonView: SeasonView;
  storyStep: number;
  selectedChapter: number;
  search: string;
  playerName: string | null;
}

export type RankableEntry = WeeklyEntry & Partial<Pick<StoryEntry, 'chapter'>> & RankedEntry;

/** The tab's list in drawing order: best first, by `best` only in the Season tab's "best" view. */
export function sortedEntries(
  data: LeaderboardData,
  tab: TabName,
  seasonView: SeasonView,
): RankableEntry[] {
  const byBest = tab === 'Season' && seasonView === 'best';
  const list: RankableEntry[] = [...data[tab]];
  return list.sort((a, b) => sortByScore(a, b, byBest));
}

/** A tab's rows before any search, with what a search looks at. */
export interface RankedRows {
  rows: readonly BoardRow[];
  /** Each row's name in lower case; null for a row every search keeps (the story invite). */
  searchable: readonly (string | null)[];
}

/**
 * The rows of the table from the tab's sorted list, before any search. Ranks are positions in the
 * sorted list less the entries of other chapters (Story tab), so the selected chapter ranks from 1.
 * Built once per list: a search only filters them.
 */
export function rankAllRows(
  sorted: readonly RankableEntry[],
  view: Omit<RowView, 'search'>,
): RankedRows {
  const { tab, seasonView, storyStep, selectedChapter, playerName } = view;
  const showBest = tab === 'Season' && seasonView === 'best';
  const chapter = String(selectedChapter);
  const rows: BoardRow[] = [];
  const searchable: (string | null)[] = [];
  let skipped = 0;
  sorted.forEach((entry, index) => {
    if (tab === 'Story' && storyStep === 1 && skipped === 0) {
      rows.push({ key: 'invite', rank: '', name: FIRST_CHAPTER_INVITE, value: '', own: false });
      searchable.push(null);
      skipped += 1;
      return;
    }
    if (tab === 'Story' && entry.chapter !== chapter) {
      skipped += 1;
      return;
    }
    const rank = index + 1 - skipped;
    rows.push({
      key: entry.chapter === undefined ? entry.name : `${entry.chapter}:${entry.name}`,
      rank: rank === 1 ? TROPHY : String(rank),
      name: entry.name,
      value: String(showBest ? (entry.best ?? 0) : entry.score),
      own: playerName !== null && entry.name === playerName,
    });
    searchable.push(entry.name.toLowerCase());
  });
  return { rows, searchable };
}

/**
 * The rows whose name holds the search text, whatever its case; a search hides rows without
 * renumbering the rest. The kept rows are the same objects, so a list redraws only what changed.
 */
export function searchRows({ rows, searchable }: RankedRows, search: string): readonly BoardRow[] {
  const text = search.toLowerCase();
  if (!text) return rows;
  return rows.filter((_, i) => {
    const name = searchable[i];
    return name === null || name.includes(text);
  });
}

/** The rows of the table from the tab's sorted list, searched. */
export function rankRows(sorted: readonly RankableEntry[], view: RowView): readonly BoardRow[] {
  return searchRows(rankAllRows(sorted, view), view.search);
}

/** Sorting and ranking in one step; the screen keeps the sorted list apart so typing only filters. */
export function leaderboardRows(data: LeaderboardData, view: RowView): readonly BoardRow[] {
  return rankRows(sortedEntries(data, view.tab, view.seasonView), view);
}

/** The icon of a Tavlo mode on the weekly line. */
export function tavloModeIcon(mode: string): string {
  switch (mode) {
    case 'colors':
      return 'palette';
    case 'numbers':
      return 'numeric';
    case 'letters':
      return 'alphabetical-variant';
    default:
      return 'select-all';
  }
}
