/**
 * The one-document boards of earlier versions and how their fields map onto entries. Pure: no
 * database access, so the mapping is tested on its own.
 */
import { SCORE_MAX, SEASON_TOTAL_MAX } from '../src/online/remote/documents';
import {
  entriesOf,
  nameGrams,
  nameKeyOf,
  seasonBoard,
  seasonBoardId,
  statsCollectionOf,
  storyBoard,
  storyBoardId,
  weeklyBoard,
  weeklyBoardId,
  type BoardRef,
  type CollectionName,
} from '../src/online/remote/ids';
import { leaderboardIds } from '../src/online/remote/seed';
import type { GameId } from '../src/state/types';

export const GAMES: readonly GameId[] = ['tavlo', 'orvik'];

export interface LegacyDoc {
  collection: CollectionName;
  id: string;
}

/** One old document and the board its fields go to. */
export interface CopyStep extends LegacyDoc {
  game: GameId;
  kind: BoardRef['kind'];
  board: string;
}

/**
 * The board an old document's fields belong to. Weekly and season documents carry no year: they go to
 * the boards of `year`.
 */
export function boardOfLegacy(game: GameId, id: string, year: number): CopyStep | null {
  const collection = statsCollectionOf(game);
  let m = /^story_ch([1-9]\d*)$/.exec(id);
  if (m) return { collection, id, game, kind: 'story', board: storyBoard(game, Number(m[1])) };
  m = /^weekly_([1-9]\d*)$/.exec(id);
  if (m)
    return { collection, id, game, kind: 'weekly', board: weeklyBoard(game, year, Number(m[1])) };
  m = /^season_([1-4])$/.exec(id);
  if (m)
    return { collection, id, game, kind: 'season', board: seasonBoard(game, year, Number(m[1])) };
  return null;
}

/** Every old document of the given games, story chapters first, with its board. */
export function copyPlan(year: number, games: readonly GameId[] = GAMES): CopyStep[] {
  const steps: CopyStep[] = [];
  for (const game of games) {
    for (const id of leaderboardIds()) {
      const step = boardOfLegacy(game, id, year);
      if (step) steps.push(step);
    }
  }
  return steps;
}

/** The old document that held the same board's scores (the old ones are reused every year). */
export function legacyDocOf(ref: BoardRef): LegacyDoc {
  const id =
    ref.kind === 'story'
      ? storyBoardId(ref.number)
      : ref.kind === 'weekly'
        ? weeklyBoardId(ref.number)
        : seasonBoardId(ref.number);
  return { collection: statsCollectionOf(ref.game), id };
}

const isWhole = (v: unknown, max: number): v is number =>
  typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 && v <= max;

export interface Score {
  score: number;
  best?: number;
}

/** An old field's value as an entry's score; null for a value no version of the app could write. */
export function scoreOfLegacy(kind: BoardRef['kind'], value: unknown): Score | null {
  if (kind !== 'season') return isWhole(value, SCORE_MAX) ? { score: value } : null;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { total, best } = value as Record<string, unknown>;
  return isWhole(total, SEASON_TOTAL_MAX) && isWhole(best, SCORE_MAX)
    ? { score: total, best }
    : null;
}

/** The fields of an entry, without its write time (the store's clock sets it). */
export function entryFields(name: string, score: Score): Record<string, unknown> {
  const nameKey = nameKeyOf(name);
  return {
    name,
    nameKey,
    grams: nameGrams(nameKey),
    score: score.score,
    ...(score.best === undefined ? {} : { best: score.best }),
  };
}

export const entryPath = (board: string, uid: string) => `${entriesOf(board)}/${uid}`;

/** Ids made at registration by versions without identities (random UUIDs, version 4). */
export function isLegacyUid(uid: unknown): boolean {
  return (
    typeof uid === 'string' &&
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i.test(uid)
  );
}

/** An identity id as Authentication issues them; anything else must not become a document path. */
export function isIdentityId(uid: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}$/.test(uid) && !/^__.*__$/.test(uid) && !isLegacyUid(uid);
}

/** A text Firestore takes as one document id (a name is used as the id of its user document). */
export function isDocumentId(id: string): boolean {
  return (
    id.length > 0 &&
    Buffer.byteLength(id, 'utf8') <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id)
  );
}
