// The emulator backend of the journeys that export `backend = 'emulator'`: a Firestore emulator
// enforcing firestore.rules, the Authentication emulator and the game server's functions in the
// Functions emulator, seeded as the operators would, and a web build pointed at all three.

import { startServer } from '../../functions/test/emulators.mjs';
import { findFirebaseCli } from '../../scripts/auth-emulator.mjs';
import { findEmulatorJar } from '../../scripts/emulator.mjs';
import { exportApp } from '../../scripts/export.mjs';

export const PROJECT = 'demo-e2e';
const API_KEY = 'demo-api-key-for-the-emulator-only-0000';

const EASY_TAVLO = { logic: 'points', mode: 'colors', gridSize: 8, par: 100 };
const EASY_ORVIK = { logic: 'points', mode: 'tom-jerry-chain', gridSize: 8, par: 100 };
const numbered = (n, value) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), value]));

/**
 * What the operators provide, in one commit past the rules: the maintenance record, quick story and
 * weekly definitions, and the empty leaderboards of the first chapters, every week and season.
 */
async function seed({ host, port }) {
  const docs = [
    ['maintenance', 'info', { version: '1.0.0', serverWIP: false, updateDb: 1 }],
    ['games', 'storiesTavlo', numbered(5, EASY_TAVLO)],
    ['games', 'storiesOrvik', numbered(5, EASY_ORVIK)],
    ['games', 'weeklyTavlo', numbered(52, EASY_TAVLO)],
    ['games', 'weeklyOrvik', numbered(52, EASY_ORVIK)],
  ];
  for (const collection of ['statisticsTavlo', 'statisticsOrvik']) {
    const boards = [
      ...Array.from({ length: 10 }, (_, i) => `story_ch${i + 1}`),
      ...Array.from({ length: 52 }, (_, i) => `weekly_${i + 1}`),
      ...Array.from({ length: 4 }, (_, i) => `season_${i + 1}`),
    ];
    for (const id of boards) docs.push([collection, id, {}]);
  }
  const name = (c, id) => `projects/${PROJECT}/databases/(default)/documents/${c}/${id}`;
  const res = await fetch(
    `http://${host}:${port}/v1/projects/${PROJECT}/databases/(default)/documents:commit`,
    {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({
        writes: docs.map(([c, id, data]) => ({
          update: { name: name(c, id), fields: toFields(data) },
        })),
      }),
    },
  );
  if (!res.ok) throw new Error(`seeding the Firestore emulator failed: ${await res.text()}`);
}

/**
 * What the emulator journeys lack here: one entry per missing emulator, with the setting that makes
 * its absence a failure; empty when they can run.
 */
export function missingEmulators() {
  const missing = [];
  if (!findEmulatorJar()) {
    missing.push({
      what: 'the Firestore emulator jar (google-cloud-cli-firestore-emulator)',
      requiredBy: 'REQUIRE_FIRESTORE_EMULATOR',
    });
  }
  if (!findFirebaseCli()) {
    missing.push({
      what: 'firebase-tools (npm run auth-emulator:install)',
      requiredBy: 'REQUIRE_AUTH_EMULATOR',
    });
  }
  return missing;
}

/**
 * Starts both emulators, seeds them, builds the app against them into `outputDir`, and resolves to
 * { outputDir, firestore, auth, readDocument, writeDocument, stop }.
 */
export async function startEmulatorBackend(outputDir = 'dist-emulator') {
  const server = await startServer({ projectId: PROJECT });
  const { firestore, auth, functions } = server;
  const stop = () => server.stop();
  try {
    await seed(firestore);
    const out = await exportApp({
      outputDir,
      quiet: true,
      env: {
        ...process.env,
        EXPO_PUBLIC_BACKEND: 'emulator',
        EXPO_PUBLIC_FIREBASE_API_KEY: API_KEY,
        EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestore.host,
        EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(firestore.port),
        EXPO_PUBLIC_AUTH_EMULATOR_HOST: auth.host,
        EXPO_PUBLIC_AUTH_EMULATOR_PORT: String(auth.port),
        EXPO_PUBLIC_FUNCTIONS_EMULATOR_HOST: functions.host,
        EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT: String(functions.port),
      },
    });
    const base = `http://${firestore.host}:${firestore.port}/v1/projects/${PROJECT}/databases/(default)/documents`;
    const asOperator = { Authorization: 'Bearer owner' };
    return {
      outputDir: out,
      firestore,
      auth,
      functions,
      /** A document's fields as plain values, or null when it does not exist. */
      async readDocument(collection, id) {
        const res = await fetch(`${base}/${collection}/${encodeURIComponent(id)}`, {
          headers: asOperator,
        });
        if (res.status === 404) return null;
        if (!res.ok) throw new Error(`read of ${collection}/${id}: HTTP ${res.status}`);
        return fromFields((await res.json()).fields ?? {});
      },
      /** Every document of a collection (a subcollection path too), id to plain fields. */
      async listDocuments(collection) {
        const res = await fetch(`${base}/${collection}?pageSize=300`, { headers: asOperator });
        if (!res.ok) throw new Error(`listing of ${collection}: HTTP ${res.status}`);
        const docs = (await res.json()).documents ?? [];
        return Object.fromEntries(
          docs.map((d) => [
            decodeURIComponent(d.name.split('/').pop()),
            fromFields(d.fields ?? {}),
          ]),
        );
      },
      /** Replaces a document whole, past the rules. */
      async writeDocument(collection, id, data) {
        const res = await fetch(`${base}/${collection}/${encodeURIComponent(id)}`, {
          method: 'PATCH',
          headers: { ...asOperator, 'Content-Type': 'application/json' },
          body: JSON.stringify({ fields: toFields(data) }),
        });
        if (!res.ok) throw new Error(`write of ${collection}/${id}: HTTP ${res.status}`);
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

function toValue(v) {
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  if (typeof v === 'number')
    return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toValue) } };
  return { mapValue: { fields: toFields(v) } };
}

function toFields(data) {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toValue(v)]));
}

function fromValue(v) {
  if ('nullValue' in v) return null;
  if ('booleanValue' in v) return v.booleanValue;
  if ('integerValue' in v) return Number(v.integerValue);
  if ('doubleValue' in v) return v.doubleValue;
  if ('stringValue' in v) return v.stringValue;
  if ('timestampValue' in v) return Date.parse(v.timestampValue);
  if ('arrayValue' in v) return (v.arrayValue.values ?? []).map(fromValue);
  if ('mapValue' in v) return fromFields(v.mapValue.fields ?? {});
  return undefined;
}

function fromFields(fields) {
  return Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, fromValue(v)]));
}
