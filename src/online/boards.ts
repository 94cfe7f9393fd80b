/**
 * Leaderboards of one entry per player: which boards a player meets now, the entry a publish writes,
 * and the bounded reads the leaderboard screen makes (a page, a count, the player's own entry). No
 * read here grows with the size of a board.
 */
import { log, preview } from '../platform/log';
import { getCurrentYear, yearOfSeason, yearOfWeek } from '../state/calendar';
import { isFiniteNumber, isRecord, isText, isWholeNumber } from '../state/guards';
import { KEYS } from '../state/keys';
import { readCountedStandings, type CountedStanding } from '../state/readers';
import { envOf } from '../state/shared';
import { getData, storeData } from '../state/storage';
import type { GameId } from '../state/types';
import {
  SCORE_MAX,
  SEASON_TOTAL_MAX,
  entriesOf,
  nameGrams,
  nameKeyOf,
  parseBoardId,
  seasonBoard,
  seasonBoardId,
  storyBoard,
  storyBoardId,
  weeklyBoard,
  weeklyBoardId,
  type BoardRef,
} from './remote/documents';
import { entryValue } from './leaderboard';
import { countsReader, type BoardCounts } from './rankCounts';
import { remote } from './remote';
import {
  RemoteError,
  SERVER_TIME,
  type DocumentData,
  type QueryFilter,
  type RemoteDocument,
} from './remote/port';

export { pageRanks, windowRanks, type BoardCounts, type ValueCounts } from './rankCounts';

/** Rows of one page of a list. */
export const PAGE_SIZE = 25;
/** Entries shown above and below the player's own in the "around me" list. */
export const AROUND = 5;

/** What a board is ordered by: its score (a season's total), or a season's best. */
export type OrderField = 'score' | 'best';

export interface BoardEntry {
  /** The player's identity: the entry's id. */
  id: string;
  name: string;
  score: number;
  /** Season boards only. */
  best?: number;
  /** The store's time of the last write, in ms; absent on an entry that was just built. */
  updatedAt?: number;
  /** The server keeps the game of this score (a season's: of its best) to be watched. */
  replay?: boolean;
}

/**
 * The boards of this moment for a game: this week's, this season's, and a story chapter's. The week
 * and season are the app's (read at start-up); the year is the one that week or season began in.
 */
export function currentWeeklyBoard(game: GameId): string {
  const { week } = envOf(game).weeklyChallenge;
  return weeklyBoard(game, yearOfWeek(week), week);
}

export function currentSeasonBoard(game: GameId): string {
  const { season } = envOf(game);
  return seasonBoard(game, yearOfSeason(season), season);
}

export function storyChapterBoard(game: GameId, chapter: number): string {
  return storyBoard(game, chapter);
}

/**
 * The board a queued or published id names. Board ids name themselves (of this game only); the
 * one-document ids of earlier versions carry no year, so a week or season names the last time it
 * began: "weekly_40" queued in January is last year's week 40.
 */
export function boardOfQueued(game: GameId, id: string): string | null {
  const ref = parseBoardId(id);
  if (ref) return ref.game === game ? id : null;
  const m = /^(story_ch|weekly_|season_)([1-9]\d*)$/.exec(id);
  if (!m) return null;
  const n = Number(m[2]);
  if (m[1] === 'story_ch') return n <= 300 ? storyBoard(game, n) : null;
  if (m[1] === 'weekly_') return n <= 52 ? weeklyBoard(game, yearOfWeek(n), n) : null;
  return n <= 4 ? seasonBoard(game, yearOfSeason(n), n) : null;
}

/**
 * The one-document board of earlier versions that a board also writes while both layouts live, or
 * null. Old weekly and season documents are reused every year, so only this year's period has one.
 */
export function legacyDocumentOf(ref: BoardRef): string | null {
  if (ref.kind === 'story') return storyBoardId(ref.number);
  if (ref.year !== getCurrentYear()) return null;
  return ref.kind === 'weekly' ? weeklyBoardId(ref.number) : seasonBoardId(ref.number);
}

