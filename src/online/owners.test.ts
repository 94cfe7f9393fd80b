/**
 * @jest-environment ./src/testing/remote/nodeEnvironment.js
 */
// Phones on the emulators, with firestore.rules, going through the app's own sequences and port: each
// registers its own name and writes that name's field of the old boards; none can change another's,
// and no phone writes an entry, which is the game server's; a restart keeps who it is.
import { setLogLevel } from 'firebase/firestore';

import { fakeAlerts, installAlerts } from '../platform/alerts';
import { installClock, manualClock } from '../platform/clock';
import { installIdentity } from '../platform/identity';
import { createFirebaseIdentity, type FirebaseIdentity } from '../platform/identityFirebase';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore } from '../platform/storage';
import { KEYS } from '../state/keys';
import {
  defaultInfoUser,
  infoUser,
  resetSharedState,
  setInfoUser,
  setInternetConnection,
} from '../state/shared';
import {
  clearEmulator,
  describeWithEmulators,
  emulatorSettings,
  readAsOperator,
  seedAsOperator,
  type EmulatorTarget,
} from '../testing/remote/emulator';
import { restoreNodeFetch } from '../testing/remote/firestoreNode';
import { entryData } from './boards';
import { bindPlayerName } from './deviceIdentity';
import { publishScore } from './publish';
import { nameValidator, registerUsername } from './registration';
import { installRemote, RemoteError } from './remote';
import { entriesOf, newUserDocument } from './remote/documents';
import { createFirestoreStore, type FirestoreStore } from './remote/firestoreAdapter';
import { installGameServer } from './server';
import { createGameJudge } from './server/sequence';

jest.mock('firebase/firestore', () =>
  jest.requireActual(jest.requireActual('../testing/remote/firestoreNode').FIRESTORE_NODE_BUILD),
);
jest.mock('firebase/auth', () =>
  jest.requireActual(jest.requireActual('../testing/remote/firestoreNode').AUTH_REACT_NATIVE_BUILD),
);

restoreNodeFetch();
// The refusals below are the point; the SDK would log each one as a warning.
setLogLevel('error');
jest.setTimeout(30_000);

const EARLIER = '3b241101-e2bb-4255-8caf-4136c566a962';

