/**
 * Seeds and submitted games. A board game's cells are drawn from a seed this server issued to the
 * player for that board; the finished game comes back as its record, is replayed with the app's own
 * rules, and only the replayed score reaches the leaderboards.
 */
import { createHash, randomBytes } from 'node:crypto';

import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import {
  blockedNamesCollection,
  entriesOf,
  gamesCollection,
  nameGrams,
  nameKeyOf,
  parseBoardId,
  seasonBoard,
  storiesDocId,
  usersCollection,
  weeklyDocId,
  type BoardRef,
} from '../../src/online/remote/ids';
import { readOrvikChallenge } from '../../src/rules/orvik';
import { readRecordedGame, type RecordedGame } from '../../src/rules/recordedGame';
import { replayGame } from '../../src/rules/replay';
import { readTavloChallenge } from '../../src/rules/tavlo';
import { isDailyPar } from '../../src/state/dailyPars';
import { isRecord, isWholeNumber } from '../../src/state/guards';
import type { Challenge } from '../../src/state/types';

export const seedsCollection = 'seeds';
export const seedQuotaCollection = 'seedQuota';

export const serverLimits = {
  seedsPerHour: 60,
  seedsPerCall: 20,
  /** A pooled seed lasts a week: a phone offline for longer plays unverified games. */
  seedLifetimeMs: 7 * 24 * 3_600_000,
  /** Phones' clocks and the server's differ a little; a game may seem this much longer than its seed. */
  clockSkewMs: 60_000,
} as const;

export interface Caller {
  uid: string;
  /** The display name the identity carries: the registered name it publishes under. */
  name: string | null;
}

/** A refusal a phone can do nothing about: the game leaves its queue. */
export class Rejection extends Error {}

/** A failure that may pass (no name yet, a store error): the phone keeps the game and tries again. */
export class NotNow extends Error {}

export interface IssuedSeed {
  board: string;
  seed: string;
  issuedAt: number;
  expiresAt: number;
}

interface SeedDoc {
  uid: string;
  board: string;
  issuedAt: Timestamp;
  spent: boolean;
  recordHash?: string;
  score?: number;
}

/** Seeds for the boards asked for, one per entry (a board may be named more than once). */
export async function issueSeeds(
  db: Firestore,
  caller: Caller,
  data: unknown,
  now: number,
): Promise<IssuedSeed[]> {
  const boards = isRecord(data) ? data.boards : undefined;
  if (!Array.isArray(boards) || boards.length === 0) throw new Rejection('no boards asked for');
  if (boards.length > serverLimits.seedsPerCall) {
    throw new Rejection(`at most ${serverLimits.seedsPerCall} seeds per call`);
  }
  for (const b of boards) {
    if (typeof b !== 'string' || !parseBoardId(b)) throw new Rejection('not a board id');
  }
  const quota = db.collection(seedQuotaCollection).doc(caller.uid);
  const hour = Math.floor(now / 3_600_000);
  const issued = boards.map((board: string) => ({
    board,
    seed: randomBytes(16).toString('base64url'),
    issuedAt: now,
    expiresAt: now + serverLimits.seedLifetimeMs,
  }));
  await db.runTransaction(async (tx) => {
    const q = (await tx.get(quota)).data();
    const used = q && q.hour === hour && isWholeNumber(q.count) ? q.count : 0;
    if (used + issued.length > serverLimits.seedsPerHour) {
      throw new Rejection(`more than ${serverLimits.seedsPerHour} seeds in an hour`);
    }
    tx.set(quota, { hour, count: used + issued.length });
    for (const s of issued) {
      const doc: SeedDoc = {
        uid: caller.uid,
        board: s.board,
        issuedAt: Timestamp.fromMillis(now),
        spent: false,
      };
      tx.create(db.collection(seedsCollection).doc(s.seed), doc);
    }
  });
  return issued;
}

function sameChallenge(a: Challenge, b: Challenge): boolean {
  return a.logic === b.logic && a.mode === b.mode && a.gridSize === b.gridSize && a.par === b.par;
}

/** Whether the record plays the challenge its board sets. */
async function checkChallenge(db: Firestore, ref: BoardRef, record: RecordedGame): Promise<void> {
  const { challenge, game } = record;
  if (ref.kind === 'season') {
    // A daily game: drawn on the phone, so only the draw's bounds can be held to.
    if (!isDailyPar(game, challenge.logic, challenge.par)) {
      throw new Rejection('the challenge is not a daily draw');
    }
    return;
  }
  const docId = ref.kind === 'story' ? storiesDocId(game) : weeklyDocId(game);
  const snap = await db.collection(gamesCollection).doc(docId).get();
  const defined: unknown = snap.get(String(ref.number));
  if (!isRecord(defined)) throw new NotNow(`no definition for ${ref.kind} ${ref.number}`);
  const sound = game === 'orvik' ? readOrvikChallenge(defined) : readTavloChallenge(defined);
  if (!sameChallenge(sound, challenge)) throw new Rejection(`not the challenge of ${record.board}`);
}

