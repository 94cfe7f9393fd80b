/**
 * @jest-environment node
 */
// firestore.rules for leaderboard entries, in the emulator: every write the app makes to an entry
// passes for the identity that owns it and the name in it, everything else is refused; anyone reads
// and queries; the old board documents close once the operators say the copy is done.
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
  statsCollectionTavlo,
  usersCollection,
} from './ids';
import {
  clearEmulator,
  describeWithEmulator,
  emulatorSettings,
  seedAsOperator,
} from '../../testing/remote/emulator';

jest.mock('firebase/firestore', () =>
  jest.requireActual(jest.requireActual('../../testing/remote/firestoreNode').FIRESTORE_NODE_BUILD),
);

// Identities. Ann and Eve own their names; Mal owns a name the operators blocked; New owns two
// names that test the normalised forms (a non-ASCII capital, and 15 distinct letters: 120 pieces).
const ANN = 'ann-identity-0000000000000';
const EVE = 'eve-identity-0000000000000';
const MAL = 'mal-identity-0000000000000';
const NEW = 'new-identity-0000000000000';
const BOB = 'bob-identity-0000000000000';

const ACTORS = {
  ann: { sub: ANN, name: 'Ann' },
  eve: { sub: EVE, name: 'Eve' },
  mal: { sub: MAL, name: 'Mallory' },
  newcomer: { sub: NEW },
  nobody: null,
  // The emulator lets this token past the rules, as the operators' credentials are.
  operator: 'owner',
} satisfies Record<string, EmulatorMockTokenOptions | string | null>;
type Actor = keyof typeof ACTORS;

const STORY = 'tavlo_story_ch12';
const WEEK = 'orvik_weekly_2026_w7';
const SEASON = 'tavlo_season_2026_s1';
const LONG_NAME = 'ABCDEFGHIJKLMNO';

const user = (name: string, uid: string) => ({
  user: name,
  uid,
  device: 'Acme Phone 7',
  bestScore: 0,
  token: null,
});

/** An entry as the app writes it, stamped by the server. */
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
const without = (data: DocumentData, field: string): DocumentData =>
  Object.fromEntries(Object.entries(data).filter(([key]) => key !== field));

const entryRef = (db: Firestore, board: string, uid: string) => doc(db, entriesOf(board), uid);
const put = (db: Firestore, board: string, uid: string, data: DocumentData) =>
  setDoc(entryRef(db, board, uid), data);

const MINUTE_AGO = () => Timestamp.fromMillis(Date.now() - 60_000);

/** A step a case needs before its own write; its failure must not pass for a refusal. */
async function before(step: Promise<unknown>): Promise<void> {
  await step.catch((e: unknown) => {
    throw new Error(`the preparing step failed: ${String(e)}`);
  });
}

type Case = [string, Actor, (db: Firestore) => Promise<unknown>];

const allowed: Case[] = [
  // Writes of the app
  ['create a story entry', 'ann', (db) => put(db, STORY, ANN, entry('Ann', 5000))],
  ['create a weekly entry', 'eve', (db) => put(db, 'tavlo_weekly_2026_w52', EVE, entry('Eve', 9))],
  [
    'create an entry of the last chapter',
    'ann',
    (db) => put(db, 'orvik_story_ch300', ANN, entry('Ann', 1)),
  ],
  [
    'create a season entry of one game at the bound',
    'eve',
    (db) => put(db, SEASON, EVE, seasonEntry('Eve', 10_000_000, 10_000_000)),
  ],
  [
    'create a season entry of total 0 below its best',
    'eve',
    (db) => put(db, SEASON, EVE, seasonEntry('Eve', 0, 7520)),
  ],
  ['replace its weekly score a minute later', 'ann', (db) => put(db, WEEK, ANN, entry('Ann', 250))],
  [
    'send the same score again a minute later',
    'ann',
    (db) => put(db, WEEK, ANN, entry('Ann', 300)),
  ],
  [
    'raise its season total by one game at the bound',
    'ann',
    (db) => put(db, SEASON, ANN, seasonEntry('Ann', 15_000_000, 10_000_000)),
  ],
  [
    'keep its season total after a game of 0',
    'ann',
    (db) => put(db, SEASON, ANN, seasonEntry('Ann', 5_000_000, 9000)),
  ],
  [
    'add to its season total by increment',
    'ann',
    (db) =>
      updateDoc(entryRef(db, SEASON, ANN), { score: increment(420), updatedAt: serverTimestamp() }),
  ],
  [
    'publish an accented capital name, its key lowered as the rules lower',
    'newcomer',
    (db) => put(db, STORY, NEW, entry('ÉLAN', 77, { nameKey: 'Élan', grams: nameGrams('Élan') })),
  ],
  [
    'publish a 15-letter name with 120 pieces',
    'newcomer',
    (db) => put(db, WEEK, NEW, entry(LONG_NAME, 1)),
  ],
  // Reads, by anyone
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
  [
    'search names by a piece',
    'nobody',
    (db) => getDocs(query(collection(db, entriesOf(WEEK)), where('grams', 'array-contains', 'an'))),
  ],
];