/** The entry a player writes: the name with its search forms, the score, and the store's time. */
export function entryData(name: string, score: number, best?: number): DocumentData {
  const nameKey = nameKeyOf(name);
  return {
    name,
    nameKey,
    grams: nameGrams(nameKey),
    score,
    ...(best === undefined ? {} : { best }),
    updatedAt: SERVER_TIME,
  };
}

/** Refusals of the old one-document board for good: missing, full, or closed once the move is done. */
const LEGACY_REFUSALS = new Set([
  'not-found',
  'too-large',
  'permission-denied',
  'invalid-argument',
]);

/**
 * Writes the player's field of the one-document board of earlier versions, the only board a phone
 * still writes: entries are the game server's. Resolves false when that document refuses for good
 * (missing, full, closed) or the board has none; rejects on failures that may pass.
 */
export async function writeLegacyField(
  board: string,
  legacy: { collection: string; field: string; value: unknown },
): Promise<boolean> {
  const ref = parseBoardId(board);
  const legacyId = ref ? legacyDocumentOf(ref) : null;
  if (legacyId === null) return false;
  try {
    await remote.batch([
      {
        op: 'update',
        collection: legacy.collection,
        id: legacyId,
        fields: { [legacy.field]: legacy.value },
      },
    ]);
    return true;
  } catch (error) {
    if (!(error instanceof RemoteError && LEGACY_REFUSALS.has(error.code))) throw error;
    log.warn('The old board', `${legacy.collection}/${legacyId}`, 'refused the score:', error);
    return false;
  }
}

/** An entry as read; null (logged) for anything a board does not hold. */
export function readEntry(doc: RemoteDocument, board: string): BoardEntry | null {
  const { id, data } = doc;
  const where = `${entriesOf(board)}/${id}`;
  const season = parseBoardId(board)?.kind === 'season';
  const sound =
    isRecord(data) &&
    isText(data.name) &&
    data.name !== '' &&
    isWholeNumber(data.score, 0, season ? SEASON_TOTAL_MAX : SCORE_MAX) &&
    (!season || isWholeNumber(data.best, 0, SCORE_MAX));
  if (!sound) {
    log.warn('Leaderboard entry', where, 'rejected:', preview(data, 200));
    return null;
  }
  return {
    id,
    name: data.name as string,
    score: data.score as number,
    ...(season ? { best: data.best as number } : {}),
    ...(isFiniteNumber(data.updatedAt) ? { updatedAt: data.updatedAt } : {}),
    ...(data.replay === true ? { replay: true } : {}),
  };
}

function readAll(docs: RemoteDocument[], board: string): BoardEntry[] {
  return docs.flatMap((d) => {
    const entry = readEntry(d, board);
    return entry ? [entry] : [];
  });
}

const valueOf = entryValue;

// ---- reads

/** The player's own entry, or null when they have none. */
export async function readOwnEntry(board: string, uid: string): Promise<BoardEntry | null> {
  const data = await remote.getDocument(entriesOf(board), uid);
  return data === null ? null : readEntry({ id: uid, data }, board);
}

/**
 * A page of the board, best first (ties: by entry id, from the last), starting after `after`, or a
 * page of the entries whose name contains `search` when one is given.
 */
export async function readPage(
  board: string,
  field: OrderField,
  options: { after?: BoardEntry; search?: string; size?: number } = {},
): Promise<BoardEntry[]> {
  const { after, search, size = PAGE_SIZE } = options;
  const where: QueryFilter[] = [];
  if (search) where.push({ field: 'grams', op: 'array-contains', value: nameKeyOf(search) });
  const docs = await remote.query({
    collection: entriesOf(board),
    where,
    orderBy: { field, direction: 'desc' },
    ...(after ? { startAfter: { value: valueOf(after, field), id: after.id } } : {}),
    limit: size,
  });
  return readAll(docs, board);
}

/** The entries just above and just below one entry, in board order. */
export async function readAround(
  board: string,
  field: OrderField,
  entry: BoardEntry,
): Promise<{ above: BoardEntry[]; below: BoardEntry[] }> {
  const at = { value: valueOf(entry, field), id: entry.id };
  const order = { field, direction: 'desc' } as const;
  const collection = entriesOf(board);
  const [above, below] = await Promise.all([
    remote.query({ collection, orderBy: order, endBefore: at, limitToLast: AROUND }),
    remote.query({ collection, orderBy: order, startAfter: at, limit: AROUND }),
  ]);
  return { above: readAll(above, board), below: readAll(below, board) };
}

