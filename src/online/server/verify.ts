/**
 * The server's judgement of a submitted game, free of any store: the Cloud Functions and the local
 * backend's in-process server both read the seed and the board's definition their own way, then ask
 * these functions what to do. Pure, so both run exactly the same checks.
 */
import { dailyChallengeOfDay, daysOfPlay } from '../../rules/dailyDraw';
import { readOrvikChallenge } from '../../rules/orvik';
import { readRecordedGame, type RecordedGame } from '../../rules/recordedGame';
import { replayGame } from '../../rules/replay';
import { readTavloChallenge } from '../../rules/tavlo';
import { isRecord, isWholeNumber } from '../../state/guards';
import type { Challenge } from '../../state/types';
import {
  nameGrams,
  nameKeyOf,
  parseBoardId,
  seasonBoard,
  seasonBoardId,
  statsCollectionOf,
  storiesDocId,
  storyBoardId,
  weeklyBoardId,
  weeklyDocId,
  type BoardRef,
} from '../remote/ids';

export const seedsCollection = 'seeds';
export const seedQuotaCollection = 'seedQuota';

export const serverLimits = {
  /**
   * The seed budget: 70 at most, one back every 10 minutes, as hearts come back. An honest phone
   * spends one seed per game (each costs a heart: 20 stored, 6 an hour) and holds its pool ahead
   * (24); a new week and a new season replace 16 pooled seeds; a won chapter's leftover seed is
   * given back. See "The game server's functions" in the README for the arithmetic.
   */
  budgetSize: 70,
  budgetRefillMs: 10 * 60_000,
  seedsPerCall: 20,
  callsSize: 100,
  callRefillMs: 30_000,
  /** A pooled seed lasts a week: a phone offline for longer plays games that reach no board. */
  seedLifetimeMs: 7 * 24 * 3_600_000,
  /** Phones' clocks and the server's differ a little; a game may seem this much longer than its seed. */
  clockSkewMs: 60_000,
  /**
   * A week or a season is open from its first midnight in the earliest time zone (UTC+14) to its
   * last in the latest (UTC-12), since phones count periods in their own zone; and a few minutes
   * more at each end for clocks that run a little off.
   */
  periodEarlyMs: 14 * 3_600_000,
  periodLateMs: 12 * 3_600_000,
  periodGraceMs: 5 * 60_000,
} as const;

const DAY_MS = 86_400_000;

/**
 * The days a weekly or season board covers, as the phones count them in their own zone, written as
 * UTC midnights: [first day, day after the last). Weeks are days 1-7, 8-14, ... of the year, week 52
 * running to the year's end; seasons are quarters.
 */
export function periodOf(ref: BoardRef): [number, number] | null {
  if (ref.kind === 'story' || ref.year === undefined) return null;
  const y = ref.year;
  if (ref.kind === 'weekly') {
    const start = Date.UTC(y, 0, 1) + (ref.number - 1) * 7 * DAY_MS;
    return [start, ref.number === 52 ? Date.UTC(y + 1, 0, 1) : start + 7 * DAY_MS];
  }
  return [Date.UTC(y, (ref.number - 1) * 3, 1), Date.UTC(y, ref.number * 3, 1)];
}

/** Whether seeds are issued for the board now: a story chapter always, a period while it runs. */
export function isOpenAt(ref: BoardRef, now: number): boolean {
  const period = periodOf(ref);
  if (!period) return true;
  const { periodEarlyMs, periodLateMs, periodGraceMs } = serverLimits;
  return (
    now >= period[0] - periodEarlyMs - periodGraceMs &&
    now < period[1] + periodLateMs + periodGraceMs
  );
}

export const noOpenBoard = 'no board asked for is open now';

/** A seed as the server keeps it. */
export interface SeedRecord {
  uid: string;
  board: string;
  /** Milliseconds since the epoch, by the server's clock. */
  issuedAt: number;
  spent: boolean;
  /** What identifies the game that spent it, so the same game sent again is known. */
  recordKey?: string;
  score?: number;
}

export interface IssuedSeed {
  board: string;
  seed: string;
  issuedAt: number;
  expiresAt: number;
}

