/**
 * @jest-environment node
 */
// firestore.rules for leaderboard entries, in the emulator: anyone reads and queries them; only the
// game server writes them, so every client write is refused, its owner's included; the server's seeds
// and counts of seeds stay its own; the old board documents close once the operators say the copy is
// done.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  FieldPath,
  Timestamp,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getCountFromServer,
  getDoc,
  getDocs,
  getFirestore,
  increment,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  startAfter,
  updateDoc,
  where,
  type DocumentData,
  type EmulatorMockTokenOptions,
  type Firestore,
} from 'firebase/firestore';

import {
  blockedNamesCollection,
  entriesOf,
  maintenanceCollection,
  MAINTENANCE_INFO_ID,
  nameGrams,
  nameKeyOf,
  replaysOf,
  statsCollectionTavlo,
  usersCollection,
} from './ids';
import {
  clearEmulator,
  describeWithEmulator,
  emulatorSettings,
  seedAsOperator,
} from '../../testing/remote/emulator';
import { seedQuotaCollection, seedsCollection } from '../server/verify';
import { countsOf } from './counts';

jest.mock('firebase/firestore', () =>
  jest.requireActual(jest.requireActual('../../testing/remote/firestoreNode').FIRESTORE_NODE_BUILD),
);
// Refused writes are what these cases expect; the SDK would warn of each one.
setLogLevel('error');

// Identities. Ann and Eve own their names; Mal owns a name the operators blocked.
const ANN = 'ann-identity-0000000000000';
const EVE = 'eve-identity-0000000000000';
const MAL = 'mal-identity-0000000000000';
const BOB = 'bob-identity-0000000000000';

const ACTORS = {
  ann: { sub: ANN, name: 'Ann' },
  eve: { sub: EVE, name: 'Eve' },
  mal: { sub: MAL, name: 'Mallory' },
  nobody: null,
  // The emulator lets this token past the rules, as the operators' credentials are.
  operator: 'owner',
} satisfies Record<string, EmulatorMockTokenOptions | string | null>;
type Actor = keyof typeof ACTORS;

const STORY = 'tavlo_story_ch12';
const WEEK = 'orvik_weekly_2026_w7';
const SEASON = 'tavlo_season_2026_s1';
const SEED = 'seed-of-ann-0000000000';

const user = (name: string, uid: string) => ({
  user: name,
  uid,
  device: 'Acme Phone 7',
  bestScore: 0,
  token: null,
});

/** An entry as the server writes it, stamped by the store. */
const entry = (name: string, score: number, more: DocumentData = {}): DocumentData => ({
  name,
  nameKey: nameKeyOf(name),
  grams: nameGrams(nameKeyOf(name)),
  score,
  updatedAt: serverTimestamp(),
  ...more,
});
const seasonEntry = (name: string, total: number, best: number, more: DocumentData = {}) =>
  entry(name, total, { best, ...more });

const entryRef = (db: Firestore, board: string, uid: string) => doc(db, entriesOf(board), uid);
const put = (db: Firestore, board: string, uid: string, data: DocumentData) =>
  setDoc(entryRef(db, board, uid), data);

const MINUTE_AGO = () => Timestamp.fromMillis(Date.now() - 60_000);

/** A kept game as the server writes it (its record is one JSON text). */
const kept = (score: number): DocumentData => ({
  version: 1,
  record: JSON.stringify({ version: 1, game: 'orvik', board: WEEK, actions: [] }),
  score,
  updatedAt: serverTimestamp(),
});
const replayRef = (db: Firestore, board: string, uid: string) => doc(db, replaysOf(board), uid);

type Case = [string, Actor, (db: Firestore) => Promise<unknown>];

const allowed: Case[] = [
  ['read an entry', 'nobody', (db) => getDoc(entryRef(db, WEEK, ANN))],
  ['read a missing entry', 'nobody', (db) => getDoc(entryRef(db, STORY, EVE))],
  [
    'list the top of a board',
    'nobody',
    (db) => getDocs(query(collection(db, entriesOf(WEEK)), orderBy('score', 'desc'), limit(25))),
  ],
  [
    'count the entries above a score',
    'nobody',
    (db) => getCountFromServer(query(collection(db, entriesOf(WEEK)), where('score', '>', 200))),
  ],
  ['count a board', 'eve', (db) => getCountFromServer(collection(db, entriesOf(WEEK)))],
  [
    'page on after a cursor',
    'eve',
    (db) =>
      getDocs(
        query(collection(db, entriesOf(WEEK)), orderBy('score', 'desc'), startAfter(250), limit(5)),
      ),
  ],
  ['read a count document', 'nobody', (db) => getDoc(doc(db, countsOf(WEEK), 'score_0_0'))],
  ['list the count documents', 'eve', (db) => getDocs(collection(db, countsOf(SEASON)))],
  [
    'search names by a piece',
    'nobody',
    (db) => getDocs(query(collection(db, entriesOf(WEEK)), where('grams', 'array-contains', 'an'))),
  ],
  ["read Ann's kept game", 'nobody', (db) => getDoc(replayRef(db, WEEK, ANN))],
  ['read a kept game nobody has', 'eve', (db) => getDoc(replayRef(db, STORY, EVE))],
];

