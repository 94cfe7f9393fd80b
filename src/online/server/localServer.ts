/**
 * The game server of the local backend: the same judgement as the Cloud Functions, run in the app's
 * process over the embedded store, so a checkout with no Firebase project plays and publishes the
 * same way. It writes with the store's all-or-nothing batch, as the functions write in a transaction.
 */
import type { RandomSource } from '../../platform/random';
import type { RecordedGame } from '../../rules/recordedGame';
import { textDigest } from '../../rules/seededRandom';
import { blockedNamesCollection, entriesOf, gamesCollection, usersCollection } from '../remote/ids';
import { SERVER_TIME, type RemoteStore, type WriteOp } from '../remote/port';
import { ServerError, type GameServer } from './port';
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
  type SeedRecord,
  type SubmitReply,
} from './verify';

export interface LocalServerDeps {
  store: RemoteStore;
  /** The signed-in identity and the name it speaks for. */
  caller(): { uid: string | null; name: string | null };
  now(): number;
  random: RandomSource;
}

function readSeed(data: Record<string, unknown> | null): SeedRecord | null {
  if (!data || typeof data.uid !== 'string' || typeof data.board !== 'string') return null;
  if (typeof data.issuedAt !== 'number' || typeof data.spent !== 'boolean') return null;
  return {
    uid: data.uid,
    board: data.board,
    issuedAt: data.issuedAt,
    spent: data.spent,
    recordKey: typeof data.recordKey === 'string' ? data.recordKey : undefined,
    score: typeof data.score === 'number' ? data.score : undefined,
  };
}

export function createLocalServer({ store, caller, now, random }: LocalServerDeps): GameServer {
  const uidOf = () => {
    const { uid } = caller();
    if (!uid) throw new ServerError('not-now', 'not signed in');
    return uid;
  };
  const newSeed = () =>
    Array.from({ length: 4 }, () =>
      Math.floor(random() * 2 ** 32)
        .toString(36)
        .padStart(7, '0'),
    ).join('');

  return {
    async issueSeeds(boards) {
      const uid = uidOf();
      const asked = readSeedRequest({ boards });
      if (typeof asked === 'string') throw new ServerError('refused', asked);
      const at = now();
      const quota = quotaAfter(
        await store.getDocument(seedQuotaCollection, uid),
        Math.floor(at / 3_600_000),
        asked.length,
      );
      if (!quota) throw new ServerError('refused', tooManySeeds);
      const issued = asked.map((board) => ({
        board,
        seed: newSeed(),
        issuedAt: at,
        expiresAt: at + serverLimits.seedLifetimeMs,
      }));
      await store.batch([
        { op: 'set', collection: seedQuotaCollection, id: uid, data: quota },
        ...issued.map(
          (s): WriteOp => ({
            op: 'set',
            collection: seedsCollection,
            id: s.seed,
            data: { uid, board: s.board, issuedAt: at, spent: false },
          }),
        ),
      ]);
      return issued;
    },

    async submitGame(game: RecordedGame, score: number): Promise<SubmitReply> {
      const uid = uidOf();
      const at = now();
      const submission = readSubmission({ game, score });
      if (typeof submission === 'string') return { accepted: false, reason: submission };
      const { record, ref } = submission;
      const recordKey = textDigest(JSON.stringify(record));
      const seed = readSeed(await store.getDocument(seedsCollection, record.seed));
      const verdict = judge(submission, seed, uid, recordKey, at);
      if (verdict.kind === 'refused') return { accepted: false, reason: verdict.reason };
      if (verdict.kind === 'again') {
        return { accepted: true, board: record.board, score: verdict.score, again: true };
      }
      const where = definitionOf(ref);
      const defined = where
        ? (await store.getDocument(gamesCollection, where.docId))?.[where.field]
        : null;
      const challenge = checkChallenge(ref, record, defined);
      if (challenge === 'missing')
        throw new ServerError('not-now', `no definition for ${record.board}`);
      if (challenge !== 'ok') return { accepted: false, reason: challenge };

      const { name } = caller();
      if (!name) throw new ServerError('not-now', 'no registered name');
      const user = await store.getDocument(usersCollection, name);
      if (user?.uid !== uid) throw new ServerError('not-now', 'the name is not this player');
      const who = nameFields(name);
      if (await store.getDocument(blockedNamesCollection, who.nameKey)) {
        return { accepted: false, reason: 'the name may not publish' };
      }

      const replayed = verdict.score;
      const seasonBoardId = seasonOf(ref, record.board, at);
      const season = entriesOf(seasonBoardId);
      const before = await store.getDocument(season, uid);
      const total = (typeof before?.score === 'number' ? before.score : 0) + replayed;
      const best = bestAfter(before?.best, replayed);
      const writes: WriteOp[] = [
        {
          op: 'set',
          collection: season,
          id: uid,
          data: { ...who, score: total, best, updatedAt: SERVER_TIME },
        },
      ];
      for (const old of legacyFields(ref, seasonBoardId, name, replayed, at)) {
        if (!(await store.getDocument(old.collection, old.docId))) continue;
        writes.push({
          op: 'update',
          collection: old.collection,
          id: old.docId,
          fields: { [old.field]: old.value(total, best) },
        });
      }
      if (ref.kind !== 'season') {
        writes.push({
          op: 'set',
          collection: entriesOf(record.board),
          id: uid,
          data: { ...who, score: replayed, updatedAt: SERVER_TIME },
        });
      }
      // One batch, all or nothing, as the functions' transaction: the seed is spent with the entries.
      writes.push({
        op: 'update',
        collection: seedsCollection,
        id: record.seed,
        fields: { spent: true, recordKey, score: replayed, spentAt: SERVER_TIME },
      });
      await store.batch(writes);
      return { accepted: true, board: record.board, score: replayed, again: false };
    },
  };
}
