// How many players one leaderboard document holds before Firestore's 1 MiB document limit, on the
// Firestore emulator: players join a weekly and a season board one write at a time (after a bulk fill
// just below the limit) until a write is refused. Prints where writes start failing, the error,
// and the time of one player's update on a nearly full board. Asserts nothing.
import { MAX_DOCUMENT_BYTES, documentSize } from '../src/online/remote/documentSize';
import { createFirestoreStore, type FirestoreStore } from '../src/online/remote/firestoreAdapter';
import { RemoteError, type DocumentData } from '../src/online/remote/port';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';

const COLLECTION = 'statisticsTavlo';

/** A unique player name of exactly `length` characters (names hold 3 to 15). */
function playerName(i: number, length: number): string {
  return `P${i.toString(36)}`.padEnd(length, '_');
}

function entry(i: number, season: boolean): unknown {
  return season ? { total: 1000 + i, best: 500 + (i % 4000) } : 100 + (i % 9000);
}

interface Capacity {
  players: number;
  bytes: number;
  error: string;
  lastUpdateMs: number;
}

async function fill(
  store: FirestoreStore,
  id: string,
  season: boolean,
  nameLength: number,
): Promise<Capacity> {
  const empty = documentSize(COLLECTION, id, {});
  const perEntry =
    documentSize(COLLECTION, id, { [playerName(0, nameLength)]: entry(0, season) }) - empty;
  // Fill in bulk to a few dozen players short of the computed limit, then one player at a time, as
  // the app writes (a write near the limit takes a good part of a second).
  const bulk = Math.floor((MAX_DOCUMENT_BYTES - empty) / perEntry) - 40;
  const data: DocumentData = {};
  for (let i = 0; i < bulk; i++) data[playerName(i, nameLength)] = entry(i, season);
  await store.setDocument(COLLECTION, id, data);
  let players = bulk;
  let lastUpdateMs = 0;
  for (;;) {
    const t0 = performance.now();
    try {
      await store.updateFields(COLLECTION, id, {
        [playerName(players, nameLength)]: entry(players, season),
      });
      lastUpdateMs = performance.now() - t0;
      players += 1;
    } catch (e) {
      return {
        players,
        bytes: empty + players * perEntry,
        error: e instanceof RemoteError ? `${e.code}: ${e.message}` : String(e),
        lastUpdateMs,
      };
    }
  }
}

async function main(): Promise<void> {
  if (!findEmulatorJar()) {
    console.log('board capacity: skipped, no Firestore emulator jar (set FIRESTORE_EMULATOR_JAR)');
    return;
  }
  const emulator = await startEmulator({ projectId: 'demo-capacity' });
  const store = createFirestoreStore(
    {
      apiKey: 'demo',
      authDomain: '',
      projectId: 'demo-capacity',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
    },
    { emulator: { host: emulator.host, port: emulator.port }, timeoutMs: 60_000 },
  );
  try {
    console.log('board    name  players before a write fails  computed bytes  update near full');
    for (const season of [false, true]) {
      for (const nameLength of [15, 8]) {
        const id = season ? `season_${nameLength}` : `weekly_${nameLength}`;
        const c = await fill(store, id, season, nameLength);
        console.log(
          `${(season ? 'season' : 'weekly').padEnd(8)} ${String(nameLength).padStart(4)}  ` +
            `${String(c.players).padStart(28)}  ${String(c.bytes).padStart(14)}  ` +
            `${c.lastUpdateMs.toFixed(1).padStart(13)} ms`,
        );
        if (nameLength === 15) console.log(`  the refusal: ${c.error}`);
      }
    }
  } finally {
    await store.close();
    await emulator.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
