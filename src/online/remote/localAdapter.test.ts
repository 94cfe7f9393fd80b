import { installLog, memoryLog } from '../../platform/log';
import { createLocalStore } from './localAdapter';
import { memoryPersistence, type DocumentPersistence } from './persistence';
import { RemoteError } from './port';
import type { SeedDocument } from './seed';

const tinySeed = (): SeedDocument[] => [
  {
    collection: 'maintenance',
    id: 'info',
    data: { version: '1.3.0', serverWIP: false, updateDb: 1 },
  },
  { collection: 'statisticsTavlo', id: 'weekly_1', data: {} },
];

let logged: ReturnType<typeof memoryLog>;
beforeEach(() => {
  logged = memoryLog();
  installLog(logged);
});
afterEach(() => installLog(null));

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('local store persistence', () => {
  it('seeds a first start with the full seed and the given app version, and saves it', async () => {
    const persistence = memoryPersistence();
    const store = createLocalStore({ persistence, appVersion: '2.0.1' });
    await expect(store.getDocument('maintenance', 'info')).resolves.toEqual({
      version: '2.0.1',
      serverWIP: false,
      updateDb: 1,
    });
    expect(Object.keys((await store.getDocument('games', 'storiesOrvik')) ?? {})).toHaveLength(300);
    expect(await store.getCollection('statisticsOrvik')).toHaveLength(356);
    expect(persistence.saves).toBe(1);
  });

  it('reopens what was saved instead of seeding again', async () => {
    const persistence = memoryPersistence();
    const first = createLocalStore({ persistence, appVersion: '1.3.0', seed: tinySeed });
    await first.updateFields('statisticsTavlo', 'weekly_1', { 'Ann Marie': 120 });
    await first.deleteDocument('maintenance', 'info');
    const second = createLocalStore({ persistence, appVersion: '9.9.9', seed: tinySeed });
    await expect(second.getDocument('statisticsTavlo', 'weekly_1')).resolves.toEqual({
      'Ann Marie': 120,
    });
    await expect(second.getDocument('maintenance', 'info')).resolves.toBeNull();
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['a list', '[]'],
    ['another format', '{"version":2,"collections":{}}'],
    ['collections of the wrong type', '{"version":1,"collections":5}'],
  ])('replaces a corrupt saved state (%s) by a fresh seed and says so', async (_, text) => {
    const persistence = memoryPersistence(text);
    const store = createLocalStore({ persistence, appVersion: '1.3.0', seed: tinySeed });
    await expect(store.getDocument('maintenance', 'info')).resolves.toMatchObject({ updateDb: 1 });
    expect(logged.texts('warn').join('\n')).toMatch(/corrupt/);
    expect(JSON.parse(persistence.text ?? '')).toMatchObject({ version: 1 });
  });

  it('keeps the readable documents of a partly damaged state', async () => {
    const text = JSON.stringify({
      version: 1,
      collections: { users: { ann: { user: 'ann' }, bad: 7 }, bugs: 'nope' },
    });
    const store = createLocalStore({
      persistence: memoryPersistence(text),
      appVersion: '1',
      seed: tinySeed,
    });
    await expect(store.getCollection('users')).resolves.toEqual([
      { id: 'ann', data: { user: 'ann' } },
    ]);
    await expect(store.getCollection('bugs')).resolves.toEqual([]);
    expect(logged.texts('warn')).toHaveLength(2);
  });

  it('works in memory without overwriting a saved state it could not read', async () => {
    const persistence: DocumentPersistence & { saved: string[] } = {
      saved: [],
      load: () => Promise.reject(new Error('disk busy')),
      save: async (text) => void persistence.saved.push(text),
    };
    const store = createLocalStore({ persistence, appVersion: '1.3.0', seed: tinySeed });
    await store.setDocument('users', 'ann', { user: 'ann' });
    await expect(store.getDocument('users', 'ann')).resolves.toEqual({ user: 'ann' });
    expect(persistence.saved).toEqual([]);
    expect(logged.texts('error').join('\n')).toMatch(/disk busy/);
  });

  it('saves one at a time and the last state wins', async () => {
    const gates: (() => void)[] = [];
    let running = 0;
    let overlapped = false;
    const persistence = memoryPersistence(JSON.stringify({ version: 1, collections: {} }));
    const slowSave = persistence.save;
    persistence.save = async (text) => {
      running += 1;
      overlapped ||= running > 1;
      const gate = deferred();
      gates.push(gate.resolve);
      await gate.promise;
      await slowSave(text);
      running -= 1;
    };
    const store = createLocalStore({ persistence, appVersion: '1', seed: tinySeed });
    const writes = [1, 2, 3, 4].map((n) =>
      store.mergeDocument('statisticsTavlo', 'weekly_1', { ann: n }),
    );
    while (persistence.saves < 2) {
      await new Promise((r) => setTimeout(r, 0));
      gates.shift()?.();
    }
    await Promise.all(writes);
    expect(overlapped).toBe(false);
    expect(JSON.parse(persistence.text ?? '').collections.statisticsTavlo.weekly_1).toEqual({
      ann: 4,
    });
  });

  it('rejects a write whose save failed, keeps it in memory, and saves it with the next one', async () => {
    const persistence = memoryPersistence(JSON.stringify({ version: 1, collections: {} }));
    const save = persistence.save;
    persistence.save = () => Promise.reject(new Error('disk full'));
    const store = createLocalStore({ persistence, appVersion: '1', seed: tinySeed });
    const error = await store.setDocument('users', 'ann', { user: 'ann' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RemoteError);
    expect((error as RemoteError).message).toMatch(/users\/ann.*disk full/);
    persistence.save = save;
    await store.setDocument('users', 'bob', { user: 'bob' });
    expect(Object.keys(JSON.parse(persistence.text ?? '').collections.users)).toEqual([
      'ann',
      'bob',
    ]);
  });

  it('rejects as timed out when the device store never answers', async () => {
    const persistence: DocumentPersistence = {
      load: () => new Promise(() => {}),
      save: async () => {},
    };
    const store = createLocalStore({ persistence, appVersion: '1', timeoutMs: 20 });
    const error = await store.getDocument('games', 'weeklyTavlo').catch((e: unknown) => e);
    expect((error as RemoteError).code).toBe('timeout');
  });

  it.each(['constructor', 'toString', 'hasOwnProperty'])(
    'treats the id %j as any other id',
    async (id) => {
      const store = createLocalStore({
        persistence: memoryPersistence(),
        appVersion: '1',
        seed: () => [],
      });
      await expect(store.getDocument('users', id)).resolves.toBeNull();
      await expect(store.getDocument(id, 'name')).resolves.toBeNull();
      await store.setDocument('users', id, { user: id });
      await expect(store.getCollection('users')).resolves.toEqual([{ id, data: { user: id } }]);
    },
  );
});