// Writes to Ann's entries that her phone made while phones published: each sound as the server
// writes it, a minute after the last, so only the rule of who writes entries can refuse them.
const entryWrites: [string, (db: Firestore) => Promise<unknown>][] = [
  ['create a story entry', (db) => put(db, STORY, ANN, entry('Ann', 5000))],
  ['replace a weekly entry', (db) => put(db, WEEK, ANN, entry('Ann', 250))],
  [
    'update a weekly score',
    (db) => updateDoc(entryRef(db, WEEK, ANN), { score: 301, updatedAt: serverTimestamp() }),
  ],
  [
    'add to a season total by increment',
    (db) =>
      updateDoc(entryRef(db, SEASON, ANN), { score: increment(420), updatedAt: serverTimestamp() }),
  ],
  [
    'merge a season best',
    (db) =>
      setDoc(
        entryRef(db, SEASON, ANN),
        { best: 9500, updatedAt: serverTimestamp() },
        { merge: true },
      ),
  ],
  ['delete a weekly entry', (db) => deleteDoc(entryRef(db, WEEK, ANN))],
  // A phone that could write its kept game could show a game other than the one that scored.
  ['create a kept game', (db) => setDoc(replayRef(db, STORY, ANN), kept(5000))],
  ['replace a kept game', (db) => setDoc(replayRef(db, WEEK, ANN), kept(300))],
  ['change a kept score', (db) => updateDoc(replayRef(db, WEEK, ANN), { score: 9999 })],
  ['delete a kept game', (db) => deleteDoc(replayRef(db, WEEK, ANN))],
];
const writers: [Actor, string][] = [
  ['ann', 'its owner'],
  ['eve', 'another identity'],
  ['nobody', 'a phone signed out'],
];
// Writes of the counts that rank a board, which would put a player first or drop the others.
const countWrites: [string, (db: Firestore) => Promise<unknown>][] = [
  ['raise a count', (db) => setDoc(doc(db, countsOf(WEEK), 'score_0_0'), { n: { 0: 1 } })],
  [
    'change a count',
    (db) => updateDoc(doc(db, countsOf(WEEK), 'score_0_0'), new FieldPath('n', '0'), 0),
  ],
  ['delete a count document', (db) => deleteDoc(doc(db, countsOf(WEEK), 'score_0_0'))],
];

/** Every client operation on a document only the server touches. */
const closedDocument = (path: string, id: string, data: DocumentData): Case[] => [
  [`read ${path}/${id}`, 'ann', (db) => getDoc(doc(db, path, id))],
  [`list ${path}`, 'nobody', (db) => getDocs(collection(db, path))],
  [`create in ${path}`, 'ann', (db) => setDoc(doc(db, path, 'made-by-a-phone'), data)],
  [`replace ${path}/${id}`, 'ann', (db) => setDoc(doc(db, path, id), data)],
  [`delete ${path}/${id}`, 'ann', (db) => deleteDoc(doc(db, path, id))],
];

const denied: Case[] = [
  ...entryWrites.flatMap(([what, op]) =>
    writers.map(([actor, who]): Case => [`${what} of Ann's, by ${who}`, actor, op]),
  ),
  ...countWrites.flatMap(([what, op]) =>
    writers.map(([actor, who]): Case => [`${what}, by ${who}`, actor, op]),
  ),
  ["write Eve's own season entry", 'eve', (db) => put(db, SEASON, EVE, seasonEntry('Eve', 9, 9))],
  // Each kept game is read alone: a listing would cost a read of a whole board's games.
  ['list the kept games of a board', 'nobody', (db) => getDocs(collection(db, replaysOf(WEEK)))],
  ['write a board document', 'ann', (db) => setDoc(doc(db, 'leaderboards', STORY), { open: true })],
  [
    'write beside the entries',
    'ann',
    (db) => setDoc(doc(db, `leaderboards/${STORY}/notes`, ANN), entry('Ann', 1)),
  ],
  // The seed Ann was issued and her count of seeds: a phone that could read a seed would know its
  // cells before the game, one that could write would make its own.
  ...closedDocument(seedsCollection, SEED, { uid: ANN, board: WEEK, spent: false }),
  ...closedDocument(seedQuotaCollection, ANN, { hour: 0, count: 0 }),
  ['read a blocked name', 'mal', (db) => getDoc(doc(db, blockedNamesCollection, 'mallory'))],
  ['list the blocked names', 'nobody', (db) => getDocs(collection(db, blockedNamesCollection))],
  ['unblock its own name', 'mal', (db) => deleteDoc(doc(db, blockedNamesCollection, 'mallory'))],
  ['block a name', 'ann', (db) => setDoc(doc(db, blockedNamesCollection, 'eve'), { by: 'Ann' })],
];

