// Prepares an empty Firestore project (or an emulator) with what the embedded local backend seeds on
// its first start: the maintenance record, story and weekly definitions, empty leaderboard documents.
// Documents that already exist are left as they are.
//
//   npx tsx scripts/seed-firestore.ts                       # project from the EXPO_PUBLIC_* settings
//   npx tsx scripts/seed-firestore.ts --emulator 127.0.0.1:8080 --project demo-tavlo
//   options: --version 1.4.0 (maintenance version; default the app's), --dry-run
//
// The app's security rules forbid these writes: run it against an emulator started without rules, or
// against a hosted project only while its rules let the operator write.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readConfig } from '../src/config';
import { createFirestoreStore } from '../src/online/remote/firestoreAdapter';
import { RemoteError } from '../src/online/remote/port';
import { buildSeedDocuments, type SeedDocument } from '../src/online/remote/seed';

interface Options {
  emulator?: { host: string; port: number };
  project?: string;
  version?: string;
  dryRun: boolean;
}

function parseArgs(argv: string[]): Options {
  const options: Options = { dryRun: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--emulator') {
      const [host, port] = value().split(':');
      if (!host || !Number.isInteger(Number(port))) throw new Error('--emulator takes host:port');
      options.emulator = { host, port: Number(port) };
    } else if (arg === '--project') options.project = value();
    else if (arg === '--version') options.version = value();
    else if (arg === '--dry-run') options.dryRun = true;
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/** Runs `work` over `items`, at most `limit` at a time. */
async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lanes = Array.from({ length: Math.min(limit, items.length) }, async () => {
    while (next < items.length) await work(items[next++]);
  });
  await Promise.all(lanes);
}

/** The version of this checkout, as app.json gives it to every build. */
function checkoutVersion(): string {
  const app = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as {
    expo: { version: string };
  };
  return app.expo.version;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const config = readConfig(process.env);
  const settings = { ...config.firebase };
  if (options.project) settings.projectId = options.project;
  if (options.emulator) {
    settings.projectId ||= 'demo-tavlo';
    settings.apiKey ||= 'emulator-needs-no-key';
  }
  if (!settings.projectId || (!options.emulator && !settings.apiKey)) {
    throw new Error(
      'No Firebase project: set the EXPO_PUBLIC_FIREBASE_* settings, or use --emulator host:port --project id',
    );
  }
  const target = options.emulator
    ? `emulator ${options.emulator.host}:${options.emulator.port}, project ${settings.projectId}`
    : `project ${settings.projectId}`;
  console.log(`Seeding ${target}${options.dryRun ? ' (dry run)' : ''}`);

  const store = createFirestoreStore(settings, { emulator: options.emulator, timeoutMs: 30_000 });
  const docs = buildSeedDocuments(options.version ?? checkoutVersion());
  const created: SeedDocument[] = [];
  let kept = 0;
  try {
    await pool(docs, 16, async (doc) => {
      if ((await store.getDocument(doc.collection, doc.id)) !== null) {
        kept += 1;
        return;
      }
      if (!options.dryRun) await store.setDocument(doc.collection, doc.id, doc.data);
      created.push(doc);
    });
  } finally {
    await store.close();
  }
  const verb = options.dryRun ? 'would create' : 'created';
  console.log(`${verb} ${created.length} documents, kept ${kept} that existed`);
  for (const c of ['maintenance', 'games']) {
    const names = created.filter((d) => d.collection === c).map((d) => d.id);
    if (names.length) console.log(`  ${c}: ${names.join(', ')}`);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    if (error instanceof RemoteError && error.code === 'permission-denied') {
      console.error(
        'The security rules refused the write: seed with rules off or operator access.',
      );
    }
    process.exit(1);
  },
);