/** At most this many billed reads open a list: its rows, the player's own entry and the counts. */
export const OPENING_READS = 40;

/** A board's counts as one opening reads them, through the app's remote store. */
export function boardCounts(board: string, field: OrderField): BoardCounts {
  return countsReader(remote, board, field, () =>
    log.warn('Leaderboard counts of', board, 'miss a value; counting entries'),
  );
}

/** 1 + the number of entries with a greater value: equal values share a rank. */
export async function rankOfValue(board: string, field: OrderField, value: number) {
  return (await boardCounts(board, field).of(value)).greater + 1;
}

/** How many entries the board has. */
export function boardSize(board: string, field: OrderField = 'score'): Promise<number> {
  return boardCounts(board, field).size();
}

// ---- the player's standing

export type { CountedStanding };

/** Boards whose last standing is kept on the phone; the oldest counted go first. */
const KEPT_STANDINGS = 60;

/** The last standing counted per board and order field: shown, with its age, offline. */
const lastCounted = new Map<string, CountedStanding>();

const standingKey = (board: string, field: OrderField) => `${board}|${field}`;

export function lastStanding(board: string, field: OrderField): CountedStanding | null {
  return lastCounted.get(standingKey(board, field)) ?? null;
}

/** Forgets every counted standing held in memory, as a new run starts (tests). */
export function forgetStandings(): void {
  lastCounted.clear();
  loadingStandings = null;
}

let loadingStandings: Promise<void> | null = null;

/**
 * Reads, once per run, the standings counted by earlier runs, so that a leaderboard opened without a
 * connection still shows them; one counted in this run meanwhile is newer and stays. Never rejects.
 */
export function loadCountedStandings(): Promise<void> {
  loadingStandings ??= (async () => {
    const key = KEYS.countedStandings;
    const stored = readCountedStandings(await getData(key), key) ?? {};
    for (const [at, standing] of Object.entries(stored)) {
      const mine = lastCounted.get(at);
      if (!mine || mine.countedAt < standing.countedAt) lastCounted.set(at, standing);
    }
  })();
  return loadingStandings;
}

function keepStanding(at: string, standing: CountedStanding): void {
  lastCounted.set(at, standing);
  const newest = [...lastCounted.entries()]
    .sort(([, a], [, b]) => b.countedAt - a.countedAt)
    .slice(0, KEPT_STANDINGS);
  void storeData(KEYS.countedStandings, Object.fromEntries(newest)).catch((e: unknown) => {
    log.warn('Counted standings could not be stored:', e);
  });
}

/**
 * The player's own entry and standing on the board: one read and the count documents of its value.
 * The standing is null when the player has no entry. Rejects when the store cannot be reached.
 */
export async function countStanding(
  board: string,
  field: OrderField,
  uid: string,
  now: number,
  counts: BoardCounts = boardCounts(board, field),
): Promise<{ entry: BoardEntry | null; standing: CountedStanding | null }> {
  const entry = await readOwnEntry(board, uid);
  if (!entry) return { entry, standing: null };
  const value = valueOf(entry, field);
  const { greater } = await counts.of(value);
  const size = await counts.size();
  const standing = { rank: greater + 1, size, value, countedAt: now };
  keepStanding(standingKey(board, field), standing);
  return { entry, standing };
}

/**
 * Where a score would stand on a board once published: its rank among the other entries, and the
 * board's size with the player's entry in it. Rejects when the store cannot be reached.
 */
export async function prospectiveStanding(
  board: string,
  uid: string,
  score: number,
): Promise<{ rank: number; size: number }> {
  const counts = boardCounts(board, 'score');
  const own = await readOwnEntry(board, uid);
  // The old entry's value first: counts that miss it are counted over the entries for all.
  if (own) await counts.of(own.score);
  const size = await counts.size();
  const { greater } = await counts.of(score, false);
  // The player's old entry, if any, is replaced: it counts once in the size, never above the score.
  const aboveByOwn = own && own.score > score ? 1 : 0;
  return { rank: greater + 1 - aboveByOwn, size: own ? size : size + 1 };
}
