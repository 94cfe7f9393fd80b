/**
 * Validating readers for stored values. Each takes what `getData` returned and gives a sound value,
 * or null when nothing usable is stored; what it rejects is logged once and never thrown.
 */
import { log, preview } from '../platform/log';
import { isFiniteNumber, isNullableText, isRecord, isWholeNumber } from './guards';
import type {
  DailyChallenge,
  Flag,
  InfoUser,
  NotificationsCollector,
  WeeklyChallenge,
} from './shared';
import { STORE_LOG_PREFIX } from './storage';
import type { Challenge, Logic } from './types';

function reject(key: string, why: string, value: unknown): null {
  log.warn(STORE_LOG_PREFIX, 'rejected', key, `(${why}):`, preview(value, 200));
  return null;
}

const LOGICS: readonly string[] = ['countdown', 'points', 'taps', 'maximum'];
const GRID_SIZES: readonly number[] = [8, 10, 12, 14];

/** A challenge record, or null when any of its four fields is unusable. */
export function asChallenge(v: unknown): Challenge | null {
  if (!isRecord(v)) return null;
  const { logic, mode, gridSize, par } = v;
  if (typeof logic !== 'string' || !LOGICS.includes(logic)) return null;
  if (typeof mode !== 'string' || mode === '') return null;
  if (typeof gridSize !== 'number' || !GRID_SIZES.includes(gridSize)) return null;
  if (!isWholeNumber(par, 1)) return null;
  return { logic: logic as Logic, mode, gridSize, par };
}

/**
 * The player record. Fields of the wrong type take their defaults (logged), so one bad counter does
 * not cost the player their name.
 */
export function readInfoUser(v: unknown, defaults: InfoUser, key = 'infoUser'): InfoUser | null {
  if (v === null || v === undefined) return null;
  if (!isRecord(v)) return reject(key, 'not a record', v);
  const out: InfoUser = { ...defaults };
  const bad: string[] = [];
  for (const f of ['name', 'uid', 'token'] as const) {
    if (f in v) {
      if (isNullableText(v[f])) out[f] = v[f];
      else bad.push(f);
    }
  }
  for (const f of ['lives', 'bestScoreTavlo', 'bestScoreOrvik'] as const) {
    if (f in v) {
      if (isWholeNumber(v[f])) out[f] = v[f];
      else bad.push(f);
    }
  }
  if (bad.length) reject(key, `bad fields ${bad.join(', ')}`, v);
  return out;
}

export function readDailyChallenge(v: unknown, key: string): DailyChallenge | null {
  if (v === null || v === undefined) return null;
  const c = asChallenge(v);
  if (!c || !isRecord(v) || !isWholeNumber(v.day, 1, 366)) return reject(key, 'not a challenge', v);
  return { ...c, day: v.day, won: v.won === true };
}

export function readWeeklyChallenge(v: unknown, key: string): WeeklyChallenge | null {
  if (v === null || v === undefined) return null;
  const c = asChallenge(v);
  if (!c || !isRecord(v)) return reject(key, 'not a challenge', v);
  return { ...c, week: isWholeNumber(v.week, 1, 52) ? v.week : 1 };
}

/** Story definitions by chapter number text; bad chapters are dropped, the rest kept. */
export function readStoryDb(v: unknown, key: string): Record<string, Challenge> | null {
  if (v === null || v === undefined) return null;
  if (!isRecord(v)) return reject(key, 'not a record', v);
  const out: Record<string, Challenge> = {};
  const bad: string[] = [];
  for (const [chapter, def] of Object.entries(v)) {
    const c = /^[1-9]\d*$/.test(chapter) ? asChallenge(def) : null;
    if (c) out[chapter] = c;
    else bad.push(chapter);
  }
  if (bad.length) reject(key, `bad chapters ${bad.slice(0, 10).join(', ')}`, v);
  return out;
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** Won days: dated texts, each once. */
export function readDateList(v: unknown, key: string): string[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) return reject(key, 'not a list', v);
  const good = v.filter((d): d is string => typeof d === 'string' && DATE.test(d));
  if (good.length !== v.length) reject(key, 'bad dates dropped', v);
  return [...new Set(good)];
}

