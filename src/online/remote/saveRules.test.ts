/**
 * @jest-environment node
 */
// firestore.rules for saved progress, in the emulator: an identity reads, writes and deletes its own
// save and no other; a save past its size limit, or of another shape, is refused.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  setDoc,
  setLogLevel,
  updateDoc,
  type DocumentData,
  type EmulatorMockTokenOptions,
  type Firestore,
} from 'firebase/firestore';

import { SAVE_MAX_CHARS } from '../../state/save';
import { savesCollection } from './ids';
import {
  clearEmulator,
  describeWithEmulator,
  emulatorSettings,
  seedAsOperator,
} from '../../testing/remote/emulator';

jest.mock('firebase/firestore', () =>
  jest.requireActual(jest.requireActual('../../testing/remote/firestoreNode').FIRESTORE_NODE_BUILD),
);
// Refused writes are what these cases expect; the SDK would warn of each one.
setLogLevel('error');

// Ann has a save; Eve is another identity; Zoe has none yet.
const ANN = 'ann-identity-0000000000000';
const EVE = 'eve-identity-0000000000000';
const ZOE = 'zoe-identity-0000000000000';

const ACTORS = {
  ann: { sub: ANN, name: 'Ann' },
  eve: { sub: EVE, name: 'Eve' },
  zoe: { sub: ZOE },
  nobody: null,
} satisfies Record<string, EmulatorMockTokenOptions | null>;
type Actor = keyof typeof ACTORS;

/** A save document as the app writes it: its text is opaque to the rules but for its length. */
const saveOf = (text = '{"version":1}'): DocumentData => ({ version: 1, save: text });
const saveRef = (db: Firestore, uid: string) => doc(db, savesCollection, uid);

type Case = [string, Actor, (db: Firestore) => Promise<unknown>];

const allowed: Case[] = [
  ['read its own save', 'ann', (db) => getDoc(saveRef(db, ANN))],
  ['read its own save before there is one', 'zoe', (db) => getDoc(saveRef(db, ZOE))],
  ['write its first save', 'zoe', (db) => setDoc(saveRef(db, ZOE), saveOf())],
  ['replace its save', 'ann', (db) => setDoc(saveRef(db, ANN), saveOf('{"version":1,"x":2}'))],
  ['update its save text', 'ann', (db) => updateDoc(saveRef(db, ANN), { save: '{}' })],
  [
    'write a save of exactly the limit',
    'ann',
    (db) => setDoc(saveRef(db, ANN), saveOf('x'.repeat(SAVE_MAX_CHARS))),
  ],
  ['delete its own save', 'ann', (db) => deleteDoc(saveRef(db, ANN))],
];

const denied: Case[] = [
  ["read another identity's save", 'eve', (db) => getDoc(saveRef(db, ANN))],
  ["read another identity's missing save", 'eve', (db) => getDoc(saveRef(db, ZOE))],
  ['read a save without signing in', 'nobody', (db) => getDoc(saveRef(db, ANN))],
  ['list the saves', 'ann', (db) => getDocs(collection(db, savesCollection))],
  ["overwrite another identity's save", 'eve', (db) => setDoc(saveRef(db, ANN), saveOf())],
  ["update another identity's save", 'eve', (db) => updateDoc(saveRef(db, ANN), { save: '{}' })],
  ['write a save for another identity', 'eve', (db) => setDoc(saveRef(db, ZOE), saveOf())],
  ["delete another identity's save", 'eve', (db) => deleteDoc(saveRef(db, ANN))],
  ['write a save without signing in', 'nobody', (db) => setDoc(saveRef(db, ZOE), saveOf())],
  [
    'write a save one character above the limit',
    'ann',
    (db) => setDoc(saveRef(db, ANN), saveOf('x'.repeat(SAVE_MAX_CHARS + 1))),
  ],
  [
    'grow a save past the limit by an update',
    'ann',
    (db) => updateDoc(saveRef(db, ANN), { save: 'x'.repeat(SAVE_MAX_CHARS + 1) }),
  ],
  ['write a save as a record', 'ann', (db) => setDoc(saveRef(db, ANN), { version: 1, save: {} })],
  ['write a save as a number', 'ann', (db) => setDoc(saveRef(db, ANN), { version: 1, save: 5 })],
  [
    'write a save of version 2',
    'ann',
    (db) => setDoc(saveRef(db, ANN), { ...saveOf(), version: 2 }),
  ],
  ['write a save without its version', 'ann', (db) => setDoc(saveRef(db, ANN), { save: '{}' })],
  [
    'write a save beside another field',
    'ann',
    (db) => setDoc(saveRef(db, ANN), { ...saveOf(), notes: 'x'.repeat(900_000) }),
  ],
  ['add a field to its save', 'ann', (db) => updateDoc(saveRef(db, ANN), { extra: true })],
];

describeWithEmulator('security rules of saved progress', 'rules', (target) => {
  const apps: FirebaseApp[] = [];
  const dbs = {} as Record<Actor, Firestore>;
  beforeAll(() => {
    for (const [actor, token] of Object.entries(ACTORS) as [
      Actor,
      EmulatorMockTokenOptions | null,
    ][]) {
      const app = initializeApp(
        emulatorSettings(target.projectId),
        `save-rules-${target.projectId}-${actor}`,
      );
      apps.push(app);
      const db = getFirestore(app);
      connectFirestoreEmulator(db, target.host, target.port, token ? { mockUserToken: token } : {});
      dbs[actor] = db;
    }
  });
  afterAll(() => Promise.all(apps.map((app) => deleteApp(app))));

  beforeEach(async () => {
    await clearEmulator(target);
    await seedAsOperator(target, savesCollection, ANN, saveOf('{"version":1,"ann":true}'));
  });

  it.each(allowed)('allows: %s (%s)', async (_, actor, op) => {
    await expect(op(dbs[actor])).resolves.not.toThrow();
  });

  it.each(denied)('denies: %s (%s)', async (_, actor, op) => {
    await expect(op(dbs[actor])).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('gives the owner back what it wrote, and leaves a refused write unapplied', async () => {
    await expect(setDoc(saveRef(dbs.eve, ANN), saveOf('{"eve":1}'))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const read = await getDoc(saveRef(dbs.ann, ANN));
    expect(read.data()).toEqual(saveOf('{"version":1,"ann":true}'));
  });
});
