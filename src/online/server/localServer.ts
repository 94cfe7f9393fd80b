/**
 * The game server of the local backend: the sequence of sequence.ts run in the app's process over
 * the embedded store, so a checkout with no Firebase project plays and publishes the same way. A
 * transaction's writes land in the store's all-or-nothing batch, and transactions run one at a time:
 * this process is the only writer of what the server keeps.
 */
import type { RandomSource } from '../../platform/random';
import { textDigest } from '../../rules/seededRandom';
import type { RemoteStore, WriteOp } from '../remote/port';
import { eraseIdentity, type ErasureStore } from './erasure';
import { ServerError, type GameServer } from './port';
import {
  createGameJudge,
  NotNow,
  Rejection,
  StoredTime,
  type ServerStore,
  type WriteData,
} from './sequence';

export interface LocalServerDeps {
  store: RemoteStore;
  /** The signed-in identity and the name it speaks for. */
  caller(): { uid: string | null; name: string | null };
  now(): number;
  random: RandomSource;
}

function stored(data: WriteData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = v instanceof StoredTime ? v.ms : v;
  return out;
}

/** The embedded store as the sequence's store. */
export function localServerStore(store: RemoteStore): ServerStore {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    get: (collection, id) => store.getDocument(collection, id),
    transaction(work) {
      const run = async () => {
        const writes: WriteOp[] = [];
        const result = await work({
          get: (collection, id) => store.getDocument(collection, id),
          set: (collection, id, data) =>
            void writes.push({ op: 'set', collection, id, data: stored(data) }),
          update: (collection, id, fields) =>
            void writes.push({ op: 'update', collection, id, fields: stored(fields) }),
          delete: (collection, id) => void writes.push({ op: 'delete', collection, id }),
        });
        if (writes.length > 0) await store.batch(writes);
        return result;
      };
      const next = queue.then(run, run);
      queue = next.catch(() => undefined);
      return next;
    },
  };
}

/** The embedded store as the erasure's store. */
export function localErasureStore(store: RemoteStore): ErasureStore {
  return {
    getAll: (docs) => Promise.all(docs.map((d) => store.getDocument(d.collection, d.id))),
    where: (collection, field, value) =>
      store.query({ collection, where: [{ field, op: '==', value }] }),
    // It lists no sub-collections: every entry it holds was written with one of the identity's
    // seeds, whose boards the erasure looks at.
    boardIds: async () => [],
    holding: async (collection, field) =>
      (await store.getCollection(collection))
        .filter((d) => Object.prototype.hasOwnProperty.call(d.data, field))
        .map((d) => d.id),
    write: (writes) => store.batch(writes),
  };
}

export function createLocalServer({ store, caller, now, random }: LocalServerDeps): GameServer {
  // One store for the judge and the erasure: its transactions run one at a time.
  const serverStore = localServerStore(store);
  const judge = createGameJudge({
    store: serverStore,
    now,
    newSeed: () =>
      Array.from({ length: 4 }, () =>
        Math.floor(random() * 2 ** 32)
          .toString(36)
          .padStart(7, '0'),
      ).join(''),
    digest: textDigest,
  });
  const callerOf = () => {
    const { uid, name } = caller();
    if (!uid) throw new ServerError('not-now', 'not signed in');
    return { uid, name };
  };
  const answer = async <T>(work: () => Promise<T>): Promise<T> => {
    try {
      return await work();
    } catch (e) {
      if (e instanceof NotNow) throw new ServerError('not-now', e.message);
      if (e instanceof Rejection) throw new ServerError('refused', e.message, e.retryAt);
      throw e;
    }
  };

  return {
    registerName: (name, device) => answer(() => judge.registerName(callerOf(), { name, device })),
    issueSeeds: (boards) => answer(() => judge.issueSeeds(callerOf(), { boards })),
    submitGame: (game, score) => answer(() => judge.submitGame(callerOf(), { game, score })),
    // The identity itself is the phone's own: the app forgets it once this resolves.
    eraseAccount: async () => {
      const { uid } = callerOf();
      try {
        await eraseIdentity(
          {
            store: localErasureStore(store),
            boards: serverStore,
            deleteAccount: async () => undefined,
          },
          uid,
        );
      } catch (e) {
        throw new ServerError('unavailable', `eraseAccount: ${(e as Error)?.message ?? String(e)}`);
      }
    },
  };
}
