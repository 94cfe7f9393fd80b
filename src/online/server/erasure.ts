/**
 * The erasure of an identity: everything the shared store holds of it, then its account. Written once
 * over a small store of reads, lists and deletions: the Cloud Functions and the operators' tool run it
 * over Firestore (functions/src/erasure.ts), the local backend over its embedded store
 * (localServer.ts). Every document an identity's calls write is listed here; the adapters only read,
 * list and delete.
 */
import type { DocumentData } from '../remote/port';
import {
  bugsCollection,
  entriesOf,
  leaderboardsCollection,
  namesCollection,
  parseBoardId,
  savesCollection,
  seasonBoard,
  statsCollectionOrvik,
  statsCollectionTavlo,
  usersCollection,
} from '../remote/ids';
import { countedFields, countWrites, movesOf } from '../remote/counts';
import {
  nameKeysCollection,
  storyProgressCollection,
  type ServerStore,
  type ServerTransaction,
} from './sequence';
import { callQuotaCollection, seedQuotaCollection, seedsCollection, serverLimits } from './verify';

/** One deletion: a whole document, or one top-level field of it. */
export type ErasureWrite =
  | { op: 'delete'; collection: string; id: string }
  | { op: 'deleteField'; collection: string; id: string; field: string };

export interface DocumentAt {
  collection: string;
  id: string;
}

export interface ErasureStore {
  /** The documents' fields in the order asked, null for each one missing. */
  getAll(docs: DocumentAt[]): Promise<(DocumentData | null)[]>;
  /** The documents of the collection whose field holds exactly the value, as id and fields. */
  where(
    collection: string,
    field: string,
    value: string,
  ): Promise<{ id: string; data: DocumentData }[]>;
  /**
   * The boards the store can list (those with entries or replays); a store that cannot list them
   * gives none, and the boards of the identity's seeds are looked at all the same.
   */
  boardIds(): Promise<string[]>;
  /** The ids of the collection's documents that hold the field, read without the rest of them. */
  holding(collection: string, field: string): Promise<string[]>;
  /**
   * Makes the deletions (at most 500) together; a deletion of a missing document succeeds.
   */
  write(writes: ErasureWrite[]): Promise<void>;
}

export interface ErasureEnv {
  store: ErasureStore;
  /**
   * The game server's store: each entry then leaves its board in a transaction with the board's
   * counts. Without it (the operators' tool, which recounts the boards after) entries are deleted
   * in batches and the counts are left to the caller.
   */
  boards?: ServerStore;
  /** Deletes the identity's account; an account already gone is no failure. */
  deleteAccount(uid: string): Promise<void>;
}

/** What an erasure removed, for the operators' summary and the logs. */
export interface ErasureReport {
  /** The names the identity registered or published under. */
  names: string[];
  /** The boards it had an entry on. */
  boards: string[];
  /** Its seeds deleted. */
  seeds: number;
  /** Fields of the one-document boards of earlier versions, as "collection/id". */
  oldFields: string[];
}

/** The replay kept with an entry, where there is one. */
export const replaysOf = (board: string) => `${leaderboardsCollection}/${board}/replays`;

/**
 * Takes one identity's entry off a board with what the board keeps about it: the game kept beside
 * it, and its value in the board's counts. Reads come first, as a transaction needs.
 */
export async function removeEntry(
  tx: ServerTransaction,
  board: string,
  uid: string,
): Promise<void> {
  const entry = await tx.get(entriesOf(board), uid);
  if (entry) {
    const moves = countedFields(board).flatMap((field) =>
      movesOf(board, field, entry[field], null),
    );
    for (const w of await countWrites(tx, [{ board, moves }])) tx.set(w.collection, w.id, w.data);
  }
  tx.delete(entriesOf(board), uid);
  tx.delete(replaysOf(board), uid);
}

/**
 * The writes that take one identity's entry and its kept game off a board, for a caller that
 * rebuilds the board's counts itself.
 */
export function entryRemoval(board: string, uid: string, _entry: DocumentData): ErasureWrite[] {
  return [
    { op: 'delete', collection: entriesOf(board), id: uid },
    { op: 'delete', collection: replaysOf(board), id: uid },
  ];
}

/** Documents kept under the identity's id. */
const OWN_DOCUMENTS = [
  savesCollection,
  seedQuotaCollection,
  callQuotaCollection,
  storyProgressCollection,
] as const;

const quarterOf = (ms: number) => {
  const d = new Date(ms);
  return { year: d.getUTCFullYear(), season: Math.floor(d.getUTCMonth() / 3) + 1 };
};

/**
 * The boards a seed can have written: its own, and the season boards a game of it counts in (the
 * season of the day it arrived, within the seed's lifetime).
 */
