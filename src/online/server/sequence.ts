/**
 * The game server's whole sequence, written once over a small store with transactions: the Cloud
 * Functions run it over Firestore (functions/src/games.ts), the local backend over its embedded
 * store (localServer.ts). Every check and every write of a seed request or a submitted game is here;
 * the adapters only read and write documents and turn the outcome into their own answers.
 */
import { lookAlikeIdOf } from '../lookAlike';
import { localNameError, MESSAGES } from '../nameRules';
import { countWrites, movesOf } from '../remote/counts';
import { documentSize, MAX_DOCUMENT_BYTES } from '../remote/documentSize';
import { SERVER_TIME, type DocumentData } from '../remote/port';
import { isRecord, isWholeNumber } from '../../state/guards';
import {
  blockedNamesCollection,
  entriesOf,
  gamesCollection,
  MAINTENANCE_INFO_ID,
  maintenanceCollection,
  nameKeyOf,
  namesCollection,
  parseBoardId,
  usersCollection,
} from '../remote/ids';
import {
  bestAfter,
  checkChallenge,
  definitionOf,
  isOpenAt,
  judge,
  legacyFields,
  budgetAt,
  callQuotaCollection,
  callsAt,
  nameFields,
  nextSeedAt,
  noOpenBoard,
  noSeedsLeft,
  tooManyCalls,
  readSeedRequest,
  readSubmission,
  seasonOf,
  seedQuotaCollection,
  seedsCollection,
  serverLimits,
  type IssuedSeed,
  type SeedRecord,
  type SubmitReply,
} from './verify';
import { keepReplays } from './replays';

/** A time the store keeps in its own form of a date; read back as milliseconds since the epoch. */
export class StoredTime {
  constructor(readonly ms: number) {}
}

/** A value as the sequence writes it: the store's clock, a given time, or plain data. */
export type WriteData = Record<string, unknown>;

export interface ServerReads {
  /** The document's top-level fields with stored times as milliseconds, or null when missing. */
  get(collection: string, id: string): Promise<DocumentData | null>;
}

/** Reads first, then writes; the writes land together when the work resolves, or none do. */
export interface ServerTransaction extends ServerReads {
  /** Creates or replaces the document. */
  set(collection: string, id: string, data: WriteData): void;
  /** Sets top-level fields of an existing document; field names are single names, never paths. */
  update(collection: string, id: string, fields: WriteData): void;
  /** Removes the document; a missing one is no failure. */
  delete(collection: string, id: string): void;
}

export interface ServerStore extends ServerReads {
  /** Runs the work as one transaction; it may run more than once when the store retries it. */
  transaction<T>(work: (tx: ServerTransaction) => Promise<T>): Promise<T>;
}

export interface ServerEnv {
  store: ServerStore;
  now(): number;
  /** A fresh seed nobody can guess. */
  newSeed(): string;
  /** A digest that tells one recorded game from another. */
  digest(text: string): string;
  /**
   * The identity's account: when it was made (null when the backend does not say), or null when
   * it no longer exists (deleted: its kept token must not speak for it). Without it every
   * identity counts as an account of unknown age.
   */
  account?(uid: string): Promise<{ createdAt: number | null } | null>;
}

export interface Caller {
  uid: string;
  /** The display name the identity carries: the registered name it publishes under. */
  name: string | null;
}

/** A refusal the phone can do nothing about: a seed request it must not repeat as it is. */
export class Rejection extends Error {
  readonly code: 'invalid' | 'exhausted' | 'denied';
  /** When asking again may be answered: the next seed of an empty budget. */
  readonly retryAt?: number;
  constructor(
    message: string,
    code: 'invalid' | 'exhausted' | 'denied' = 'invalid',
    retryAt?: number,
  ) {
    super(message);
    this.name = 'Rejection';
    this.code = code;
    this.retryAt = retryAt;
  }
}

/** A failure that may pass (no name yet, no definition yet): the phone keeps the game for later. */
export class NotNow extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotNow';
  }
}

