// Billed reads of each opening of the leaderboard on a board of 100,000 entries, for a player at
// rank 1, in the middle and last: from the counts the server keeps (now), and from count
// aggregations over the entries (before), on the local store and on the Firestore emulator. Billing:
// a document read 1, a query 1 per document returned (at least 1), a count 1 per 1,000 index
// entries (at least 1). Prints; asserts nothing.
import { countsReader, pageRanks, windowRanks } from '../src/online/rankCounts';
import type { BoardEntry, OrderField } from '../src/online/boards';
import { countsOf, countsOfEntries } from '../src/online/remote/counts';
import { createFirestoreStore } from '../src/online/remote/firestoreAdapter';
import {
  entriesOf,
  nameGrams,
  nameKeyOf,
  seasonBoard,
  weeklyBoard,
} from '../src/online/remote/ids';
import { createLocalStore } from '../src/online/remote/localAdapter';
import { memoryPersistence } from '../src/online/remote/persistence';
import type { DocumentData, RemoteStore } from '../src/online/remote/port';
import { seedManyAsOperator } from '../src/testing/remote/emulator';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';

const N = Number(process.env.BOARD_SIZE ?? 100_000);
const PAGE = 25;
const AROUND = 5;
const BUDGET = 40;
const WEEK = weeklyBoard('tavlo', 2026, 12);
const SEASON = seasonBoard('tavlo', 2026, 1);
const WORDS = ['fox', 'star', 'moon', 'dice', 'king', 'lynx', 'nova', 'pixel', 'rune', 'tide'];

/** Entries with many ties; a season's totals spread far, over many count documents. */
function entries(board: string): { id: string; data: DocumentData }[] {
  const season = board === SEASON;
  return Array.from({ length: N }, (_, i) => {
    const name = `${WORDS[i % 10]}${WORDS[Math.floor(i / 10) % 10]}${i % 1000}`.slice(0, 15);
    const nameKey = nameKeyOf(name);
    const score = (i * 7919) % 60_000;
    return {
      id: `uid${String(i).padStart(7, '0')}`,
      data: {
        name,
        nameKey,
        grams: nameGrams(nameKey),
        score: season ? (i * 104_729) % 5_000_000_000 : score,
        ...(season ? { best: score } : {}),
      },
    };
  });
}

/** A store that adds up what each call would be billed. */
function metered(inner: RemoteStore) {
  let billed = 0;
  const store: RemoteStore = {
    ...inner,
    getDocument: async (c, id) => {
      billed += 1;
      return inner.getDocument(c, id);
    },
    query: async (q) => {
      const docs = await inner.query(q);
      billed += Math.max(1, docs.length);
      return docs;
    },
    count: async (q) => {
      const n = await inner.count(q);
      billed += Math.max(1, Math.ceil(n / 1000));
      return n;
    },
  };
  return { store, take: () => [billed, (billed = 0)][0] };
}

const asEntry = (d: { id: string; data: DocumentData }): BoardEntry => ({
  id: d.id,
  name: String(d.data.name),
  score: Number(d.data.score),
  ...(typeof d.data.best === 'number' ? { best: d.data.best } : {}),
});
const valueOf = (e: BoardEntry, f: OrderField) => (f === 'best' ? (e.best ?? 0) : e.score);

type Opening = 'a tab' | '"Around me"' | 'a search page' | 'the win panel';

/** One opening as the app makes it: now from the counts, before from count aggregations. */
async function open(
  s: RemoteStore,
  board: string,
  field: OrderField,
  uid: string,
  what: Opening,
  counted: boolean,
): Promise<string> {
  const collection = entriesOf(board);
  const order = { field, direction: 'desc' } as const;
  const own = asEntry({ id: uid, data: (await s.getDocument(collection, uid))! });
  const value = valueOf(own, field);
  const counts = countsReader(s, board, field);
  const greaterThan = (v: number) => s.count({ collection, where: [{ field, op: '>', value: v }] });
  const rankOf = async (v: number) =>
    counted ? (await counts.of(v)).greater + 1 : (await greaterThan(v)) + 1;
  const ranksOf = async (list: BoardEntry[]) => {
    const values = [...new Set(list.map((e) => valueOf(e, field)))];
    await Promise.all(values.map(rankOf));
  };
  if (what === 'the win panel') {
    const score = 30_000;
    if (!counted) {
      await Promise.all([greaterThan(score), s.count({ collection })]);
      return '';
    }
    // As the app does: the own value first (held), the size, then the new score (held or not).
    await counts.of(value);
    await counts.size();
    await counts.of(score, false);
    return '';
  }
  await rankOf(value);
  if (counted) await counts.size();
  else await s.count({ collection });
  if (what === 'a tab') {
    await s.query({ collection, orderBy: order, limit: PAGE });
    return '';
  }
  if (what === '"Around me"') {
    const at = { value, id: uid };
    const [above, below] = await Promise.all([
      s.query({ collection, orderBy: order, endBefore: at, limitToLast: AROUND }),
      s.query({ collection, orderBy: order, startAfter: at, limit: AROUND }),
    ]);
    const window = [...above.map(asEntry), own, ...below.map(asEntry)];
    if (counted) await windowRanks(counts, field, window);
    else await ranksOf(window);
    return '';
  }
  const page = (
    await s.query({
      collection,
      where: [{ field: 'grams', op: 'array-contains', value: 'fox' }],
      orderBy: order,
      limit: PAGE,
    })
  ).map(asEntry);
  if (!counted) {
    await ranksOf(page);
    return `${page.length} rows`;
  }
  const spare = BUDGET - 1 - Math.max(page.length, 1) - counts.reads();
  const { ranked } = await pageRanks(counts, field, page, spare);
  return `${ranked} of ${page.length} rows ranked`;
}