export type QueuedScore = [documentId: string, score: number];

// Board ids with their period, and the one-document ids queued by earlier versions.
const DOC_ID =
  /^(story_ch\d+|weekly_\d+|season_\d+|(tavlo|orvik)_(story_ch\d+|weekly_\d{4}_w\d+|season_\d{4}_s\d))$/;

/** The offline score queue: [document id, score] pairs; malformed pairs are dropped. */
export function readQueue(v: unknown, key: string): QueuedScore[] | null {
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v)) return reject(key, 'not a list', v);
  const good = v.filter(
    (p): p is QueuedScore =>
      Array.isArray(p) &&
      p.length === 2 &&
      typeof p[0] === 'string' &&
      DOC_ID.test(p[0]) &&
      isFiniteNumber(p[1]),
  );
  if (good.length !== v.length) reject(key, 'bad entries dropped', v);
  return good;
}

/** A seed the server issued, kept until a board game of its board takes it. */
export interface PooledSeed {
  board: string;
  seed: string;
  issuedAt: number;
  expiresAt: number;
}

/** The phone's pool of server seeds, for the identity they were issued to. */
export interface SeedPool {
  uid: string;
  seeds: PooledSeed[];
  /** Until when (ms since the epoch) the server is not asked again, after it refused a refill. */
  heldUntil?: number;
}

const BOARD_ID = /^(tavlo|orvik)_(story_ch\d+|weekly_\d{4}_w\d+|season_\d{4}_s\d)$/;

/** The seed pool; malformed seeds are dropped, each seed kept once. */
export function readSeedPool(v: unknown, key: string): SeedPool | null {
  if (v === null || v === undefined) return null;
  if (!isRecord(v) || typeof v.uid !== 'string' || v.uid === '' || !Array.isArray(v.seeds)) {
    return reject(key, 'not a seed pool', v);
  }
  const seen = new Set<string>();
  const seeds = v.seeds.filter((s): s is PooledSeed => {
    if (!isRecord(s) || typeof s.seed !== 'string' || s.seed === '' || seen.has(s.seed)) {
      return false;
    }
    seen.add(s.seed);
    return (
      typeof s.board === 'string' &&
      BOARD_ID.test(s.board) &&
      isWholeNumber(s.issuedAt) &&
      isWholeNumber(s.expiresAt)
    );
  });
  if (seeds.length !== v.seeds.length) reject(key, 'bad seeds dropped', v);
  return {
    uid: v.uid,
    ...(isWholeNumber(v.heldUntil) ? { heldUntil: v.heldUntil } : {}),
    seeds: seeds.map(({ board, seed, issuedAt, expiresAt }) => ({
      board,
      seed,
      issuedAt,
      expiresAt,
    })),
  };
}

/** A whole number in range, or null (logged when something else was stored). */
export function readWholeNumber(v: unknown, key: string, min = 0, max = Number.MAX_SAFE_INTEGER) {
  if (v === null || v === undefined || v === false) return null;
  return isWholeNumber(v, min, max) ? v : reject(key, 'not a whole number in range', v);
}

/** Reminder preferences: `true` on, `null` off; a field holding anything else takes its default, on. */
export function readNotifications(v: unknown, key: string): NotificationsCollector | null {
  if (v === null || v === undefined) return null;
  if (!isRecord(v)) return reject(key, 'not a record', v);
  const field = (f: unknown): true | null => (f === null ? null : true);
  if (![v.daily, v.weekly].every((f) => f === true || f === null)) reject(key, 'bad fields', v);
  return { daily: field(v.daily), weekly: field(v.weekly) };
}

/** A stored flag: any value other than a false-like one counts as set. */
export function readFlag(v: unknown): Flag {
  return v ? true : null;
}

/** The layout marker: 1 (stored as a number, or as its text) or nothing. */
export function readLayoutMarker(v: unknown, key: string): 1 | null {
  if (v === 1 || v === '1') return 1;
  if (!v) return null;
  return reject(key, 'not the layout marker', v);
}

/** Where a finished game was played, with what its bookkeeping needs of that place. */
export type ResultContext =
  | { kind: 'story'; step: number }
  | { kind: 'weekly'; week: number | null }
  | { kind: 'daily'; day: number | null };