// The old weekly board of Tavlo and Ann's write to it, as phones from before entries make it.
const OLD_BOARD = 'weekly_7';
const writeOldBoard = (db: Firestore) =>
  updateDoc(doc(db, statsCollectionTavlo, OLD_BOARD), new FieldPath('Ann'), 9);

describeWithEmulator('security rules of leaderboard entries', 'rules', (target) => {
  const apps: FirebaseApp[] = [];
  const dbs = {} as Record<Actor, Firestore>;
  beforeAll(() => {
    for (const [actor, token] of Object.entries(ACTORS) as [
      Actor,
      EmulatorMockTokenOptions | string | null,
    ][]) {
      const app = initializeApp(
        emulatorSettings(target.projectId),
        `entry-rules-${target.projectId}-${actor}`,
      );
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, target.host, target.port, token ? { mockUserToken: token } : {});
      dbs[actor] = db;
    }
  });
  afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));

  const seedMaintenance = (more: DocumentData = {}) =>
    seedAsOperator(target, maintenanceCollection, MAINTENANCE_INFO_ID, {
      version: '1.3.0',
      serverWIP: false,
      updateDb: 1,
      ...more,
    });

  beforeEach(async () => {
    await clearEmulator(target);
    await seedAsOperator(target, usersCollection, 'Ann', user('Ann', ANN));
    await seedAsOperator(target, usersCollection, 'Eve', user('Eve', EVE));
    await seedAsOperator(target, usersCollection, 'Mallory', user('Mallory', MAL));
    await seedAsOperator(target, blockedNamesCollection, 'mallory', { reason: 'abuse' });
    await seedAsOperator(target, seedsCollection, SEED, { uid: ANN, board: WEEK, spent: false });
    await seedAsOperator(target, seedQuotaCollection, ANN, { hour: 0, count: 1 });
    await seedMaintenance();
    await seedAsOperator(target, statsCollectionTavlo, OLD_BOARD, { Ann: 300, Bob: 200 });
    // Entries last written a minute ago.
    const operator = dbs.operator;
    await put(operator, WEEK, ANN, entry('Ann', 300, { updatedAt: MINUTE_AGO() }));
    await put(operator, WEEK, BOB, entry('Bob', 200, { updatedAt: MINUTE_AGO() }));
    await setDoc(doc(operator, countsOf(WEEK), 'score_0_0'), { n: { 0: 3 } });
    await put(operator, WEEK, MAL, entry('Mallory', 1, { updatedAt: MINUTE_AGO() }));
    await setDoc(replayRef(operator, WEEK, ANN), kept(300));
    await put(
      operator,
      SEASON,
      ANN,
      seasonEntry('Ann', 5_000_000, 9000, { updatedAt: MINUTE_AGO() }),
    );
  });

  it.each(allowed)('allows: %s (%s)', async (_, actor, op) => {
    await expect(op(dbs[actor])).resolves.not.toThrow();
  });

  it.each(denied)('denies: %s (%s)', async (_, actor, op) => {
    await expect(op(dbs[actor])).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('gives anyone the top of a board in score order, with its count', async () => {
    const top = await getDocs(
      query(collection(dbs.nobody, entriesOf(WEEK)), orderBy('score', 'desc'), limit(2)),
    );
    expect(top.docs.map((d) => [d.id, d.get('name'), d.get('score')])).toEqual([
      [ANN, 'Ann', 300],
      [BOB, 'Bob', 200],
    ]);
    const count = await getCountFromServer(collection(dbs.nobody, entriesOf(WEEK)));
    expect(count.data().count).toBe(3);
  });

  it.each([
    ['no maintenance record', null, true],
    ['a record without the switch', {}, true],
    ['the switch off', { boardsMigrated: false }, true],
    ['the switch as a text', { boardsMigrated: 'true' }, true],
    ['the switch on', { boardsMigrated: true }, false],
  ] as const)('the old boards with %s: writable %s', async (_, record, writable) => {
    if (record === null) {
      await clearEmulator(target);
      await seedAsOperator(target, usersCollection, 'Ann', user('Ann', ANN));
      await seedAsOperator(target, statsCollectionTavlo, OLD_BOARD, { Ann: 300 });
    } else {
      await seedMaintenance(record);
    }
    const write = writeOldBoard(dbs.ann);
    if (writable) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
    // Reading stays open either way.
    await expect(getDoc(doc(dbs.nobody, statsCollectionTavlo, OLD_BOARD))).resolves.toMatchObject({
      id: OLD_BOARD,
    });
  });
});
