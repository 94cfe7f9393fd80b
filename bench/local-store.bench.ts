// The embedded document store at 10 and 100,000 board entries, in memory persistence (what the main
// thread spends: serialising, indexing, parsing): the time of one document write including its save,
// the first search by name piece and later ones, and what a returning player's start-up reads before
// its first answer. Prints figures only.
import { nameGrams } from '../src/online/remote/ids';
import { createLocalStore } from '../src/online/remote/localAdapter';
import { memoryPersistence, type DocumentPersistence } from '../src/online/remote/persistence';
import type { DocumentData } from '../src/online/remote/port';
import { buildSeedDocuments } from '../src/online/remote/seed';

const BOARD = 'leaderboards/tavlo_weekly_2026_w5/entries';
const WRITES = 30;

type Collections = Record<string, Record<string, DocumentData>>;

function entry(i: number): DocumentData {
  const name = `Player ${String(i).padStart(6, '0')}`;
  const nameKey = name.toLowerCase();
  return { name, nameKey, grams: nameGrams(nameKey), score: (i * 7919) % 100_000, updatedAt: i };
}

function stateWith(entries: number): Collections {
  const collections: Collections = {};
  for (const { collection, id, data } of buildSeedDocuments('1.3.0')) {
    (collections[collection] ??= {})[id] = data;
  }
  const board: Record<string, DocumentData> = {};
  for (let i = 0; i < entries; i++) board[`u-${i}`] = entry(i);
  collections[BOARD] = board;
  return collections;
}

/** A persistence holding `collections` as the store saves them. */
async function persistenceHolding(collections: Collections): Promise<DocumentPersistence> {
  const persistence = memoryPersistence();
  for (const [collection, docs] of Object.entries(collections)) {
    persistence.records.fill(collection, docs);
  }
  return persistence;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const ms = (x: number) => `${x.toFixed(2)} ms`;

async function timed<T>(work: () => Promise<T>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

async function run(entries: number): Promise<void> {
  const persistence = await persistenceHolding(stateWith(entries));
  const open = () => createLocalStore({ persistence, appVersion: '1.3.0', timeoutMs: 600_000 });

  // Start-up's first read: the maintenance record.
  const starting = open();
  const startRead = await timed(() => starting.getDocument('maintenance', 'info'));

  const search = (store: ReturnType<typeof open>, piece: string) =>
    store.query({
      collection: BOARD,
      where: [{ field: 'grams', op: 'array-contains', value: piece }],
      orderBy: { field: 'score', direction: 'desc' },
      limit: 25,
    });
  const firstPage = await timed(() =>
    starting.query({
      collection: BOARD,
      orderBy: { field: 'score', direction: 'desc' },
      limit: 25,
    }),
  );
  const firstSearch = await timed(() => search(starting, '0042'));
  const later: number[] = [];
  for (const piece of ['1234', '777', '0099', 'er 01'])
    later.push(await timed(() => search(starting, piece)));

  // The name-piece index builds in slices between other work: let them all run, then search again.
  const t0 = performance.now();
  for (let i = 0; i < 400; i++) await new Promise((r) => setTimeout(r, 0));
  const building = performance.now() - t0;
  const indexed: number[] = [];
  for (const piece of ['1234', '777', '0099', 'er 01', '5']) {
    indexed.push(await timed(() => search(starting, piece)));
  }

  const writes: number[] = [];
  for (let i = 0; i < WRITES; i++) {
    writes.push(
      await timed(() => starting.setDocument(BOARD, `u-${i % Math.max(1, entries)}`, entry(i + 7))),
    );
  }
  console.log(
    `${entries} entries: write ${ms(median(writes))} median (max ${ms(Math.max(...writes))}, ${WRITES} writes); ` +
      `start-up's first read ${ms(startRead)}; first page of the board ${ms(firstPage)}; first search ${ms(firstSearch)}, later ${ms(median(later))} median; ` +
      `index built in the background within ${ms(building)}, searches then ${ms(median(indexed))} median`,
  );
}

async function main(): Promise<void> {
  for (const n of [10, 100_000]) await run(n);
}

void main();
