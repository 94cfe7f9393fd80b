/**
 * Seeds and submitted games on Firestore. A board game's cells are drawn from a seed this server
 * issued to the player for that board; the finished game comes back as its record, is replayed with
 * the app's own rules, and only the replayed score reaches the leaderboards.
 */
import { createHash, randomBytes } from 'node:crypto';

import { FieldPath, FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';

import {
  blockedNamesCollection,
  entriesOf,
  gamesCollection,
  usersCollection,
} from '../../src/online/remote/ids';
import {
  bestAfter,
  checkChallenge,
  definitionOf,
  judge,
  legacyFields,
  nameFields,
  quotaAfter,
  readSeedRequest,
  readSubmission,
  seasonOf,
  seedQuotaCollection,
  seedsCollection,
  serverLimits,
  tooManySeeds,
  type IssuedSeed,
  type SeedRecord,
  type SubmitReply,
} from '../../src/online/server/verify';

export interface Caller {
  uid: string;
  /** The display name the identity carries: the registered name it publishes under. */
  name: string | null;
}

/** A refusal the phone can do nothing about: the game leaves its queue. */
export class Rejection extends Error {}

/** A failure that may pass (no name yet, no definition yet): the phone keeps the game for later. */
export class NotNow extends Error {}

interface StoredSeed {
  uid: string;
  board: string;
  issuedAt: Timestamp;
  spent: boolean;
  recordKey?: string;
  score?: number;
}

function seedOf(data: StoredSeed | undefined): SeedRecord | null {
  return data ? { ...data, issuedAt: data.issuedAt.toMillis() } : null;
}

/** Seeds for the boards asked for, one per entry (a board may be named more than once). */
export async function issueSeeds(
  db: Firestore,
  caller: Caller,
  data: unknown,
  now: number,
): Promise<IssuedSeed[]> {
  const boards = readSeedRequest(data);
  if (typeof boards === 'string') throw new Rejection(boards);
  const quota = db.collection(seedQuotaCollection).doc(caller.uid);
  const issued = boards.map((board) => ({
    board,
    seed: randomBytes(16).toString('base64url'),
    issuedAt: now,
    expiresAt: now + serverLimits.seedLifetimeMs,
  }));
  await db.runTransaction(async (tx) => {
    const next = quotaAfter(
      (await tx.get(quota)).data(),
      Math.floor(now / 3_600_000),
      boards.length,
    );
    if (!next) throw new Rejection(tooManySeeds);
    tx.set(quota, next);
    for (const s of issued) {
      const doc: StoredSeed = {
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

/** Replays a submitted game and writes its entries; throws `Rejection` or `NotNow`. */
export async function submitGame(
  db: Firestore,
  caller: Caller,
  data: unknown,
  now: number,
): Promise<SubmitReply> {
  const submission = readSubmission(data);
  if (typeof submission === 'string') throw new Rejection(submission);
  const { record, ref } = submission;
  const seedRef = db.collection(seedsCollection).doc(record.seed);
  const recordKey = createHash('sha256').update(JSON.stringify(record)).digest('base64url');
  const seed = seedOf((await seedRef.get()).data() as StoredSeed | undefined);
  const verdict = judge(submission, seed, caller.uid, recordKey, now);
  if (verdict.kind === 'refused') throw new Rejection(verdict.reason);
  if (verdict.kind === 'again') {
    return { accepted: true, board: record.board, score: verdict.score, again: true };
  }
  const where = definitionOf(ref);
  const defined = where
    ? (await db.collection(gamesCollection).doc(where.docId).get()).get(where.field)
    : null;
  const challenge = checkChallenge(ref, record, defined);
  if (challenge === 'missing') throw new NotNow(`no definition for ${record.board}`);
  if (challenge !== 'ok') throw new Rejection(challenge);

  const name = caller.name;
  if (!name) throw new NotNow('no registered name');
  const user = await db.collection(usersCollection).doc(name).get();
  if (user.get('uid') !== caller.uid) throw new NotNow('the name is not this player');
  const who = nameFields(name);
  if ((await db.collection(blockedNamesCollection).doc(who.nameKey).get()).exists) {
    throw new Rejection('the name may not publish');
  }

  const score = verdict.score;
  const seasonBoardId = seasonOf(ref, record.board, now);
  const seasonRef = db.collection(entriesOf(seasonBoardId)).doc(caller.uid);
  const entryRef = db.collection(entriesOf(record.board)).doc(caller.uid);
  const legacy = legacyFields(ref, seasonBoardId, name, verdict.score, now).map((old) => ({
    old,
    ref: db.collection(old.collection).doc(old.docId),
  }));
  await db.runTransaction(async (tx) => {
    const [fresh, season, ...olds] = await Promise.all([
      tx.get(seedRef),
      tx.get(seasonRef),
      ...legacy.map((l) => tx.get(l.ref)),
    ]);
    if ((fresh.data() as StoredSeed | undefined)?.spent) throw new Rejection('seed already spent');
    tx.update(seedRef, { spent: true, recordKey, score, spentAt: FieldValue.serverTimestamp() });
    if (ref.kind !== 'season') {
      // Story and weekly boards keep the latest score, as publishing always has.
      tx.set(entryRef, { ...who, score, updatedAt: FieldValue.serverTimestamp() });
    }
    tx.set(
      seasonRef,
      {
        ...who,
        score: FieldValue.increment(score),
        best: bestAfter(season.get('best'), score),
        updatedAt: FieldValue.serverTimestamp(),
      },
      { merge: true },
    );
    // Phones of earlier versions still read the one-document boards: their fields follow.
    const before = season.get('score');
    const total = (typeof before === 'number' ? before : 0) + score;
    const best = bestAfter(season.get('best'), score);
    legacy.forEach(({ old, ref: oldRef }, i) => {
      if (olds[i].exists) tx.update(oldRef, new FieldPath(old.field), old.value(total, best));
    });
  });
  return { accepted: true, board: record.board, score, again: false };
}
