/**
 * What the leaderboard screen draws from the entries it read: rows with their ranks, the player's own
 * line, the tabs and chapter buttons. Pure: the screen hands in entries and counts.
 */
import type { BoardEntry, OrderField } from './boards';

export const TAB_NAMES = ['Weekly', 'Season', 'Story'] as const;
export type TabName = (typeof TAB_NAMES)[number];
export type SeasonView = 'scores' | 'best';
/** The board's best entries, or the entries around the player's own. */
export type ListView = 'top' | 'around';

/** The field a tab's list is ordered and shown by. */
export function orderFieldOf(tab: TabName, seasonView: SeasonView): OrderField {
  return tab === 'Season' && seasonView === 'best' ? 'best' : 'score';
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
  /** The server keeps the row's game: it can be watched. */
  replay: boolean;
  /** The score that game ended on: the entry's score, a season's best. */
  gameScore: number;
}

/** The value an entry is ordered and shown by: its score, or a season's best. */
export const entryValue = (entry: BoardEntry, field: OrderField) =>
  field === 'best' ? (entry.best ?? 0) : entry.score;
const valueOf = entryValue;

const rankText = (rank: number) => (rank === 1 ? TROPHY : String(rank));

function row(entry: BoardEntry, rank: number | null, field: OrderField, uid: string | null) {
  return {
    key: entry.id,
    rank: rank === null ? '' : rankText(rank),
    name: entry.name,
    value: String(valueOf(entry, field)),
    own: uid !== null && entry.id === uid,
    replay: entry.replay === true,
    gameScore: entry.best ?? entry.score,
  };
}

/**
 * Rows of the top list, read page after page from the first: the rank is the position, and equal
 * values share the rank of the first of them (1, 2, 2, 4), as a count of greater values gives.
 */
export function topRows(
  entries: readonly BoardEntry[],
  field: OrderField,
  uid: string | null,
): BoardRow[] {
  const rows: BoardRow[] = [];
  let rank = 0;
  entries.forEach((entry, i) => {
    if (i === 0 || valueOf(entry, field) !== valueOf(entries[i - 1], field)) rank = i + 1;
    rows.push(row(entry, rank, field, uid));
  });
  return rows;
}

/** Rows of a list that does not start at the top, each ranked by its value's counted rank. */
export function rankedRows(
  entries: readonly BoardEntry[],
  ranks: ReadonlyMap<number, number>,
  field: OrderField,
  uid: string | null,
): BoardRow[] {
  return entries.map((e) => row(e, ranks.get(valueOf(e, field)) ?? null, field, uid));
}

/** The player's standing on a board, as last counted. */
export interface Standing {
  rank: number;
  size: number;
  value: number;
  /** When it was counted, in ms. */
  countedAt: number;
}

/** "Top X %" for a standing in the better half of a board of at least 10 entries; else null. */
export function topPercent({ rank, size }: Pick<Standing, 'rank' | 'size'>): number | null {
  if (size < 10 || rank < 1 || rank > size) return null;
  const percent = Math.max(1, Math.ceil((100 * rank) / size));
  return percent <= 50 ? percent : null;
}

/** "You, #N of M, S points", the line pinned under the table and read as one. */
export function ownLineText(standing: Pick<Standing, 'rank' | 'size' | 'value'>): string {
  const { rank, size, value } = standing;
  return `You, #${rank} of ${size}, ${value} ${value === 1 ? 'point' : 'points'}`;
}

/** How old a standing is, for one counted earlier and not counted again (offline). */
export function ageText(countedAt: number, now: number): string {
  const minutes = Math.max(0, Math.floor((now - countedAt) / 60_000));
  if (minutes < 1) return 'counted just now';
  if (minutes < 60) return `counted ${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 48) return `counted ${hours} h ago`;
  return `counted ${Math.floor(hours / 24)} days ago`;
}

/** The win panel's line: "You are #N of M this week" (or "in chapter C"). */
export function winRankText(rank: number, size: number, period: string): string {
  return `You are #${rank} of ${size} ${period}`;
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