/** The season board a game counts in: a daily game's own, otherwise that of the day it reached us. */
function seasonOf(ref: BoardRef, board: string, now: number): string {
  if (ref.kind === 'season') return board;
  const day = new Date(now);
  return seasonBoard(ref.game, day.getUTCFullYear(), Math.floor(day.getUTCMonth() / 3) + 1);
}

export interface Accepted {
  accepted: true;
  board: string;
  score: number;
  /** True when this very game had been accepted before (a reply lost on the way). */
  again: boolean;
}

/** Replays a submitted game and writes its entries; throws `Rejection` or `NotNow`. */
export async function submitGame(
  db: Firestore,
  caller: Caller,
  data: unknown,
  now: number,
): Promise<Accepted> {
  const given = isRecord(data) ? data : {};
  const record = readRecordedGame(given.game);
  if (typeof record === 'string') throw new Rejection(record);
  if (!isWholeNumber(given.score, Number.MIN_SAFE_INTEGER)) throw new Rejection('no claimed score');
  const claimed = given.score;
  const ref = parseBoardId(record.board);
  if (!ref || ref.game !== record.game) throw new Rejection('not a board of this game');

  const seedRef = db.collection(seedsCollection).doc(record.seed);
  const recordHash = createHash('sha256').update(JSON.stringify(record)).digest('base64url');
  const seedSnap = await seedRef.get();
  const seed = seedSnap.data() as SeedDoc | undefined;
  if (!seed) throw new Rejection('unknown seed');
  if (seed.uid !== caller.uid) throw new Rejection("another player's seed");
  if (seed.board !== record.board) throw new Rejection("another board's seed");
  if (seed.spent) {
    if (seed.recordHash === recordHash && seed.score !== undefined) {
      return { accepted: true, board: record.board, score: seed.score, again: true };
    }
    throw new Rejection('seed already spent');
  }
  const issuedAt = seed.issuedAt.toMillis();
  if (now - issuedAt > serverLimits.seedLifetimeMs) throw new Rejection('seed expired');

  const replay = replayGame(record);
  if (!replay.ok) throw new Rejection(replay.reason);
  if (replay.durationMs > now - issuedAt + serverLimits.clockSkewMs) {
    throw new Rejection('the game lasted longer than its seed has existed');
  }
  if (claimed !== replay.score) {
    throw new Rejection(`claimed ${claimed} points, the replay gives ${replay.score}`);
  }
  if (!replay.won) throw new Rejection('a lost game reaches no board');
  await checkChallenge(db, ref, record);

  const name = caller.name;
  if (!name) throw new NotNow('no registered name');
  const user = await db.collection(usersCollection).doc(name).get();
  if (user.get('uid') !== caller.uid) throw new NotNow('the name is not this player');
  const nameKey = nameKeyOf(name);
  if ((await db.collection(blockedNamesCollection).doc(nameKey).get()).exists) {
    throw new Rejection('the name may not publish');
  }

  const score = replay.score;
  const who = { name, nameKey, grams: nameGrams(nameKey) };
  const seasonRef = db.collection(entriesOf(seasonOf(ref, record.board, now))).doc(caller.uid);
  const entryRef = db.collection(entriesOf(record.board)).doc(caller.uid);
  await db.runTransaction(async (tx) => {
    const [fresh, season] = await Promise.all([tx.get(seedRef), tx.get(seasonRef)]);
    if ((fresh.data() as SeedDoc | undefined)?.spent) throw new Rejection('seed already spent');
    const best = season.get('best');
    tx.update(seedRef, { spent: true, recordHash, score, spentAt: FieldValue.serverTimestamp() });
    if (ref.kind !== 'season') {
      // Story and weekly boards keep the latest score, as publishing always has.
      tx.set(entryRef, { ...who, score, updatedAt: FieldValue.serverTimestamp() });
    }
    tx.set(
      seasonRef,
      {
        ...who,
        score: FieldValue.increment(score),
        best: isWholeNumber(best) && best > score ? best : score,
        updatedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
  });
  return { accepted: true, board: record.board, score, again: false };
}