async function fill(s: RemoteStore, board: string, docs: { id: string; data: DocumentData }[]) {
  const counts = [
    ...countsOfEntries(
      board,
      docs.map((d) => d.data),
    ),
  ];
  const writes = [
    ...docs.map((d) => ({ collection: entriesOf(board), ...d })),
    ...counts.map(([id, data]) => ({ collection: countsOf(board), id, data })),
  ];
  for (let i = 0; i < writes.length; i += 500) {
    await s.batch(writes.slice(i, i + 500).map((w) => ({ op: 'set' as const, ...w })));
  }
}

async function report(label: string, inner: RemoteStore, boards: Map<string, string[]>) {
  const { store, take } = metered(inner);
  const cases: [string, OrderField][] = [
    [WEEK, 'score'],
    [SEASON, 'score'],
  ];
  for (const [board, field] of cases) {
    const ranked = boards.get(`${board}|${field}`)!;
    const at: [string, string][] = [
      ['rank 1', ranked[0]],
      [`middle (${Math.floor(N / 2) + 1})`, ranked[Math.floor(N / 2)]],
      [`last (${N})`, ranked[N - 1]],
    ];
    console.log(
      `\n${label}: ${board} ordered by ${field}, ${N} entries — billed reads now / before`,
    );
    for (const what of ['a tab', '"Around me"', 'a search page', 'the win panel'] as Opening[]) {
      const cells: string[] = [];
      for (const [where, uid] of at) {
        const note = await open(store, board, field, uid, what, true);
        const now = take();
        await open(store, board, field, uid, what, false);
        const before = take();
        cells.push(`${where}: ${now} / ${before}${note ? ` (${note})` : ''}`);
      }
      console.log(`  ${what.padEnd(14)} ${cells.join('; ')}`);
    }
  }
}

async function main() {
  const boards = new Map<string, string[]>();
  const all = new Map<string, { id: string; data: DocumentData }[]>();
  for (const board of [WEEK, SEASON]) {
    const docs = entries(board);
    all.set(board, docs);
    const sorted = [...docs].sort(
      (a, b) => Number(b.data.score) - Number(a.data.score) || (a.id < b.id ? 1 : -1),
    );
    boards.set(
      `${board}|score`,
      sorted.map((d) => d.id),
    );
  }
  const local = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.3.0',
    seed: () => [],
  });
  for (const [board, docs] of all) await fill(local, board, docs);
  await report('local store', local, boards);

  if (!findEmulatorJar()) {
    console.log('emulator: SKIPPED (Firestore emulator jar not found; set FIRESTORE_EMULATOR_JAR)');
    return;
  }
  const emulator = await startEmulator({ projectId: 'demo-board-reads' });
  const target = { host: emulator.host, port: emulator.port, projectId: 'demo-board-reads' };
  const store = createFirestoreStore(
    {
      apiKey: 'bench',
      authDomain: '',
      projectId: target.projectId,
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
    },
    { emulator: { host: emulator.host, port: emulator.port }, timeoutMs: 600_000 },
  );
  try {
    for (const [board, docs] of all) {
      await seedManyAsOperator(target, entriesOf(board), docs);
      const counts = [
        ...countsOfEntries(
          board,
          docs.map((d) => d.data),
        ),
      ];
      await seedManyAsOperator(
        target,
        countsOf(board),
        counts.map(([id, data]) => ({ id, data })),
      );
    }
    await report('emulator', store, boards);
  } finally {
    await store.close();
    await emulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