export function boardsOfSeed(board: string, issuedAt: unknown): string[] {
  const ref = parseBoardId(board);
  if (!ref) return [];
  const out = [board];
  if (ref.kind !== 'season' && typeof issuedAt === 'number' && Number.isFinite(issuedAt)) {
    for (const at of [issuedAt, issuedAt + serverLimits.seedLifetimeMs]) {
      const { year, season } = quarterOf(at);
      out.push(seasonBoard(ref.game, year, season));
    }
  }
  return out;
}

const canNameDocument = (id: string) =>
  id !== '' && id !== '.' && id !== '..' && !id.includes('/') && !/^__.*__$/.test(id);

const CHUNK = 100;
const WRITE_CHUNK = 500;

async function getAllChunked(store: ErasureStore, docs: DocumentAt[]) {
  const out: (DocumentData | null)[] = [];
  for (let i = 0; i < docs.length; i += CHUNK) {
    out.push(...(await store.getAll(docs.slice(i, i + CHUNK))));
  }
  return out;
}

/**
 * Erases the identity: its user documents first (so nothing more publishes under its names), its
 * entries and replays on every board, its fields of the old boards, its seeds, budgets, story
 * progress, save and bug reports, then the reservations of its names (which frees them) and last its
 * account. Every step can run again: an erasure cut short is finished by the next one.
 */
export async function eraseIdentity(
  { store, boards: boardStore, deleteAccount }: ErasureEnv,
  uid: string,
): Promise<ErasureReport> {
  const del = (collection: string, id: string): ErasureWrite => ({ op: 'delete', collection, id });
  const [users, reservations, forms, seeds, bugs] = await Promise.all([
    store.where(usersCollection, 'uid', uid),
    store.where(namesCollection, 'uid', uid),
    store.where(nameKeysCollection, 'uid', uid),
    store.where(seedsCollection, 'uid', uid),
    store.where(bugsCollection, 'userUid', uid),
  ]);
  const names = new Set<string>(users.map((u) => u.id));
  for (const { data } of [...reservations, ...forms]) {
    if (typeof data.name === 'string') names.add(data.name);
  }
  const write = async (writes: ErasureWrite[]) => {
    for (let i = 0; i < writes.length; i += WRITE_CHUNK) {
      await store.write(writes.slice(i, i + WRITE_CHUNK));
    }
  };
  await write(users.map((u) => del(usersCollection, u.id)));

  const boards = new Set(await store.boardIds());
  for (const { data } of seeds) {
    if (typeof data.board === 'string') {
      for (const b of boardsOfSeed(data.board, data.issuedAt)) boards.add(b);
    }
  }
  const boardList = [...boards].sort();
  const entries = await getAllChunked(
    store,
    boardList.map((b) => ({ collection: entriesOf(b), id: uid })),
  );
  const held: string[] = [];
  const removals: ErasureWrite[] = [];
  boardList.forEach((board, i) => {
    const entry = entries[i];
    if (entry) {
      held.push(board);
      if (typeof entry.name === 'string') names.add(entry.name);
      if (!boardStore) removals.push(...entryRemoval(board, uid, entry));
    } else {
      // A replay with no entry beside it is this identity's all the same.
      removals.push(del(replaysOf(board), uid));
    }
  });
  await write(removals);
  if (boardStore) {
    for (const board of held) await boardStore.transaction((tx) => removeEntry(tx, board, uid));
  }

  // The old boards hold fields named by the player's name, not its id: a name that is now another
  // identity's is left alone.
  // A text no document can be named by was never a registered name.
  const nameList = [...names].filter(canNameDocument).sort();
  const holders = await getAllChunked(
    store,
    nameList.map((n) => ({ collection: usersCollection, id: n })),
  );
  const own = nameList.filter((_, i) => {
    const holder = holders[i];
    return !holder || holder.uid === uid;
  });
  const fields: ErasureWrite[] = [];
  for (const name of own) {
    for (const collection of [statsCollectionTavlo, statsCollectionOrvik]) {
      for (const id of await store.holding(collection, name)) {
        fields.push({ op: 'deleteField', collection, id, field: name });
      }
    }
  }
  await write(fields);

  await write([
    ...seeds.map((s) => del(seedsCollection, s.id)),
    ...bugs.map((b) => del(bugsCollection, b.id)),
    ...OWN_DOCUMENTS.map((c) => del(c, uid)),
  ]);
  // Last of the documents: until they go, nobody else can take the names.
  await write([
    ...reservations.map((r) => del(namesCollection, r.id)),
    ...forms.map((f) => del(nameKeysCollection, f.id)),
  ]);
  await deleteAccount(uid);
  return {
    names: nameList,
    boards: held,
    seeds: seeds.length,
    oldFields: fields.map((f) => `${f.collection}/${f.id}`),
  };
}