/** The boards asked for, or why the request is refused. */
export function readSeedRequest(data: unknown): string[] | string {
  const boards = isRecord(data) ? data.boards : undefined;
  if (!Array.isArray(boards) || boards.length === 0) return 'no boards asked for';
  if (boards.length > serverLimits.seedsPerCall) {
    return `at most ${serverLimits.seedsPerCall} seeds per call`;
  }
  for (const b of boards) if (typeof b !== 'string' || !parseBoardId(b)) return 'not a board id';
  return boards as string[];
}

/**
 * The seed budget of an identity, the server's mirror of hearts: each seed issued spends one, one
 * comes back every `budgetRefillMs` up to `budgetSize`. `at` is the time the last one came back (or
 * the budget was last full), so no part of a period is lost between requests.
 */
export interface SeedBudget {
  tokens: number;
  at: number;
  /** Story seeds not yet known spent, by board: a won chapter's leftover is voided and refunded. */
  story: Record<string, string[]>;
}

/** The budget as it stands now; a stored one of an earlier version (an hourly count) counts as full. */
export function budgetAt(stored: unknown, now: number): SeedBudget {
  const { budgetSize, budgetRefillMs } = serverLimits;
  const story: Record<string, string[]> = {};
  if (isRecord(stored) && isRecord(stored.story)) {
    for (const [board, seeds] of Object.entries(stored.story)) {
      if (Array.isArray(seeds))
        story[board] = seeds.filter((x): x is string => typeof x === 'string');
    }
  }
  if (!isRecord(stored) || !isWholeNumber(stored.tokens) || !isWholeNumber(stored.at)) {
    return { tokens: budgetSize, at: now, story };
  }
  // A time ahead of now (a clock set back) starts the period again now.
  const since = Math.min(stored.at, now);
  const back = Math.floor((now - since) / budgetRefillMs);
  const tokens = Math.min(budgetSize, stored.tokens + back);
  return { tokens, at: tokens >= budgetSize ? now : since + back * budgetRefillMs, story };
}

/** When the next seed comes back to an empty budget. */
export function nextSeedAt(budget: SeedBudget): number {
  return budget.at + serverLimits.budgetRefillMs;
}

export const noSeedsLeft = 'no seeds left: one comes back every 10 minutes';

export const callQuotaCollection = 'callQuota';

/**
 * Calls of `submitGame` an identity may make, refused ones too: 100 at once, one back every 30 s.
 * A phone sends each game once, and its queue after an offline week holds at most the seeds it had.
 */
export function callsAt(stored: unknown, now: number): { tokens: number; at: number } {
  const { callsSize, callRefillMs } = serverLimits;
  if (!isRecord(stored) || !isWholeNumber(stored.tokens) || !isWholeNumber(stored.at)) {
    return { tokens: callsSize, at: now };
  }
  const since = Math.min(stored.at, now);
  const back = Math.floor((now - since) / callRefillMs);
  const tokens = Math.min(callsSize, stored.tokens + back);
  return { tokens, at: tokens >= callsSize ? now : since + back * callRefillMs };
}

export const tooManyCalls = 'too many games sent: try again in a minute';

export interface Submission {
  record: RecordedGame;
  claimed: number;
  ref: BoardRef;
}

/** The record and the claimed score of a submission, or why it is refused. */
export function readSubmission(data: unknown): Submission | string {
  const given = isRecord(data) ? data : {};
  const record = readRecordedGame(given.game);
  if (typeof record === 'string') return record;
  if (!isWholeNumber(given.score, Number.MIN_SAFE_INTEGER)) return 'no claimed score';
  const ref = parseBoardId(record.board);
  if (!ref || ref.game !== record.game) return 'not a board of this game';
  return { record, claimed: given.score, ref };
}

export type Verdict =
  | { kind: 'refused'; reason: string }
  /** The same game spent this seed before: the reply was lost on its way. */
  | { kind: 'again'; score: number }
  | { kind: 'replayed'; score: number };

/** Judges the game against its seed and replays it. */
export function judge(
  { record, claimed }: Submission,
  seed: SeedRecord | null,
  uid: string,
  recordKey: string,
  now: number,
): Verdict {
  const refuse = (reason: string): Verdict => ({ kind: 'refused', reason });
  if (!seed) return refuse('unknown seed');
  if (seed.uid !== uid) return refuse("another player's seed");
  if (seed.board !== record.board) return refuse("another board's seed");
  if (seed.spent) {
    return seed.recordKey === recordKey && seed.score === claimed
      ? { kind: 'again', score: seed.score }
      : refuse('seed already spent');
  }
  if (now - seed.issuedAt > serverLimits.seedLifetimeMs) return refuse('seed expired');
  const replay = replayGame(record);
  if (!replay.ok) return refuse(replay.reason);
  if (replay.durationMs > now - seed.issuedAt + serverLimits.clockSkewMs) {
    return refuse('the game lasted longer than its seed has existed');
  }
  if (claimed !== replay.score) {
    return refuse(`claimed ${claimed} points, the replay gives ${replay.score}`);
  }
  if (!replay.won) return refuse('a lost game reaches no board');
  return { kind: 'replayed', score: replay.score };
}

