/*
 * Drives createLocalStore over in-memory persistence and checks both what its operations answer
 * and what reaches the records underneath. The first group covers opening, seeding, converting the
 * single text, saving and failures, mostly by replacing one persistence function on a live object
 * and later putting it back. The second group compares queries, counts and batches with plain
 * array filtering and sorting of the same documents. A restart is played by passing
 * `persistence.reopen()` to a second store, which then has to read what the first one saved. The
 * log is replaced around each test, so warnings and errors can be asserted as well.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { installLog, memoryLog } from '../../platform/log';
import { createLocalStore } from './localAdapter';
import { documentPersistence, memoryPersistence, type DocumentPersistence } from './persistence';
import { nameGrams } from './ids';
import { RemoteError, SERVER_TIME, type DocumentData } from './port';
import type { SeedDocument } from './seed';

/**
 * Builds new objects on each call, so stores do not share seed data. The empty `weekly_1` matters:
 * an update of a missing document is refused, so tests that update it need it to exist even
 * without fields.
 */
const tinySeed = (): SeedDocument[] => [
  {
    collection: 'maintenance',
    id: 'info',
    data: { version: '1.3.0', serverWIP: false, updateDb: 1 },
  },
  { collection: 'statisticsTavlo', id: 'weekly_1', data: {} },
];

let logged: ReturnType<typeof memoryLog>;
// A new memory log for each test keeps counts such as "two warnings" from including lines logged
// by an earlier one.
beforeEach(() => {
  logged = memoryLog();
  installLog(logged);
});
afterEach(() => installLog(null));

/**
 * A promise that is resolved from outside. The executor runs synchronously inside `new Promise`,
 * so `resolve` is already assigned when the function returns, which is what the `!` asserts.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A collection path that itself contains slashes, so the background read is also tried on a nested
 * path and not just on top-level names.
 */
const BOARD_OF_TEST = 'leaderboards/tavlo_weekly_2026_w5/entries';

/**
 * The format of the older single text. With `{}` it gives a store that counts as already stored
 * but holds no documents, so a test starts empty and without a seed.
 */
