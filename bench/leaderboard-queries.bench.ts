// The leaderboard screen's reads on a board of 100,000 entries, on the local store and on the Firestore
// emulator: median and p95 of each, and the documents Firestore would bill for it. Prints; asserts
// nothing. The emulator answers from a scan of the collection (it keeps no indexes), so its figures
// say what a test run costs, not what the hosted service would take.
import { createFirestoreStore } from '../src/online/remote/firestoreAdapter';
import { entriesOf, nameGrams, nameKeyOf, weeklyBoard } from '../src/online/remote/ids';
import { createLocalStore } from '../src/online/remote/localAdapter';
import { memoryPersistence } from '../src/online/remote/persistence';
import type { DocumentData, Query, RemoteStore } from '../src/online/remote/port';
import { seedManyAsOperator } from '../src/testing/remote/emulator';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';

const N = 100_000;
const PAGE = 25;
const RUNS = 20;
// Searching is a scan on the emulator, tens of seconds at this size: fewer runs there.
const EMULATOR_SEARCH_RUNS = Number(process.env.SEARCH_RUNS ?? 3);
const BOARD = entriesOf(weeklyBoard('tavlo', 2026, 12));
const SEARCHED = 'fox';

const WORDS = ['fox', 'star', 'moon', 'dice', 'king', 'lynx', 'nova', 'pixel', 'rune', 'tide'];

/** Entries as the app writes them: names of up to 15 characters, scores with many ties. */
function entries(): { id: string; data: DocumentData }[] {
  return Array.from({ length: N }, (_, i) => {
    const name = `${WORDS[i % 10]}${WORDS[Math.floor(i / 10) % 10]}${i % 1000}`.slice(0, 15);
    const nameKey = nameKeyOf(name);
    return {
      id: `uid${String(i).padStart(7, '0')}`,
      data: {
        name,
        nameKey,
        grams: nameGrams(nameKey),
        score: (i * 7919) % 60_000,
        updatedAt: 1_790_000_000_000 + i,
      },
    };
  });
}

interface Read {
  label: string;
  runs?: number;
  /** Runs the read; returns the documents billed for it. */
  run: () => Promise<number>;
}

// A query bills one read per document returned, at least one; a count one per 1,000 index entries.
const queried = async (s: RemoteStore, q: Query) => Math.max(1, (await s.query(q)).length);
const counted = async (s: RemoteStore, q: Parameters<RemoteStore['count']>[0]) =>
  Math.max(1, Math.ceil((await s.count(q)) / 1000));

async function screenReads(s: RemoteStore, label: string, searchRuns: number): Promise<void> {
  const DESC = { field: 'score', direction: 'desc' } as const;
  const top = await s.query({ collection: BOARD, orderBy: DESC, limit: PAGE });
  const last = top[top.length - 1];
  // The player: halfway down the board.
  const middle = await s.query({
    collection: BOARD,
    orderBy: DESC,
    where: [{ field: 'score', op: '<=', value: 30_000 }],
    limit: 1,
  });
  const me = { value: middle[0].data.score, id: middle[0].id };
  const reads: Read[] = [
    {
      label: 'top page of 25',
      run: () => queried(s, { collection: BOARD, orderBy: DESC, limit: PAGE }),
    },
    {
      label: 'second page by cursor',
      run: () =>
        queried(s, {
          collection: BOARD,
          orderBy: DESC,
          startAfter: { value: last.data.score, id: last.id },
          limit: PAGE,
        }),
    },
    {
      label: 'own rank (count of score > mine)',
      run: () =>
        counted(s, {
          collection: BOARD,
          where: [{ field: 'score', op: '>', value: me.value as number }],
        }),
    },
    { label: 'board size (count)', run: () => counted(s, { collection: BOARD }) },
    {
      label: 'around me: 5 above',
      run: () => queried(s, { collection: BOARD, orderBy: DESC, endBefore: me, limitToLast: 5 }),
    },
    {
      label: 'around me: 5 below',
      run: () => queried(s, { collection: BOARD, orderBy: DESC, startAfter: me, limit: 5 }),
    },
    {
      label: `search "${SEARCHED}" (array-contains, by score, 25)`,
      runs: searchRuns,
      run: () =>
        queried(s, {
          collection: BOARD,
          where: [{ field: 'grams', op: 'array-contains', value: SEARCHED }],
          orderBy: DESC,
          limit: PAGE,
        }),
    },
  ];
  for (const read of reads) {
    const runs = read.runs ?? RUNS;
    const times: number[] = [];
    let docs = 0;
    for (let i = 0; i < runs; i++) {
      const t0 = performance.now();
      docs = await read.run();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
    console.log(
      `${label} ${read.label}: median ${pick(0.5).toFixed(2)} ms, p95 ${pick(0.95).toFixed(2)} ms ` +
        `(${runs} runs), ${docs} document reads billed`,
    );
  }
}

async function fillByBatches(s: RemoteStore, docs: { id: string; data: DocumentData }[]) {
  const batches: Promise<void>[] = [];
  for (let i = 0; i < docs.length; i += 500) {
    const writes = docs
      .slice(i, i + 500)
      .map(({ id, data }) => ({ op: 'set' as const, collection: BOARD, id, data }));
    batches.push(s.batch(writes));
  }
  await Promise.all(batches);
}

async function main(): Promise<void> {
  const docs = entries();
  const grams = docs.reduce((n, d) => n + (d.data.grams as string[]).length, 0);
  console.log(`board: ${N} entries, ${(grams / N).toFixed(1)} name pieces each on average`);

  const local = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1',
    seed: () => [],
    timeoutMs: 600_000,
  });
  let t0 = performance.now();
  await fillByBatches(local, docs);
  console.log(`local fill (200 batches of 500): ${(performance.now() - t0).toFixed(0)} ms`);
  t0 = performance.now();
  await local.query({
    collection: BOARD,
    where: [{ field: 'grams', op: 'array-contains', value: SEARCHED }],
    orderBy: { field: 'score', direction: 'desc' },
    limit: 1,
  });
  console.log(
    `local first query (builds the score and name-piece indexes): ${(performance.now() - t0).toFixed(0)} ms`,
  );
  await screenReads(local, 'local', RUNS);
  t0 = performance.now();
  await local.setDocument(BOARD, 'uid0000001', { ...docs[1].data, score: 59_999 });
  console.log(
    `local one write with the indexes built (most of it the save of the whole store as one text): ${(performance.now() - t0).toFixed(2)} ms`,
  );

  if (!findEmulatorJar()) {
    console.log('emulator: SKIPPED (Firestore emulator jar not found; set FIRESTORE_EMULATOR_JAR)');
    return;
  }
  const emulator = await startEmulator({ projectId: 'demo-bench' });
  const store = createFirestoreStore(
    {
      apiKey: 'bench',
      authDomain: '',
      projectId: 'demo-bench',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
    },
    { emulator: { host: emulator.host, port: emulator.port }, timeoutMs: 600_000 },
  );
  try {
    t0 = performance.now();
    await seedManyAsOperator(
      { host: emulator.host, port: emulator.port, projectId: 'demo-bench' },
      BOARD,
      docs,
    );
    console.log(`emulator fill (commits of 500): ${(performance.now() - t0).toFixed(0)} ms`);
    // The first call opens the connection; keep that out of the figures.
    await store.getDocument(BOARD, 'warm-up');
    await screenReads(store, 'emulator', EMULATOR_SEARCH_RUNS);
  } finally {
    await store.close();
    await emulator.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