describeWithEmulators('two phones on the emulators', ['rules', 'auth'], (targets) => {
  const { rules: db, auth } = targets as Record<'rules' | 'auth', EmulatorTarget>;
  let runs = 0;

  interface Phone {
    identity: FirebaseIdentity;
    store: FirestoreStore;
    kv: ReturnType<typeof memoryStore>;
  }
  const open: Phone[] = [];

  /** A start of the app on a phone: the same name finds what its earlier start kept. */
  function start(name: string, kv = memoryStore()): Phone {
    const appName = `${name}-${db.projectId}-${runs}`;
    const settings = emulatorSettings(db.projectId);
    const identity = createFirebaseIdentity(settings, {
      emulatorUrl: `http://${auth.host}:${auth.port}`,
      appName,
    });
    const store = createFirestoreStore(settings, {
      emulator: { host: db.host, port: db.port },
      appName,
    });
    const phone = { identity, store, kv };
    open.push(phone);
    return phone;
  }

  /** The app's state is one per process: the phone in hand gets it. */
  async function use(phone: Phone, record = defaultInfoUser()) {
    resetSharedState();
    installRemote(phone.store);
    installIdentity(phone.identity);
    // The game server registers names with the operators' access, as the functions do.
    const judge = createGameJudge({
      store: {
        get: (collection, id) => readAsOperator(db, collection, id),
        async transaction(work) {
          const writes: [string, string, Record<string, unknown>][] = [];
          const result = await work({
            get: (collection, id) => readAsOperator(db, collection, id),
            set: (collection, id, data) => void writes.push([collection, id, data]),
            update: (collection, id, data) => void writes.push([collection, id, data]),
            delete: () => {
              throw new Error('registration deletes nothing');
            },
          });
          for (const [collection, id, data] of writes)
            await seedAsOperator(db, collection, id, data);
          return result;
        },
      },
      now: () => Date.now(),
      newSeed: () => 'unused',
      digest: (text) => text,
    });
    installGameServer({
      registerName: (name, device) =>
        judge.registerName({ uid: phone.identity.currentId() ?? '', name: null }, { name, device }),
      issueSeeds: () => Promise.reject(new Error('not here')),
      submitGame: () => Promise.reject(new Error('not here')),
      eraseAccount: () => Promise.reject(new Error('not here')),
    });
    installKeyValueStore(phone.kv);
    setInfoUser(record);
    setInternetConnection(true);
    await phone.identity.signIn();
  }

  async function register(name: string): Promise<string[]> {
    const told: string[] = [];
    await registerUsername(name, {
      setBusy: () => undefined,
      setError: (text) => told.push(text),
      registered: () => told.push('registered'),
    });
    return told;
  }

  const board = async () =>
    (await open.at(-1)!.store.getDocument('statisticsTavlo', 'weekly_7')) ?? {};

  beforeEach(async () => {
    runs += 1;
    await clearEmulator(db);
    await seedAsOperator(db, 'statisticsTavlo', 'weekly_7', { Carl: 50 });
    // June 2026: "weekly_7" is this year's week 7, whose old document phones still write.
    installClock(manualClock(new Date(2026, 5, 1, 12).getTime()));
    installAlerts(fakeAlerts());
    installLog(memoryLog());
  });
  afterEach(async () => {
    installGameServer(null);
    for (const reset of [
      installClock,
      installRemote,
      installIdentity,
      installKeyValueStore,
      installAlerts,
      installLog,
    ])
      reset(null);
    resetSharedState();
    await Promise.all(open.splice(0).flatMap((p) => [p.store.close(), p.identity.close()]));
  });

  it('each phone writes its own score and cannot touch the other one', async () => {
    const ann = start('ann');
    await use(ann);
    expect(await register('Ann')).toEqual(['registered']);
    await publishScore(300, 'weekly_7');
    const bob = start('bob');
    await use(bob);
    expect(await register('Bob')).toEqual(['registered']);
    await publishScore(200, 'weekly_7');
    expect(await board()).toEqual({ Carl: 50, Ann: 300, Bob: 200 });

    // Bob's phone, through the port: Ann's score, her field, her user document.
    const refused = (work: Promise<unknown>) =>
      expect(work).rejects.toMatchObject({
        code: 'permission-denied',
      } satisfies Partial<RemoteError>);
    await refused(bob.store.updateFields('statisticsTavlo', 'weekly_7', { Ann: 1 }));
    await refused(bob.store.deleteField('statisticsTavlo', 'weekly_7', 'Ann'));
    await refused(bob.store.setDocument('statisticsTavlo', 'weekly_7', {}));
    await refused(bob.store.getDocument('users', 'Ann'));
    await refused(bob.store.deleteDocument('users', 'Ann'));
    await expect(nameValidator('Ann')).resolves.toBe('A user with this name already exists');

    // Bob's phone with a player record that claims Ann's name: the old board refuses the score.
    await use(bob, { ...infoUser, name: 'Ann' });
    await publishScore(1, 'weekly_7');
    expect(await board()).toEqual({ Carl: 50, Ann: 300, Bob: 200 });

    // Entries are the game server's: neither phone writes one, its own or the other's, even an
    // entry the server would write.
    const entries = entriesOf('tavlo_weekly_2026_w7');
    const [annId, bobId] = [ann, bob].map((phone) => phone.identity.currentId() ?? 'signed out');
    expect(annId).not.toBe(bobId);
    for (const [phone, id, name] of [
      [ann, annId, 'Ann'],
      [bob, bobId, 'Bob'],
      [bob, annId, 'Ann'],
      [ann, bobId, 'Bob'],
    ] as const) {
      await refused(phone.store.setDocument(entries, id, entryData(name, 9999)));
      await refused(phone.store.mergeDocument(entries, id, { score: 9999 }));
    }
    expect(await bob.store.query({ collection: entries })).toEqual([]);
  });

  it("a name taken in another case, or with blanks around it, stays the first phone's", async () => {
    const ann = start('ann');
    await use(ann);
    expect(await register('Ann')).toEqual(['registered']);
    const eve = start('eve');
    await use(eve);
    for (const typed of ['ANN', 'ann ', ' Ann']) {
      expect(await register(typed)).toEqual(['A user with this name already exists']);
    }
    expect(await register('Annie')).toEqual(['registered']);
  });

  it('a restart keeps the identity and the name, and the phone still publishes', async () => {
    const first = start('zoe');
    await use(first);
    expect(await register('Zoé 🦊')).toEqual(['registered']);
    const id = first.identity.currentId();
    const record = JSON.parse(first.kv.data.get(KEYS.infoUser) ?? 'null') as typeof infoUser;
    expect(record).toMatchObject({ name: 'Zoé 🦊', uid: id });
    await Promise.all([first.store.close(), first.identity.close()]);

    // The same phone: its key-value store, and the Auth client's own key in it.
    const again = start('zoe', first.kv);
    await use(again, record);
    expect(again.identity.currentId()).toBe(id);
    expect(again.identity.currentName()).toBe('Zoé 🦊');
    await publishScore(450, 'weekly_7');
    expect(await board()).toMatchObject({ 'Zoé 🦊': 450 });
    expect(await again.store.getDocument('users', 'Zoé 🦊')).toMatchObject({ uid: id });
  });

  it('a player registered by an earlier version gets its name bound; nobody else can take it', async () => {
    await seedAsOperator(db, 'users', 'Old', { ...newUserDocument('Old', EARLIER, 'Acme') });
    const thief = start('thief');
    await use(thief, { ...defaultInfoUser(), name: 'Old', uid: 'not-the-earlier-id' });
    await bindPlayerName();
    await publishScore(999, 'weekly_7');

    const old = start('old');
    await use(old, { ...defaultInfoUser(), name: 'Old', uid: EARLIER });
    await bindPlayerName();
    expect(infoUser.uid).toBe(old.identity.currentId());
    await publishScore(120, 'weekly_7');
    expect(await board()).toEqual({ Carl: 50, Old: 120 });
    expect(await old.store.getDocument('users', 'Old')).toMatchObject({
      uid: old.identity.currentId(),
      legacyUid: EARLIER,
    });

    // Once bound, the earlier id is worth nothing.
    await use(thief, { ...defaultInfoUser(), name: 'Old', uid: EARLIER });
    await bindPlayerName();
    await publishScore(999, 'weekly_7');
    expect(await board()).toEqual({ Carl: 50, Old: 120 });
  });
});