const badBoards = [
  'tavlo_story_ch301',
  'tavlo_story_ch999',
  'tavlo_story_ch0',
  'tavlo_story_ch012',
  'orvik_weekly_2026_w53',
  'orvik_weekly_2026_w0',
  'orvik_weekly_2026_w07',
  'orvik_weekly_26_w7',
  'tavlo_season_2026_s5',
  'tavlo_weekly_7',
  'story_ch12',
  'chess_story_ch1',
  'tavlo_story_ch12_',
];

const denied: Case[] = [
  // Whose entry, under which name
  ["write another identity's entry", 'eve', (db) => put(db, STORY, ANN, entry('Eve', 1))],
  ["overwrite another identity's entry", 'eve', (db) => put(db, WEEK, ANN, entry('Eve', 1))],
  ['publish under a name it does not own', 'eve', (db) => put(db, STORY, EVE, entry('Ann', 1))],
  [
    'publish under a name nobody registered',
    'newcomer',
    (db) => put(db, STORY, NEW, entry('Zoe', 1)),
  ],
  ['publish under a blocked name', 'mal', (db) => put(db, STORY, MAL, entry('Mallory', 1))],
  ['update an entry under a blocked name', 'mal', (db) => put(db, WEEK, MAL, entry('Mallory', 2))],
  ['publish without signing in', 'nobody', (db) => put(db, STORY, ANN, entry('Ann', 1))],
  // The normalised name and its pieces
  [
    'write a name key not in lower case',
    'ann',
    (db) => put(db, STORY, ANN, entry('Ann', 1, { nameKey: 'Ann' })),
  ],
  [
    "write another name's key, to be found under it",
    'ann',
    (db) => put(db, STORY, ANN, entry('Ann', 1, { nameKey: 'eve', grams: nameGrams('eve') })),
  ],
  // The rules' lower() changes A to Z only (measured on the emulator), so a key lowered further
  // than that does not match.
  [
    'write a key with a non-ASCII capital lowered',
    'newcomer',
    (db) => put(db, STORY, NEW, entry('ÉLAN', 77, { nameKey: 'élan', grams: nameGrams('élan') })),
  ],
  [
    'write pieces without the whole key',
    'ann',
    (db) => put(db, STORY, ANN, entry('Ann', 1, { grams: ['a', 'n', 'an'] })),
  ],
  [
    'write 121 pieces',
    'ann',
    (db) =>
      put(
        db,
        STORY,
        ANN,
        entry('Ann', 1, { grams: ['ann', ...Array.from({ length: 120 }, (_, i) => `p${i}`)] }),
      ),
  ],
  [
    'write the pieces as a text',
    'ann',
    (db) => put(db, STORY, ANN, entry('Ann', 1, { grams: 'ann' })),
  ],
  // Scores
  ['write one above the bound', 'ann', (db) => put(db, STORY, ANN, entry('Ann', 10_000_001))],
  ['write a negative score', 'ann', (db) => put(db, STORY, ANN, entry('Ann', -1))],
  ['write a fractional score', 'ann', (db) => put(db, STORY, ANN, entry('Ann', 0.5))],
  ['write 1e308', 'ann', (db) => put(db, STORY, ANN, entry('Ann', 1e308))],
  ['write a text score', 'ann', (db) => put(db, STORY, ANN, entry('Ann', 1, { score: '900' }))],
  [
    'write a season best above the bound',
    'ann',
    (db) => put(db, SEASON, ANN, seasonEntry('Ann', 5_000_000, 10_000_001)),
  ],
  [
    'write a fractional season best',
    'ann',
    (db) => put(db, SEASON, ANN, seasonEntry('Ann', 5_000_000, 2.5)),
  ],
  [
    'write a text season total',
    'ann',
    (db) => put(db, SEASON, ANN, seasonEntry('Ann', 1, 2, { score: '5000001' })),
  ],
  [
    'lower its season total',
    'ann',
    (db) => put(db, SEASON, ANN, seasonEntry('Ann', 4_999_999, 9000)),
  ],
  [
    'raise its season total by more than one game',
    'ann',
    (db) => put(db, SEASON, ANN, seasonEntry('Ann', 15_000_001, 9000)),
  ],
  [
    'start a season above one game',
    'eve',
    (db) => put(db, SEASON, EVE, seasonEntry('Eve', 10_000_001, 9000)),
  ],
  [
    'add more than one game by increment',
    'ann',
    (db) =>
      updateDoc(entryRef(db, SEASON, ANN), {
        score: increment(10_000_001),
        updatedAt: serverTimestamp(),
      }),
  ],
  // The layout
  ['write an extra field', 'ann', (db) => put(db, STORY, ANN, entry('Ann', 1, { admin: true }))],
  [
    'write a best into a weekly entry',
    'ann',
    (db) => put(db, STORY, ANN, entry('Ann', 1, { best: 1 })),
  ],
  ['write a season entry without best', 'eve', (db) => put(db, SEASON, EVE, entry('Eve', 1))],
  [
    'write an entry without pieces',
    'ann',
    (db) => put(db, STORY, ANN, without(entry('Ann', 1), 'grams')),
  ],
  [
    'write an entry without its time',
    'ann',
    (db) => put(db, STORY, ANN, without(entry('Ann', 1), 'updatedAt')),
  ],
  // Time and rate
  [
    "write the phone's clock instead of the server's",
    'ann',
    (db) => put(db, STORY, ANN, entry('Ann', 1, { updatedAt: Timestamp.now() })),
  ],
  [
    'write a time a minute old',
    'ann',
    (db) => put(db, WEEK, ANN, entry('Ann', 1, { updatedAt: MINUTE_AGO() })),
  ],
  [
    'write again within a second',
    'eve',
    async (db) => {
      await before(put(db, STORY, EVE, entry('Eve', 1)));
      return put(db, STORY, EVE, entry('Eve', 2));
    },
  ],
  [
    'add by increment within a second',
    'ann',
    async (db) => {
      await before(put(db, SEASON, ANN, seasonEntry('Ann', 5_000_001, 9000)));
      return updateDoc(entryRef(db, SEASON, ANN), {
        score: increment(1),
        updatedAt: serverTimestamp(),
      });
    },
  ],
  // Deletes and other documents
  ['delete its own entry', 'ann', (db) => deleteDoc(entryRef(db, WEEK, ANN))],
  ["delete another identity's entry", 'eve', (db) => deleteDoc(entryRef(db, WEEK, ANN))],
  ...badBoards.map(
    (board): Case => [
      `write to board ${board}`,
      'ann',
      (db) => put(db, board, ANN, entry('Ann', 1)),
    ],
  ),
  ['write a board document', 'ann', (db) => setDoc(doc(db, 'leaderboards', STORY), { open: true })],
  [
    'write beside the entries',
    'ann',
    (db) => setDoc(doc(db, `leaderboards/${STORY}/notes`, ANN), entry('Ann', 1)),
  ],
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
    await seedAsOperator(target, usersCollection, 'ÉLAN', user('ÉLAN', NEW));
    await seedAsOperator(target, usersCollection, LONG_NAME, user(LONG_NAME, NEW));
    await seedAsOperator(target, blockedNamesCollection, 'mallory', { reason: 'abuse' });
    await seedMaintenance();
    await seedAsOperator(target, statsCollectionTavlo, OLD_BOARD, { Ann: 300, Bob: 200 });
    // Entries last written a minute ago.
    const operator = dbs.operator;
    await put(operator, WEEK, ANN, entry('Ann', 300, { updatedAt: MINUTE_AGO() }));
    await put(operator, WEEK, BOB, entry('Bob', 200, { updatedAt: MINUTE_AGO() }));
    await put(operator, WEEK, MAL, entry('Mallory', 1, { updatedAt: MINUTE_AGO() }));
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