/** Where a story or weekly board's challenge is defined; null for a season board (daily games). */
export function definitionOf(ref: BoardRef): { docId: string; field: string } | null {
  if (ref.kind === 'season') return null;
  const docId = ref.kind === 'story' ? storiesDocId(ref.game) : weeklyDocId(ref.game);
  return { docId, field: String(ref.number) };
}

function sameChallenge(a: Challenge, b: Challenge): boolean {
  return a.logic === b.logic && a.mode === b.mode && a.gridSize === b.gridSize && a.par === b.par;
}

/**
 * Whether the record plays the challenge its board sets: the defined one for a story chapter or a
 * week, and for a daily game the draw of a day it can have been played on (between its seed's issue
 * and its arrival, in any time zone). `missing` when the definition could not be found, which may
 * pass.
 */
export function checkChallenge(
  ref: BoardRef,
  record: RecordedGame,
  defined: unknown,
  when: { issuedAt: number; now: number },
): 'ok' | 'missing' | string {
  const { challenge, game } = record;
  if (ref.kind === 'season') {
    return daysOfPlay(when.issuedAt, when.now).some((day) =>
      sameChallenge(dailyChallengeOfDay(game, day), challenge),
    )
      ? 'ok'
      : 'the challenge is not the daily draw of a day it was played on';
  }
  if (!isRecord(defined)) return 'missing';
  const sound = game === 'orvik' ? readOrvikChallenge(defined) : readTavloChallenge(defined);
  return sameChallenge(sound, challenge) ? 'ok' : `not the challenge of ${record.board}`;
}

/** The season board a game counts in: a daily game's own, otherwise that of the day it arrived. */
export function seasonOf(ref: BoardRef, board: string, now: number): string {
  if (ref.kind === 'season') return board;
  const day = new Date(now);
  return seasonBoard(ref.game, day.getUTCFullYear(), Math.floor(day.getUTCMonth() / 3) + 1);
}

/** The name fields every entry carries. */
export function nameFields(name: string): { name: string; nameKey: string; grams: string[] } {
  const nameKey = nameKeyOf(name);
  return { name, nameKey, grams: nameGrams(nameKey) };
}

/** A season entry's best after a game of `score`. */
export function bestAfter(stored: unknown, score: number): number {
  return isWholeNumber(stored) && stored > score ? stored : score;
}

/** A field of a one-document board of earlier versions that an accepted game also writes. */
export interface LegacyField {
  collection: string;
  docId: string;
  field: string;
  /** The value, given the season entry's total and best after the game. */
  value(total: number, best: number): number | { total: number; best: number };
}

/**
 * While phones of earlier versions read the one-document boards, an accepted game also sets the
 * player's field there: the score on its story chapter or this year's week, the season's total and
 * best on this year's season. Written only where the old document exists.
 */
export function legacyFields(
  ref: BoardRef,
  season: string,
  name: string,
  score: number,
  now: number,
): LegacyField[] {
  const year = new Date(now).getUTCFullYear();
  const collection = statsCollectionOf(ref.game);
  const out: LegacyField[] = [];
  if (ref.kind === 'story') {
    out.push({ collection, docId: storyBoardId(ref.number), field: name, value: () => score });
  } else if (ref.kind === 'weekly' && ref.year === year) {
    out.push({ collection, docId: weeklyBoardId(ref.number), field: name, value: () => score });
  }
  const seasonRef = parseBoardId(season);
  if (seasonRef?.kind === 'season' && seasonRef.year === year) {
    out.push({
      collection,
      docId: seasonBoardId(seasonRef.number),
      field: name,
      value: (total, best) => ({ total, best }),
    });
  }
  return out;
}

/** The reply to a submission. */
export type SubmitReply =
  | { accepted: true; board: string; score: number; again: boolean }
  | { accepted: false; reason: string };