/**
 * A game's result, stored the moment the game ends and removed once its bookkeeping is done, so a
 * closed app loses no result. `gamesFinishedBefore` is the cabinet's `gamesFinished` when the game
 * ended: a cabinet holding more has counted the result already.
 */
export interface PendingResult {
  id: string;
  outcome: 'won' | 'lost';
  challenge: Challenge;
  score: number;
  /** When the game screen opened and when the game ended, in milliseconds since the epoch. */
  startTime: number;
  endTime: number;
  context: ResultContext | null;
  gamesFinishedBefore: number;
  /** A board game's record, as stored: read by the publishing, which checks it. */
  record?: unknown;
}

function readResultContext(v: unknown): ResultContext | null | undefined {
  if (v === null) return null;
  if (!isRecord(v)) return undefined;
  if (v.kind === 'story' && isWholeNumber(v.step, 1, 301)) return { kind: 'story', step: v.step };
  // A week or day the bookkeeping could not use is kept as null: the game still counts.
  if (v.kind === 'weekly' && (v.week === null || isWholeNumber(v.week, 1, 52))) {
    return { kind: 'weekly', week: v.week };
  }
  if (v.kind === 'daily' && (v.day === null || isWholeNumber(v.day, 1, 366))) {
    return { kind: 'daily', day: v.day };
  }
  return undefined;
}

export function readPendingResult(v: unknown, key: string): PendingResult | null {
  if (v === null || v === undefined) return null;
  if (!isRecord(v)) return reject(key, 'not a record', v);
  const { id, outcome, score, startTime, endTime, gamesFinishedBefore } = v;
  const challenge = asChallenge(v.challenge);
  const context = readResultContext(v.context);
  if (
    typeof id !== 'string' ||
    id === '' ||
    (outcome !== 'won' && outcome !== 'lost') ||
    !challenge ||
    context === undefined ||
    !isFiniteNumber(score) ||
    !isWholeNumber(startTime) ||
    !isWholeNumber(endTime) ||
    !isWholeNumber(gamesFinishedBefore)
  ) {
    return reject(key, 'not a game result', v);
  }
  const result: PendingResult = {
    id,
    outcome,
    challenge,
    score,
    startTime,
    endTime,
    context,
    gamesFinishedBefore,
  };
  if (isRecord(v.record)) result.record = v.record;
  return result;
}

/** A yes-or-no setting; `fallback` when nothing or something else was stored (logged). */
export function readSetting(v: unknown, key: string, fallback: boolean): boolean {
  if (v === null || v === undefined) return fallback;
  if (typeof v === 'boolean') return v;
  reject(key, 'not true or false', v);
  return fallback;
}

/** The player's standing on one board as last counted: shown, with its age, when it cannot be counted. */
export interface CountedStanding {
  rank: number;
  size: number;
  value: number;
  countedAt: number;
}

const STANDING_KEY =
  /^(tavlo|orvik)_(story_ch\d+|weekly_\d{4}_w\d+|season_\d{4}_s\d)\|(score|best)$/;

/** The counted standings by board and order field; unusable ones are dropped. */
export function readCountedStandings(
  v: unknown,
  key: string,
): Record<string, CountedStanding> | null {
  if (v === null || v === undefined) return null;
  if (!isRecord(v)) return reject(key, 'not a record of standings', v);
  const good: Record<string, CountedStanding> = {};
  let dropped = false;
  for (const [at, s] of Object.entries(v)) {
    const usable =
      STANDING_KEY.test(at) &&
      isRecord(s) &&
      isWholeNumber(s.rank) &&
      isWholeNumber(s.size) &&
      isWholeNumber(s.value) &&
      isWholeNumber(s.countedAt) &&
      s.rank >= 1 &&
      s.rank <= s.size;
    if (!usable) {
      dropped = true;
      continue;
    }
    const { rank, size, value, countedAt } = s as unknown as CountedStanding;
    good[at] = { rank, size, value, countedAt };
  }
  if (dropped) reject(key, 'bad standings dropped', v);
  return good;
}
