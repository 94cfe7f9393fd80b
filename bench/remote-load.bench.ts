// Leaderboard documents of many players: a whole write, a read back and a one-field update (the
// publishing path), on the Firestore emulator and on the local store. Prints times; asserts nothing.
import { createFirestoreStore } from '../src/online/remote/firestoreAdapter';
import { createLocalStore } from '../src/online/remote/localAdapter';
import { memoryPersistence } from '../src/online/remote/persistence';
import type { DocumentData, RemoteStore } from '../src/online/remote/port';
import { findEmulatorJar, startEmulator } from '../scripts/emulator.mjs';

const SIZES = [1_000, 5_000, 20_000];

function board(players: number, season: boolean): DocumentData {
  const data: DocumentData = {};
  for (let i = 0; i < players; i++) {
    const name = `Player ${i} 🦊`;
    data[name] = season ? { total: 10 * i, best: 7 * i } : 100 + (i % 900);
  }
  return data;
}

async function timed(work: () => Promise<unknown>): Promise<string> {
  const t0 = performance.now();
  try {
    await work();
    return `${(performance.now() - t0).toFixed(1)} ms`;
  } catch (error) {
    return `failed (${error instanceof Error ? error.message.slice(0, 120) : String(error)})`;
  }
}

async function run(label: string, store: RemoteStore): Promise<void> {
  for (const season of [false, true]) {
    for (const n of SIZES) {
      const id = season ? 'season_1' : 'weekly_1';
      const data = board(n, season);
      const bytes = JSON.stringify(data).length;
      const write = await timed(() => store.setDocument('statisticsTavlo', id, data));
      let count = 0;
      const read = await timed(async () => {
        count = Object.keys((await store.getDocument('statisticsTavlo', id)) ?? {}).length;
      });
      const update = await timed(() =>
        store.updateFields('statisticsTavlo', id, {
          'Player 1 🦊': season ? { total: 1, best: 1 } : 1,
        }),
      );
      console.log(
        `${label} ${season ? 'season' : 'weekly'} board, ${n} players (${(bytes / 1024).toFixed(0)} KiB JSON): ` +
          `write ${write}, read ${read} (${count} fields), one-field update ${update}`,
      );
    }
  }
}

async function main(): Promise<void> {
  await run(
    'local',
    createLocalStore({ persistence: memoryPersistence(), appVersion: '1', seed: () => [] }),
  );
  if (!findEmulatorJar()) {
    console.log('emulator: SKIPPED (Firestore emulator jar not found; set FIRESTORE_EMULATOR_JAR)');
    return;
  }
  const emulator = await startEmulator();
  const store = createFirestoreStore(
    {
      apiKey: 'bench',
      authDomain: '',
      projectId: 'demo-bench',
      storageBucket: '',
      messagingSenderId: '',
      appId: '',
    },
    { emulator: { host: emulator.host, port: emulator.port }, timeoutMs: 60_000 },
  );
  try {
    // The first call opens the connection; keep that out of the figures.
    await store.getDocument('statisticsTavlo', 'warm-up');
    await run('emulator', store);
  } finally {
    await store.close();
    await emulator.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