const oldText = (collections: unknown) => JSON.stringify({ version: 1, collections });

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
    // The seed is saved within opening, as one write for all its documents, and operations wait
    // for opening. The records are therefore complete by the time the first read resolves, with no
    // flush needed.
    expect(persistence.records.writes).toBe(1);
    expect(persistence.records.read('maintenance', 'info')).toMatchObject({ version: '2.0.1' });
  });

  it('writes only the documents a write changed, and reopens them without seeding', async () => {
    const persistence = memoryPersistence();
    const first = createLocalStore({ persistence, appVersion: '1.3.0', seed: tinySeed });
    // Opens the store first, so that the records written for the seed fall before the baseline
    // taken next.
    await first.getDocument('maintenance', 'info');
    const before = persistence.records.written;
    await first.updateFields('statisticsTavlo', 'weekly_1', { 'Ann Marie': 120 });
    await first.deleteDocument('maintenance', 'info');
    // One for the updated document and one for the deleted one; rewriting everything would count
    // more.
    expect(persistence.records.written - before).toBe(2);
    const second = createLocalStore({
      persistence: persistence.reopen(),
      appVersion: '9.9.9',
      seed: tinySeed,
    });
    await expect(second.getDocument('statisticsTavlo', 'weekly_1')).resolves.toEqual({
      'Ann Marie': 120,
    });
    // Null shows two things: the deletion was saved, and the second start did not seed, which
    // would have brought the document back with version 9.9.9.
    await expect(second.getDocument('maintenance', 'info')).resolves.toBeNull();
  });

  it('reads a collection only when an operation first needs it', async () => {
    const persistence = memoryPersistence();
    // flush() opens the store, and opening seeds and saves it, so this line alone leaves stored
    // records for the reopened store to read.
    await createLocalStore({ persistence, appVersion: '1', seed: tinySeed }).flush();
    const asked: string[] = [];
    const records = persistence.records;
    const load = records.loadRecords;
    // Wraps the loader to note each collection asked for while still returning the real records.
    records.loadRecords = (collection) => {
      asked.push(collection);
      return load(collection);
    };
    const store = createLocalStore({
      persistence: persistence.reopen(),
      appVersion: '1',
      seed: tinySeed,
    });
    await store.getDocument('maintenance', 'info');
    await store.getDocument('maintenance', 'other');
    // The second read asks for an id that does not exist, yet causes no second load: once a
    // collection is in memory, a missing id is answered from there. `statisticsTavlo` was never
    // needed, so it is absent.
    expect(asked).toEqual(['maintenance']);
  });

  it('reads the other stored collections in the background when asked to', async () => {
    const persistence = memoryPersistence();
    persistence.records.fill('maintenance', { info: { updateDb: 1 } });
    persistence.records.fill(BOARD_OF_TEST, { a: { score: 1 } });
    const asked: string[] = [];
    const load = persistence.records.loadRecords;
    persistence.records.loadRecords = (collection) => {
      asked.push(collection);
      return load(collection);
    };
    const store = createLocalStore({ persistence, appVersion: '1', readAllAfterMs: 0 });
    await store.getDocument('maintenance', 'info');
    // The background pass starts from a timer set on opening, so at this point just the collection
    // the read needed has been loaded.
    expect(asked).toEqual(['maintenance']);
    // Yields to timers until the background pass has asked for the second collection; a busy loop
    // without the await would never let it run.
    while (asked.length < 2) await new Promise((r) => setTimeout(r, 1));
    // `maintenance` appears once although the background pass goes over it too, because both ways
    // of reading share one promise per collection.
    expect(asked).toEqual(['maintenance', BOARD_OF_TEST]);
    await expect(store.getDocument(BOARD_OF_TEST, 'a')).resolves.toEqual({ score: 1 });
    expect(asked).toHaveLength(2);
  });

  it('converts a store written by the single-text version once, keeping every document', async () => {
    const text = readFileSync(join(__dirname, 'fixtures', 'documents-v1.txt'), 'utf8');
    const saved = JSON.parse(text).collections as Record<string, Record<string, unknown>>;
    const persistence = memoryPersistence(text);
    // The seed is empty, so every document found below must have come from the converted text.
    const store = createLocalStore({ persistence, appVersion: '9.9.9', seed: () => [] });
    for (const [collection, docs] of Object.entries(saved)) {
      const read = await store.getCollection(collection);
      expect(Object.fromEntries(read.map((d) => [d.id, d.data]))).toEqual(docs);
    }
    expect(persistence.records.old).toBeNull();
    // A second start reads the records, not a seed nor the text.
    const seed = () => [{ collection: 'users', id: 'seeded', data: {} }];
    const again = createLocalStore({
      persistence: persistence.reopen(),
      appVersion: '9.9.9',
      seed,
    });
    // An id that is also a member of Object's prototype has to survive both the conversion and the
    // reload as ordinary data.
    await expect(again.getDocument('users', 'constructor')).resolves.toEqual(
      saved.users.constructor,
    );
    await expect(again.getDocument('users', 'seeded')).resolves.toBeNull();
    // The single write is the conversion. The second start found records and wrote nothing.
    expect(persistence.records.writes).toBe(1);
  });

  it('keeps the single text when converting it fails, and converts it at the next start', async () => {
    const text = oldText({ users: { ann: { user: 'ann' } } });
    const persistence = memoryPersistence(text);
    const write = persistence.records.write;
    // Fails the write at the level of the records, which is where the conversion goes, so opening
    // itself is rejected.
    persistence.records.write = () => Promise.reject(new Error('disk full'));
    const failed = createLocalStore({ persistence, appVersion: '1', seed: tinySeed });
    // Resolves although nothing reaches the device: after a failed opening the store works from
    // the seed in memory, and a requested save returns at once. Writing here would put seed data
    // beside a text that still holds the real documents.
    await failed.setDocument('users', 'bob', { user: 'bob' });
    expect(logged.texts('error').join('\n')).toMatch(/disk full/);
    expect(persistence.records.old).toBe(text);
    expect(persistence.records.mark).toBe(false);
    persistence.records.write = write;
    const store = createLocalStore({
      persistence: persistence.reopen(),
      appVersion: '1',
      seed: tinySeed,
    });
    // `bob` lived only in the memory of the failed run, so just the document from the old text is
    // there.
    await expect(store.getCollection('users')).resolves.toEqual([
      { id: 'ann', data: { user: 'ann' } },
    ]);
    expect(persistence.records.old).toBeNull();
  });

  it.each([
    ['not JSON', '{"version":1,'],
    ['a list', '[]'],
    ['another format', '{"version":2,"collections":{}}'],
    ['collections of the wrong type', '{"version":1,"collections":5}'],
  ])(
    'starts from a fresh seed when the single text is corrupt (%s), and says so',
    async (_, text) => {
      const persistence = memoryPersistence(text);
      const store = createLocalStore({ persistence, appVersion: '1.3.0', seed: tinySeed });
      await expect(store.getDocument('maintenance', 'info')).resolves.toMatchObject({
        updateDb: 1,
      });
      expect(logged.texts('warn').join('\n')).toMatch(/corrupt/);
      // A corrupt text is treated as nothing stored, so the seed is saved as on a first start.
      // This differs from an opening that fails, after which nothing is written.
      expect(persistence.records.read('maintenance', 'info')).toMatchObject({ updateDb: 1 });
    },
  );

  it('keeps the readable documents of a partly damaged single text', async () => {
    // Two kinds of damage: a document that is not a record, and a whole collection that is not
    // one. Each costs one warning, and `ann` beside them is kept.
    const text = oldText({ users: { ann: { user: 'ann' }, bad: 7 }, bugs: 'nope' });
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

  it('drops damaged records and documents with a warning and keeps the others', async () => {
    const { records } = memoryPersistence();
    const docs: Record<string, DocumentData> = {};
    // Forty documents are enough to fill more than one numbered record, and the test needs two of
    // them to damage in different ways.
    for (let i = 0; i < 40; i++) docs[`d${i}`] = { n: i };
    records.fill('statisticsTavlo', docs);
    const texts = records.texts.get('statisticsTavlo') ?? new Map<number, string>();
    const [broken, wrong] = [...texts.keys()];
    // Noted before the text is overwritten, since the ids in that record cannot be recovered from
    // the broken JSON afterwards.
    const lost = Object.keys(JSON.parse(texts.get(broken) ?? '{}'));
    texts.set(broken, '{"d1":');
    // This record stays valid JSON and gains one bad entry, so only that entry may be dropped,
    // while the first record is lost as a whole.
    texts.set(wrong, JSON.stringify({ ...JSON.parse(texts.get(wrong) ?? '{}'), bad: 7 }));
    const store = createLocalStore({
      persistence: documentPersistence(records),
      appVersion: '1',
      seed: tinySeed,
    });
    const read = await store.getCollection('statisticsTavlo');
    const kept = Object.keys(docs).filter((id) => !lost.includes(id));
    expect(read.map((d) => d.id).sort()).toEqual(kept.sort());
    for (const { id, data } of read) expect(data).toEqual(docs[id]);
    const warnings = logged.texts('warn').join('\n');
    expect(warnings).toMatch(new RegExp(`unreadable record statisticsTavlo #${broken}`));
    expect(warnings).toMatch(/unreadable document statisticsTavlo\/bad/);
  });

  it('refuses an operation on a collection it could not read, and reads it again next time', async () => {
    const persistence = memoryPersistence();
    await createLocalStore({ persistence, appVersion: '1', seed: tinySeed }).flush();
    const reopened = persistence.reopen();
    const load = reopened.loadCollection;
    // Opening still succeeds and only loading a collection fails. The store must refuse the
    // operation here, as answering null would pass off an unread document as a missing one.
    reopened.loadCollection = () => Promise.reject(new Error('disk busy'));
    const store = createLocalStore({ persistence: reopened, appVersion: '1', seed: tinySeed });
    const error = await store.getDocument('maintenance', 'info').catch((e: unknown) => e);
    expect((error as RemoteError).code).toBe('unavailable');
    // The same store is used again. A failed load is forgotten instead of being kept as a rejected
    // promise, so the next operation loads the collection anew.
    reopened.loadCollection = load;
    await expect(store.getDocument('maintenance', 'info')).resolves.toMatchObject({ updateDb: 1 });
  });

  it('works in memory without writing over records it could not open', async () => {
    const written: unknown[] = [];
    const persistence: DocumentPersistence = {
      open: () => Promise.reject(new Error('disk busy')),
      loadCollection: async () => [],
      write: async (changes) => void written.push(changes),
      collections: async () => [],
    };
    const store = createLocalStore({ persistence, appVersion: '1.3.0', seed: tinySeed });
    await store.setDocument('users', 'ann', { user: 'ann' });
    await expect(store.getDocument('users', 'ann')).resolves.toEqual({ user: 'ann' });
    // Neither the seed nor `ann` was handed to the persistence, though both are readable in
    // memory.
    expect(written).toEqual([]);
    expect(logged.texts('error').join('\n')).toMatch(/disk busy/);
  });

  it('saves one at a time, and the last value of each document wins', async () => {
    const gates: (() => void)[] = [];
    let running = 0;
    let overlapped = false;
    const persistence = memoryPersistence(oldText({}));
    const write = persistence.write;
    // Holds each save at a gate until the loop below opens it, so further changes pile up while
    // one is running. `overlapped` stays true once two saves have run together.
    persistence.write = async (changes) => {
      running += 1;
      overlapped ||= running > 1;
      const gate = deferred();
      gates.push(gate.resolve);
      await gate.promise;
      await write(changes);
      running -= 1;
    };
    const store = createLocalStore({ persistence, appVersion: '1', seed: tinySeed });
    const writes = [1, 2, 3, 4].map((n) =>
      store.mergeDocument('statisticsTavlo', 'weekly_1', { ann: n }),
    );
    // Three writes are one for converting the text and two for the four merges. The first save
    // takes `ann: 1` and waits at its gate; 2, 3 and 4 are applied meanwhile, so the second save
    // carries just the last value.
    while (persistence.records.writes < 3) {
      await new Promise((r) => setTimeout(r, 0));
      gates.shift()?.();
    }
    await Promise.all(writes);
    expect(overlapped).toBe(false);
    expect(persistence.records.read('statisticsTavlo', 'weekly_1')).toEqual({ ann: 4 });
  });

  it('rejects a write whose save failed, keeps it in memory, and saves it with the next one', async () => {
    const persistence = memoryPersistence(oldText({}));
    const write = persistence.write;
    // Replaces only the ordinary save. Converting the old text goes to the records directly and
    // still works, so the store opens normally.
    persistence.write = () => Promise.reject(new Error('disk full'));
    const store = createLocalStore({ persistence, appVersion: '1', seed: tinySeed });
    const error = await store.setDocument('users', 'ann', { user: 'ann' }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RemoteError);
    expect((error as RemoteError).message).toMatch(/users\/ann.*disk full/);
    persistence.write = write;
    // Saving `bob` also writes `ann`, because a failed save puts its documents back among the
    // changed ones. The caller of the first write was told it failed, yet the value is still
    // stored later.
    await store.setDocument('users', 'bob', { user: 'bob' });
    expect(persistence.records.read('users', 'ann')).toEqual({ user: 'ann' });
    expect(persistence.records.read('users', 'bob')).toEqual({ user: 'bob' });
  });

  it('rejects as timed out when the device store never answers', async () => {
    const persistence: DocumentPersistence = {
      // A promise that never settles, so only the store's own limit of 20 ms can end the read.
      open: () => new Promise(() => {}),
      loadCollection: async () => [],
      write: async () => {},
      collections: async () => [],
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
      // The collection name needs the same care as the id. With ordinary objects, looking up
      // `constructor` and then `name` would find the string "Object" instead of nothing.
      await expect(store.getDocument(id, 'name')).resolves.toBeNull();
      await store.setDocument('users', id, { user: id });
      await expect(store.getCollection('users')).resolves.toEqual([{ id, data: { user: id } }]);
    },
  );
});

describe('local store queries', () => {
  const BOARD = 'leaderboards/orvik_season_2026_s1/entries';
  const fresh = (now?: () => number) =>
    createLocalStore({ persistence: memoryPersistence(), appVersion: '1', seed: () => [], now });

  // A small deterministic generator, so a failure can be replayed.
  function random(seed: number) {
    // A linear congruential generator modulo 2^31. Seed 7 first gives 1282168116, so `pick(6)` is
    // 0 and the first operation is a set. The product may exceed 2^53 and be rounded, but it
    // rounds the same way on every run.
    let x = seed;
    return (n: number) => {
      x = (x * 1103515245 + 12345) % 2147483648;
      return x % n;
    };
  }

  it('answers like a plain filter and sort of the whole board, after every kind of write', async () => {
    const store = fresh();
    const pick = random(7);
    // One to four letters out of three, so many names share pieces and a search finds several
    // entries.
    const name = () => Array.from({ length: 1 + pick(4) }, () => 'abc'[pick(3)]).join('');
    // Only 120 ids for 1200 operations, so writes often hit documents that exist and the indexes
    // must replace and remove entries, not just add them.
    const id = () => `p${pick(120)}`;
    // About one in ten has no score. Such a document counts towards the collection but must not
    // appear in an order by score.
    const data = () => {
      const key = name();
      return pick(10) === 0
        ? { nameKey: key }
        : { nameKey: key, grams: nameGrams(key), score: pick(12) };
    };
    type Doc = { id: string; data: Record<string, unknown> };
    // Equal scores are ordered by id, descending too, because a descending query reverses the
    // whole order of value and then id.
    const byScoreDesc = (a: Doc, b: Doc) =>
      (b.data.score as number) - (a.data.score as number) ||
      (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

    for (let round = 0; round < 30; round++) {
      for (let i = 0; i < 40; i++) {
        const which = pick(6);
        const target = id();
        if (which === 0) await store.setDocument(BOARD, target, data());
        else if (which === 1) await store.mergeDocument(BOARD, target, { score: pick(12) });
        else if (which === 2)
          await store.updateFields(BOARD, target, data()).catch(() => undefined);
        else if (which === 3)
          await store.deleteField(BOARD, target, 'score').catch(() => undefined);
        else if (which === 4) await store.deleteDocument(BOARD, target);
        else
          await store.batch([
            { op: 'set', collection: BOARD, id: target, data: data() },
            { op: 'delete', collection: BOARD, id: id() },
          ]);
      }
      // The reference for the checks below: getCollection copies the documents directly and uses
      // none of the indexes under test.
      const all = await store.getCollection(BOARD);
      const scored = all.filter((d) => typeof d.data.score === 'number').sort(byScoreDesc);
      // `Math.max` avoids `pick(0)`, which would be NaN. With no scored documents `cut` is
      // undefined, and the cursor checks are skipped.
      const cut = scored[pick(Math.max(1, scored.length))];
      const gram = 'abc'[pick(3)] + (pick(2) ? 'abc'[pick(3)] : '');
      const holding = scored.filter((d) => (d.data.grams as string[]).includes(gram));
      const DESC = { field: 'score', direction: 'desc' } as const;
      const ids = (docs: Doc[]) => docs.map((d) => d.id);

      expect(ids(await store.query({ collection: BOARD, orderBy: DESC }))).toEqual(ids(scored));
      expect(ids(await store.query({ collection: BOARD, orderBy: DESC, limit: 5 }))).toEqual(
        ids(scored.slice(0, 5)),
      );
      // A small and a large limit weigh differently when the store chooses between walking the
      // score order and sorting the ids that hold the piece; both must give the same answer.
      for (const limit of [2, 50]) {
        expect(
          ids(
            await store.query({
              collection: BOARD,
              where: [{ field: 'grams', op: 'array-contains', value: gram }],
              orderBy: DESC,
              limit,
            }),
          ),
        ).toEqual(ids(holding.slice(0, limit)));
      }
      await expect(store.count({ collection: BOARD })).resolves.toBe(all.length);
      if (!cut) continue;
      const at = scored.indexOf(cut);
      // The id is part of the cursor because scores repeat; the value alone would not say where
      // among equal scores to continue.
      const cursor = { value: cut.data.score, id: cut.id };
      expect(
        ids(await store.query({ collection: BOARD, orderBy: DESC, startAfter: cursor, limit: 5 })),
      ).toEqual(ids(scored.slice(at + 1, at + 6)));
      // Expects the five entries just before the cursor, still in descending order. For `at` = 3
      // the slice is 0 to 3, so three entries; without `Math.max` the start would be -2 and count
      // from the end.
      expect(
        ids(
          await store.query({
            collection: BOARD,
            orderBy: DESC,
            endBefore: cursor,
            limitToLast: 5,
          }),
        ),
      ).toEqual(ids(scored.slice(Math.max(0, at - 5), at)));
      // Entries tied with `cut` are not counted, so the result can be smaller than `at`.
      await expect(
        store.count({
          collection: BOARD,
          where: [{ field: 'score', op: '>', value: cut.data.score as number }],
        }),
      ).resolves.toBe(
        scored.filter((d) => (d.data.score as number) > (cut.data.score as number)).length,
      );
    }
  });

  it('searches a large board by name piece alike before, while and after its index is built', async () => {
    // Names repeat every 700 entries and scores every 1000. For example, 5012 gives "Player 112"
    // with score 444.
    const entry = (i: number, name = `Player ${i % 700}`) => {
      const nameKey = name.toLowerCase();
      return { name, nameKey, grams: nameGrams(nameKey), score: (i * 37) % 1000 };
    };
    const persistence = memoryPersistence();
    const docs: Record<string, DocumentData> = {};
    // More than the 2,000 documents the store indexes at once, so the index of name pieces is
    // built in slices of 500, each in its own timer turn.
    for (let i = 0; i < 6000; i++) docs[`u${i}`] = entry(i);
    persistence.records.fill(BOARD, docs);
    const store = createLocalStore({ persistence, appVersion: '1', seed: () => [] });
    const expected = async (piece: string) => {
      const all = await store.getCollection(BOARD);
      return all
        .filter((d) => (d.data.grams as string[]).includes(piece))
        .sort(
          (a, b) => (b.data.score as number) - (a.data.score as number) || (a.id < b.id ? 1 : -1),
        )
        .slice(0, 25)
        .map((d) => d.id);
    };
    const search = async (piece: string) =>
      (
        await store.query({
          collection: BOARD,
          where: [{ field: 'grams', op: 'array-contains', value: piece }],
          orderBy: { field: 'score', direction: 'desc' },
          limit: 25,
        })
      ).map((d) => d.id);
    const tick = () => new Promise((r) => setTimeout(r, 0));
    const check = async () => {
      // `zed` matches nothing at first and starts to match only through the later writes.
      for (const piece of ['er 12', '69', 'zed', 'player 7']) {
        expect(await search(piece)).toEqual(await expected(piece));
      }
    };
    await check();
    // Writes while the index is half built: renamed, removed and new entries, some of them ahead of
    // the build and some behind it.
    await tick();
    // 6000 documents take twelve slices, so two turns leave the build unfinished when the writes
    // below arrive.
    await tick();
    await store.setDocument(BOARD, 'u5999', entry(5999, 'Zed'));
    await store.setDocument(BOARD, 'u3', entry(3, 'Zed Zed'));
    await store.deleteDocument(BOARD, 'u12');
    await store.deleteDocument(BOARD, 'u5012');
    // This id is not in the list the build took when it started, so only the write itself can
    // bring it into the index.
    await store.setDocument(BOARD, 'new', entry(1, 'Player 12'));
    await check();
    // Enough turns for the remaining slices; the next check is then answered with the completed
    // index.
    for (let i = 0; i < 30; i++) await tick();
    await check();
    await store.setDocument(BOARD, 'u4', entry(4, 'Zed'));
    await check();
  });

  it("writes its clock's time for SERVER_TIME, one time for a whole batch", async () => {
    let t = 1_000;
    // The clock moves on 10 at each reading, which shows how often it is read: the set gets 1,010
    // and the batch 1,020. Reading it for each write of the batch would give `a` 1,030.
    const store = fresh(() => (t += 10));
    await store.setDocument(BOARD, 'a', { score: 1, updatedAt: SERVER_TIME });
    await store.batch([
      { op: 'set', collection: BOARD, id: 'b', data: { updatedAt: SERVER_TIME } },
      { op: 'merge', collection: BOARD, id: 'a', fields: { updatedAt: SERVER_TIME } },
    ]);
    await expect(store.getDocument(BOARD, 'b')).resolves.toEqual({ updatedAt: 1_020 });
    await expect(store.getDocument(BOARD, 'a')).resolves.toEqual({ score: 1, updatedAt: 1_020 });
  });

  it('saves a batch in one write, and a refused batch not at all', async () => {
    const persistence = memoryPersistence(oldText({}));
    const store = createLocalStore({ persistence, appVersion: '1', seed: () => [] });
    // Opens the store so that the write converting the old text is not counted below.
    await store.getDocument(BOARD, 'x');
    const sets = Array.from({ length: 500 }, (_, i) => ({
      op: 'set' as const,
      collection: BOARD,
      id: `u${i}`,
      data: { score: i },
    }));
    const before = persistence.records.writes;
    await store.batch(sets);
    expect(persistence.records.writes - before).toBe(1);
    // Still 500 writes, as many as the accepted batch, so what refuses it is the update of a
    // missing document. It comes last, after 499 valid sets, and still none of them may be saved.
    await store
      .batch([...sets.slice(1), { op: 'update', collection: BOARD, id: 'none', fields: {} }])
      .catch(() => undefined);
    expect(persistence.records.writes - before).toBe(1);
  });

  it('keeps boards across a restart, in their order', async () => {
    const persistence = memoryPersistence(oldText({ statisticsTavlo: { weekly_1: { ann: 5 } } }));
    const first = createLocalStore({ persistence, appVersion: '1', seed: () => [] });
    await expect(first.getDocument('statisticsTavlo', 'weekly_1')).resolves.toEqual({ ann: 5 });
    await first.setDocument(BOARD, 'p1', { score: 3 });
    await first.setDocument(BOARD, 'p2', { score: 9 });
    const second = createLocalStore({
      persistence: persistence.reopen(),
      appVersion: '1',
      seed: () => [],
    });
    const top = await second.query({
      collection: BOARD,
      orderBy: { field: 'score', direction: 'desc' },
    });
    // The order comes from an index built anew out of the loaded records: 9 before 3, the reverse
    // of the order in which they were written.
    expect(top.map((d) => d.id)).toEqual(['p2', 'p1']);
    await expect(second.getDocument('statisticsTavlo', 'weekly_1')).resolves.toEqual({ ann: 5 });
  });
});