function readSeed(data: DocumentData | null): SeedRecord | null {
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

/** The answer to a registration. */
export type RegisterReply = { registered: true } | { registered: false; reason: string };

export interface GameJudge {
  /** Registers the name for the caller, or says why not (the registration screen's texts). */
  registerName(caller: Caller, data: unknown): Promise<RegisterReply>;
  /** Seeds for the boards asked for, one per entry; throws `Rejection`. */
  issueSeeds(caller: Caller, data: unknown): Promise<IssuedSeed[]>;
  /** The verdict on a submitted game; throws `NotNow` when it cannot be judged yet. */
  submitGame(caller: Caller, data: unknown): Promise<SubmitReply>;
}

/** Who first published under each look-alike form of a name (ids by `lookAlikeIdOf`). */
export const nameKeysCollection = 'nameKeys';
/** The look-alike forms of the blocked names, written with them by the operators' tool. */
export const blockedKeysCollection = 'blockedKeys';
export const mayNotPublish = 'the name may not publish';
const looksLikeAnother = (name: string, other: unknown) =>
  `the name ${JSON.stringify(name)} looks like another player's` +
  (typeof other === 'string' ? ` (${JSON.stringify(other)})` : '');

/** The identity's story progress per game, and when the server began to keep it. */
export const storyProgressCollection = 'storyProgress';
export const serverStateCollection = 'serverState';
export const STORY_ORDER_ID = 'storyOrder';

const numberOr = (v: unknown, fallback: number) => (typeof v === 'number' ? v : fallback);

/**
 * Whether an account was made after the server began to keep the story in order (Authentication
 * gives creation times to the second): such an identity starts at chapter 1 and has no claim.
 */
function isNewSince(createdAt: number, since: number): boolean {
  return createdAt >= Math.floor(since / 1000) * 1000;
}

/**
 * A seed of a chapter the identity stands at, or of the one after it: a phone's pool holds the next
 * chapter too, which it can play once the game of this one has been judged.
 */
function mayIssueChapter(chapter: number, stand: unknown): boolean {
  return isWholeNumber(stand, 1) && chapter <= stand + 1;
}

export function createGameJudge({
  store,
  now,
  newSeed,
  digest,
  account = async () => ({ createdAt: null }),
}: ServerEnv): GameJudge {
  /** The account's creation time; throws `Rejection` when it is gone. */
  const accountOf = async (uid: string): Promise<number | null> => {
    const found = await account(uid);
    if (!found) throw new Rejection('the identity has no account', 'denied');
    return found.createdAt;
  };
  /** Blocked by the operators: the name itself, or any look-alike of a blocked name. */
  const isBlocked = async (name: string) =>
    (await store.get(blockedNamesCollection, nameKeyOf(name))) !== null ||
    (await store.get(blockedKeysCollection, lookAlikeIdOf(name))) !== null;
  /** Counts a call of `submitGame`, judged or not; throws `NotNow` past the limit. */
  const countCall = async (uid: string, at: number) => {
    await store.transaction(async (tx) => {
      const calls = callsAt(await tx.get(callQuotaCollection, uid), at);
      if (calls.tokens <= 0) throw new NotNow(tooManyCalls);
      tx.set(callQuotaCollection, uid, { tokens: calls.tokens - 1, at: calls.at });
    });
  };
  return {
    async registerName(caller, data) {
      const given = isRecord(data) ? data : {};
      if (typeof given.name !== 'string') return { registered: false, reason: MESSAGES.empty };
      const name = given.name.normalize('NFC').trim();
      const wrong = localNameError(name);
      if (wrong) return { registered: false, reason: wrong };
      await accountOf(caller.uid);
      const device = typeof given.device === 'string' ? given.device.slice(0, 300) : '';
      const taken: RegisterReply = { registered: false, reason: MESSAGES.taken };
      const lookAlike = lookAlikeIdOf(name);
      const key = nameKeyOf(name);
      // A blocked name, or one that looks like it, is answered as taken.
      if (await isBlocked(name)) return taken;
      return store.transaction(async (tx) => {
        const [user, reservation, holder] = await Promise.all([
          tx.get(usersCollection, name),
          tx.get(namesCollection, key),
          tx.get(nameKeysCollection, lookAlike),
        ]);
        const others = (doc: DocumentData | null) => doc !== null && doc.uid !== caller.uid;
        if (others(user)) return taken;
        // A name of its own from before keeps it, whoever holds its forms meanwhile.
        if (!user && (others(reservation) || others(holder))) return taken;
        if (!user) {
          tx.set(usersCollection, name, {
            user: name,
            uid: caller.uid,
            device,
            bestScore: 0,
            token: null,
          });
        }
        if (!reservation) tx.set(namesCollection, key, { name, uid: caller.uid });
        if (!holder) tx.set(nameKeysCollection, lookAlike, { name, uid: caller.uid });
        return { registered: true };
      });
    },

    async issueSeeds(caller, data) {
      const asked = readSeedRequest(data);
      if (typeof asked === 'string') throw new Rejection(asked);
      const at = now();
      // Boards of another period are left out: closed boards take no more games, future ones none yet.
      const open = asked.filter((b) => {
        const ref = parseBoardId(b);
        return ref !== null && isOpenAt(ref, at);
      });
      if (open.length === 0) throw new Rejection(noOpenBoard);
      const asksStory = open.some((b) => parseBoardId(b)?.kind === 'story');
      const createdAt = await accountOf(caller.uid);
      const odd = caller.name ? localNameError(caller.name) : '';
      if (caller.name && odd && odd !== MESSAGES.invisible && odd !== MESSAGES.detached) {
        throw new Rejection(`the name ${JSON.stringify(caller.name)} cannot publish: ${odd}`);
      }
      if (caller.name) {
        // A name that may not publish gets nothing to play for the boards.
        if (await isBlocked(caller.name)) throw new Rejection(mayNotPublish, 'denied');
        const holder = await store.get(nameKeysCollection, lookAlikeIdOf(caller.name));
        if (holder && holder.uid !== caller.uid) {
          throw new Rejection(looksLikeAnother(caller.name, holder.name), 'denied');
        }
      }
      return store.transaction(async (tx) => {
        const [quota, progressDoc, order] = await Promise.all([
          tx.get(seedQuotaCollection, caller.uid),
          asksStory ? tx.get(storyProgressCollection, caller.uid) : null,
          asksStory ? tx.get(serverStateCollection, STORY_ORDER_ID) : null,
        ]);
        let boards = open;
        if (asksStory) {
          const since = typeof order?.since === 'number' ? order.since : at;
          if (!order) tx.set(serverStateCollection, STORY_ORDER_ID, { since });
          const progress = { ...progressDoc };
          const fresh = createdAt !== null && isNewSince(createdAt, since);
          for (const game of ['tavlo', 'orvik'] as const) {
            const chapters = open
              .map((b) => parseBoardId(b))
              .filter((r) => r?.kind === 'story' && r.game === game)
              .map((r) => r!.number);
            if (chapters.length > 0 && !isWholeNumber(progress[game], 1)) {
              // The one claim: where an identity from before stood when it first asked.
              progress[game] = fresh ? 1 : Math.min(...chapters);
            }
          }
          boards = open.filter((b) => {
            const ref = parseBoardId(b);
            return ref?.kind !== 'story' || mayIssueChapter(ref.number, progress[ref.game]);
          });
          if (JSON.stringify(progress) !== JSON.stringify(progressDoc ?? {})) {
            tx.set(storyProgressCollection, caller.uid, progress);
          }
        }
        if (boards.length === 0) throw new Rejection(noOpenBoard);
        const budget = budgetAt(quota, at);
        if (budget.tokens <= 0) {
          throw new Rejection(noSeedsLeft, 'exhausted', nextSeedAt(budget));
        }
        // As many as the budget holds, in the order asked.
        boards = boards.slice(0, budget.tokens);
        const issued = boards.map((board) => ({
          board,
          seed: newSeed(),
          issuedAt: at,
          expiresAt: at + serverLimits.seedLifetimeMs,
        }));
        const story = { ...budget.story };
        for (const s of issued) {
          tx.set(seedsCollection, s.seed, {
            uid: caller.uid,
            board: s.board,
            issuedAt: new StoredTime(at),
            spent: false,
          });
          if (parseBoardId(s.board)?.kind === 'story')
            story[s.board] = [...(story[s.board] ?? []), s.seed];
        }
        tx.set(seedQuotaCollection, caller.uid, {
          tokens: budget.tokens - issued.length,
          at: budget.at,
          story,
        });
        return issued;
      });
    },

    async submitGame(caller, data) {
      const refuse = (reason: string): SubmitReply => ({ accepted: false, reason });
      await countCall(caller.uid, now());
      let createdAt: number | null;
      try {
        createdAt = await accountOf(caller.uid);
      } catch (e) {
        if (e instanceof Rejection) return refuse(e.message);
        throw e;
      }
      const submission = readSubmission(data);
      if (typeof submission === 'string') return refuse(submission);
      const { record, ref } = submission;
      const at = now();
      const recordKey = digest(JSON.stringify(record));
      const seed = readSeed(await store.get(seedsCollection, record.seed));
      const verdict = judge(submission, seed, caller.uid, recordKey, at);
      if (verdict.kind === 'again') {
        return { accepted: true, board: record.board, score: verdict.score, again: true };
      }
      // The board's challenge first: a replay of another setup says nothing of this board's game.
      const where = definitionOf(ref);
      const defined = where ? (await store.get(gamesCollection, where.docId))?.[where.field] : null;
      const challenge = checkChallenge(ref, record, defined, {
        issuedAt: seed?.issuedAt ?? at,
        now: at,
      });
      if (challenge !== 'ok' && challenge !== 'missing' && seed) return refuse(challenge);
      if (verdict.kind === 'refused') return refuse(verdict.reason);
      if (challenge === 'missing') throw new NotNow(`no definition for ${record.board}`);
      if (challenge !== 'ok') return refuse(challenge);

      const name = caller.name;
      if (!name) throw new NotNow('no registered name');
      // A name no version of the app registers (one with a slash cannot even name a document) is
      // refused before it is looked up. Invisible characters and detached marks were refused only
      // later: names from before keep publishing.
      const odd = localNameError(name);
      if (odd && odd !== MESSAGES.invisible && odd !== MESSAGES.detached) {
        return refuse(`the name ${JSON.stringify(name)} cannot publish: ${odd}`);
      }
      const user = await store.get(usersCollection, name);
      if (user?.uid !== caller.uid) throw new NotNow('the name is not this player');
      const who = nameFields(name);
      if (await isBlocked(name)) return refuse(mayNotPublish);
      const lookAlike = lookAlikeIdOf(name);

      const score = verdict.score;
      const seasonBoardId = seasonOf(ref, record.board, at);
      const season = entriesOf(seasonBoardId);
      const info = await store.get(maintenanceCollection, MAINTENANCE_INFO_ID);

      // Once the old boards are closed, nothing of this server writes them either.
      const legacy =
        info?.boardsMigrated === true ? [] : legacyFields(ref, seasonBoardId, name, score, at);
      return store.transaction(async (tx) => {
        const [fresh, before, latest, progressDoc, order, budgetDoc, holder, ...olds] =
          await Promise.all([
            tx.get(seedsCollection, record.seed),
            tx.get(season, caller.uid),
            ref.kind === 'season' ? null : tx.get(entriesOf(record.board), caller.uid),
            ref.kind === 'story' ? tx.get(storyProgressCollection, caller.uid) : null,
            ref.kind === 'story' ? tx.get(serverStateCollection, STORY_ORDER_ID) : null,
            ref.kind === 'story' ? tx.get(seedQuotaCollection, caller.uid) : null,
            tx.get(nameKeysCollection, lookAlike),
            ...legacy.map((old) => tx.get(old.collection, old.docId)),
          ]);
        // The first identity to publish under a form keeps it: a look-alike of its name does not.
        if (holder && holder.uid !== caller.uid) return refuse(looksLikeAnother(name, holder.name));
        const total = (typeof before?.score === 'number' ? before.score : 0) + score;
        const best = bestAfter(before?.best, score);
        // The boards' counts move with their entries: read before this transaction's first write,
        // written with the entries once every check has passed.
        const latestBoards = ref.kind === 'season' ? [] : [record.board];
        const counts = await countWrites(tx, [
          ...latestBoards.map((board) => ({
            board,
            moves: movesOf(board, 'score', latest?.score, score),
          })),
          {
            board: seasonBoardId,
            moves: [
              ...movesOf(seasonBoardId, 'score', before?.score, total),
              ...movesOf(seasonBoardId, 'best', before?.best, best),
            ],
          },
        ]);
        if (!holder) tx.set(nameKeysCollection, lookAlike, { name, uid: caller.uid });
        if (fresh?.spent === true) {
          // The same game sent twice at once: the one that came second is the other's echo.
          return fresh.recordKey === recordKey && fresh.score === submission.claimed
            ? { accepted: true, board: record.board, score, again: true }
            : refuse('seed already spent');
        }
        if (ref.kind === 'story') {
          const stood = progressDoc?.[ref.game];
          // A seed from before the story was kept in order: its chapter is the identity's claim.
          const fresh = createdAt !== null && isNewSince(createdAt, numberOr(order?.since, at));
          const stand = isWholeNumber(stood, 1) ? stood : fresh ? 1 : ref.number;
          if (ref.number > stand) {
            return refuse(`chapter ${ref.number} before chapter ${ref.number - 1} was won here`);
          }
          tx.set(storyProgressCollection, caller.uid, {
            ...progressDoc,
            [ref.game]: Math.max(stand, ref.number + 1),
          });
          // A phone drops the chapter's other seed once it is won: it is voided and given back,
          // one a win, so that playing the story costs a seed a game as it costs a heart.
          const budget = budgetAt(budgetDoc, at);
          const left = (budget.story[record.board] ?? []).filter((x) => x !== record.seed);
          const { [record.board]: _won, ...story } = budget.story;
          const refund = left.length > 0 && budget.tokens < serverLimits.budgetSize ? 1 : 0;
          if (left.length > 0) tx.update(seedsCollection, left[0], { spent: true, voided: true });
          if (left.length > 1) story[record.board] = left.slice(1);
          tx.set(seedQuotaCollection, caller.uid, {
            tokens: budget.tokens + refund,
            at: budget.at,
            story,
          });
        }
        tx.update(seedsCollection, record.seed, {
          spent: true,
          recordKey,
          score,
          spentAt: SERVER_TIME,
        });
        const kept = keepReplays(tx, {
          uid: caller.uid,
          record,
          score,
          kind: ref.kind,
          seasonBoard: seasonBoardId,
          before,
        });
        if (ref.kind !== 'season') {
          // Story and weekly boards keep the latest score, as publishing always has.
          tx.set(entriesOf(record.board), caller.uid, {
            ...who,
            score,
            updatedAt: SERVER_TIME,
            ...kept.entry,
          });
        }
        tx.set(season, caller.uid, {
          ...who,
          score: total,
          best,
          updatedAt: SERVER_TIME,
          ...kept.season,
        });
        for (const w of counts) tx.set(w.collection, w.id, w.data);
        // Phones of earlier versions still read the one-document boards: their fields follow, where
        // the document exists and has room for them (a full one is left as it is).
        legacy.forEach((old, i) => {
          const doc = olds[i];
          if (!doc) return;
          const value = old.value(total, best);
          const grown = { ...doc, [old.field]: value };
          if (documentSize(old.collection, old.docId, grown) > MAX_DOCUMENT_BYTES) return;
          tx.update(old.collection, old.docId, { [old.field]: value });
        });
        return { accepted: true, board: record.board, score, again: false };
      });
    },
  };
}
