/**
 * @jest-environment node
 */
// firestore.rules in the emulator: every write the app makes passes for the phone that owns the
// name, and every other write, read or listing is refused, whoever makes it.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  doc,
  initializeFirestore,
  setLogLevel,
  writeBatch,
  type EmulatorMockTokenOptions,
  type Firestore,
} from 'firebase/firestore';

import { createFirestoreStore, toRemoteError, type FirestoreStore } from './firestoreAdapter';
import { RemoteError, type RemoteStore } from './port';
import {
  clearEmulator,
  describeWithEmulator,
  emulatorSettings,
  seedAsOperator,
} from '../../testing/remote/emulator';

jest.mock('firebase/firestore', () =>
  jest.requireActual(jest.requireActual('../../testing/remote/firestoreNode').FIRESTORE_NODE_BUILD),
);

// The SDK logs every refused write as a warning; refusals are what this suite expects.
setLogLevel('error');

// Who asks. Ann and Eve are registered; Newcomer is signed in without a name yet; Old registered
// with an earlier app version (a random id in the user document) and now has an identity; Forger is
// Eve's identity claiming Ann's name; Nobody is not signed in.
const ANN = 'ann-identity-0000000000000';
const EVE = 'eve-identity-0000000000000';
const NEW = 'new-identity-0000000000000';
const OLD = 'old-identity-0000000000000';
const OLD_UUID = '3b241101-e2bb-4255-8caf-4136c566a962';
const REPORT_ID = '9f8b1c2d-3e4f-4a5b-9c6d-7e8f9a0b1c2d';

const ACTORS = {
  ann: { sub: ANN, name: 'Ann' },
  eve: { sub: EVE, name: 'Eve' },
  newcomer: { sub: NEW },
  old: { sub: OLD, name: 'Old' },
  forger: { sub: EVE, name: 'Ann' },
  unregistered: { sub: NEW, name: '<b>Top</b>' },
  nobody: null,
} satisfies Record<string, EmulatorMockTokenOptions | null>;
type Actor = keyof typeof ACTORS;

const user = (name: string, uid: string) => ({
  user: name,
  uid,
  device: 'Acme Phone 7 Ann',
  bestScore: 0,
  token: null,
});
const notice = (name: string, uid: string) => ({
  info: `User '${name}' reached level 300`,
  userUid: uid,
});

/** One write of an all-or-nothing batch: a document set whole, or deleted (null). */
type BatchWrite = [collection: string, id: string, data: Record<string, unknown> | null];
type Batch = (writes: BatchWrite[]) => Promise<void>;

type Case = [string, Actor, (s: RemoteStore, batch: Batch) => Promise<unknown>];

const reservation = (name: string, uid: string) => ({ name, uid });
/** A registration as the app makes it: the name's reservation and its user document at once. */
const register =
  (name: string, uid = NEW, key = name.toLowerCase()) =>
  (_: RemoteStore, batch: Batch) =>
    batch([
      ['names', key, reservation(name, uid)],
      ['users', name, user(name, uid)],
    ]);

const allowed: Case[] = [
  ['read the maintenance record', 'nobody', (s) => s.getDocument('maintenance', 'info')],
  ['read the story definitions', 'nobody', (s) => s.getDocument('games', 'storiesTavlo')],
  ['read a leaderboard', 'nobody', (s) => s.getDocument('statisticsTavlo', 'weekly_7')],
  ['read a missing leaderboard', 'eve', (s) => s.getDocument('statisticsOrvik', 'story_ch299')],
  ['check a free name', 'newcomer', (s) => s.getDocument('users', 'Zoe')],
  ['check a free name key', 'newcomer', (s) => s.getDocument('names', 'zoe')],
  ['read its own user document', 'ann', (s) => s.getDocument('users', 'Ann')],
  ['read its own reservation', 'eve', (s) => s.getDocument('names', 'eve')],
  // The rules' lower() changes A to Z only.
  [
    'bind a name registered by an earlier version',
    'old',
    (s) => s.updateFields('users', 'Old', { uid: OLD, legacyUid: OLD_UUID }),
  ],
  ['delete its own account', 'ann', (s) => s.deleteDocument('users', 'Ann')],
  ['delete an account already gone', 'ann', (s) => s.deleteDocument('users', 'Gone')],
  [
    'send a bug report',
    'newcomer',
    (s) => s.setDocument('bugs', REPORT_ID, { bug: 'The board froze', userUid: NEW }),
  ],
  ['send its story notice', 'eve', (s) => s.setDocument('bugs', 'Eve', notice('Eve', EVE))],
  ['replace its story notice', 'ann', (s) => s.setDocument('bugs', 'Ann', notice('Ann', ANN))],
  [
    'publish a weekly score',
    'eve',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Eve: 9 }),
  ],
  [
    'replace its story score by a lower one',
    'ann',
    (s) => s.updateFields('statisticsOrvik', 'story_ch12', { Ann: 10 }),
  ],
  ...(['story_ch300', 'weekly_52', 'story_ch1'] as const).map(
    (id): Case => [
      `publish into the last chapter or week (${id})`,
      'eve',
      (s) => s.updateFields('statisticsTavlo', id, { Eve: 9 }),
    ],
  ),
  [
    'publish the same score again',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 300 }),
  ],
  [
    'publish by merge after a failed read',
    'eve',
    (s) => s.mergeDocument('statisticsTavlo', 'weekly_7', { Eve: 5 }),
  ],
  [
    'publish the highest score',
    'eve',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Eve: 10_000_000 }),
  ],
  [
    'start a season with total 0 below its best',
    'eve',
    (s) => s.updateFields('statisticsTavlo', 'season_2', { Eve: { total: 0, best: 7520 } }),
  ],
  [
    'write a large season total',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'season_2', { Ann: { total: 90_000_000, best: 20 } }),
  ],
  [
    'remove its last-season entry',
    'ann',
    (s) => s.deleteField('statisticsTavlo', 'season_2', 'Ann'),
  ],
];

/** What phones did themselves before the game server registered names: now refused. */
const registeredByTheServerNow: Case[] = [
  [
    'register a capital beyond A to Z, keyed with it',
    'newcomer',
    register('Élise', NEW, 'élise'.replace('é', 'É')),
  ],
  [
    'reserve the name it registered before reservations',
    'ann',
    (s) => s.setDocument('names', 'ann', reservation('Ann', ANN)),
  ],
  [
    'bind an earlier name, then reserve it',
    'old',
    async (s) => {
      await s.updateFields('users', 'Old', { uid: OLD, legacyUid: OLD_UUID });
      await s.setDocument('names', 'old', reservation('Old', OLD));
    },
  ],
  [
    'register again the name it still holds the reservation of',
    'eve',
    async (s, batch) => {
      await s.deleteDocument('users', 'Eve');
      await batch([
        ['names', 'eve', reservation('EVE', EVE)],
        ['users', 'EVE', user('EVE', EVE)],
      ]);
    },
  ],
  [
    'delete its account, then its reservation',
    'eve',
    async (s) => {
      await s.deleteDocument('users', 'Eve');
      await s.deleteDocument('names', 'eve');
    },
  ],
  ['register a new name with its reservation', 'newcomer', register('Zoe')],
  ['register 15 units with a space and emoji', 'newcomer', register('Zo 🦊🦊🦊🦊🦊🦊')],
  [
    'register brackets, accents and an emoji with a variation selector',
    'newcomer',
    register('[Zoé] ✈️'),
  ],
  ['register 3 units: a letter and an emoji', 'newcomer', register('Z🦊')],
];

const denied: Case[] = [
  ...registeredByTheServerNow,
  // Other players' scores
  [
    "overwrite another player's score",
    'eve',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 1 }),
  ],
  [
    "delete another player's score",
    'eve',
    (s) => s.deleteField('statisticsTavlo', 'weekly_7', 'Ann'),
  ],
  [
    "delete another player's season entry",
    'eve',
    (s) => s.deleteField('statisticsTavlo', 'season_2', 'Ann'),
  ],
  [
    'replace a one-score document with {}',
    'eve',
    (s) => s.setDocument('statisticsOrvik', 'story_ch12', {}),
  ],
  ['wipe a board by merge', 'eve', (s) => s.setDocument('statisticsTavlo', 'weekly_7', { Eve: 1 })],
  [
    "claim another player's name in the token",
    'forger',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 99_999 }),
  ],
  [
    'write its own and another score at once',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 1, Bob: 2 }),
  ],
  [
    'write a score without signing in',
    'nobody',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 1 }),
  ],
  [
    'write a score for a name nobody registered',
    'unregistered',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { '<b>Top</b>': 900 }),
  ],
  [
    'write a score for a 1,400-character name',
    'newcomer',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { ['W'.repeat(1400)]: 900 }),
  ],
  [
    'write a score before the name is on the identity',
    'newcomer',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 900 }),
  ],
  // Impossible scores, even one's own
  ['write 1e308', 'ann', (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 1e308 })],
  [
    'write Infinity',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: Infinity }),
  ],
  ['write 0.5', 'ann', (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 0.5 })],
  [
    'write 9007199254740993',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 9007199254740993 }),
  ],
  [
    'write one above the bound',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: 10_000_001 }),
  ],
  [
    'write a negative score',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: -5 }),
  ],
  [
    'write a text score',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: '900' }),
  ],
  [
    'write a season best above the bound',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'season_2', { Ann: { total: 1e9, best: 2e7 } }),
  ],
  [
    'write a fractional season total',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'season_2', { Ann: { total: 10.5, best: 2 } }),
  ],
  [
    'write a season entry as a number',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'season_2', { Ann: 5 }),
  ],
  [
    'write a season entry without best',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'season_2', { Ann: { total: 5 } }),
  ],
  [
    'write a season entry into a weekly board',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'weekly_7', { Ann: { total: 1, best: 1 } }),
  ],
  [
    'write into an unknown document',
    'ann',
    (s) => s.updateFields('statisticsTavlo', 'hall_of_fame', { Ann: 1 }),
  ],
  [
    'create a leaderboard by merge',
    'ann',
    (s) => s.mergeDocument('statisticsTavlo', 'weekly_8', { Ann: 1 }),
  ],
  ['delete a leaderboard', 'ann', (s) => s.deleteDocument('statisticsTavlo', 'weekly_7')],
  ...(['story_ch301', 'story_ch1000', 'weekly_53', 'weekly_99'] as const).map(
    (id): Case => [
      `write its score into an old board beyond the chapters or weeks (${id})`,
      'ann',
      (s) => s.updateFields('statisticsTavlo', id, { Ann: 1 }),
    ],
  ),
  // User documents
  ['list every user', 'ann', (s) => s.getCollection('users')],
  ["read another player's user document", 'eve', (s) => s.getDocument('users', 'Ann')],
  ['read a user document without signing in', 'nobody', (s) => s.getDocument('users', 'Ann')],
  ["delete another player's user document", 'eve', (s) => s.deleteDocument('users', 'Ann')],
  ['delete without signing in', 'nobody', (s) => s.deleteDocument('users', 'Gone')],
  ['take over a registered name', 'eve', (s) => s.setDocument('users', 'Ann', user('Ann', EVE))],
  // Names nobody can imitate
  [
    'register without a reservation',
    'newcomer',
    (s) => s.setDocument('users', 'Zoe', user('Zoe', NEW)),
  ],
  ['register a name reserved in another case', 'newcomer', register('EvE')],
  ['register a name reserved, with a space after it', 'newcomer', register('eve ', NEW, 'eve')],
  ['register a name with a space after it', 'newcomer', register('Zoe ')],
  ['register a name with a space before it', 'newcomer', register(' Zoe')],
  ['register a name with a no-break space after it', 'newcomer', register('Zoe\u00a0')],
  ['register 2 characters', 'newcomer', register('Zo')],
  ['register one emoji (2 units)', 'newcomer', register('🦊')],
  ['register an accent apart from its letter', 'newcomer', register('Zoe\u0301')],
  [
    'register under a key that is not the lower case of the name',
    'newcomer',
    register('Zoe', NEW, 'zed'),
  ],
  [
    'register with a reservation of another id',
    'newcomer',
    (_, batch) =>
      batch([
        ['names', 'zoe', reservation('Zoe', ANN)],
        ['users', 'Zoe', user('Zoe', NEW)],
      ]),
  ],
  [
    'reserve a name without its user document',
    'newcomer',
    (s) => s.setDocument('names', 'zoe', reservation('Zoe', NEW)),
  ],
  [
    "reserve another player's unreserved name",
    'eve',
    (s) => s.setDocument('names', 'ann', reservation('Ann', EVE)),
  ],
  [
    "take over another player's reservation",
    'ann',
    (s) => s.setDocument('names', 'eve', reservation('Eve', ANN)),
  ],
  ["read another player's reservation", 'ann', (s) => s.getDocument('names', 'eve')],
  ['list the reservations', 'eve', (s) => s.getCollection('names')],
  ['delete its reservation and keep the name', 'eve', (s) => s.deleteDocument('names', 'eve')],
  ["delete another player's reservation", 'ann', (s) => s.deleteDocument('names', 'eve')],
  ['update its own user document', 'ann', (s) => s.updateFields('users', 'Ann', { bestScore: 10 })],
  ['register with another id', 'newcomer', (s) => s.setDocument('users', 'Zoe', user('Zoe', ANN))],
  ['register without signing in', 'nobody', (s) => s.setDocument('users', 'Zoe', user('Zoe', NEW))],
  [
    'register with an extra field',
    'newcomer',
    (s) => s.setDocument('users', 'Zoe', { ...user('Zoe', NEW), admin: true }),
  ],
  [
    'register with a missing field',
    'newcomer',
    (s) => s.setDocument('users', 'Zoe', { user: 'Zoe', uid: NEW }),
  ],
  [
    'register with a score',
    'newcomer',
    (s) => s.setDocument('users', 'Zoe', { ...user('Zoe', NEW), bestScore: 9 }),
  ],
  [
    'register under another name',
    'newcomer',
    (s) => s.setDocument('users', 'Zoe', user('Ann', NEW)),
  ],
  ...(
    [
      ['a too long name', 'x'.repeat(16)],
      ['a name with a full stop', 'dr.who'],
      ['a name with a hyphen', 'a-b-c'],
      ['a name with a control character', 'Zo\u0007e'],
      ['a name with a line break', 'Zo\ne'],
      ['a name with a zero-width space', 'Zo\u200be'],
      ['a name with a right-to-left override', 'Zo\u202ee'],
      ['a name with a byte order mark', '\ufeffZoe'],
      ['a name with a line separator', 'Zo\u2028e'],
    ] as const
  ).map(([what, name]): Case => [`register ${what}`, 'newcomer', register(name)]),
  [
    'bind with a wrong earlier id',
    'old',
    (s) => s.updateFields('users', 'Old', { uid: OLD, legacyUid: REPORT_ID }),
  ],
  [
    "bind an earlier player's name to another identity",
    'eve',
    (s) => s.updateFields('users', 'Old', { uid: OLD, legacyUid: OLD_UUID }),
  ],
  [
    'bind and change the device',
    'old',
    (s) => s.updateFields('users', 'Old', { uid: OLD, legacyUid: OLD_UUID, device: 'x' }),
  ],
  [
    'bind a name already bound',
    'eve',
    (s) => s.updateFields('users', 'Ann', { uid: EVE, legacyUid: ANN }),
  ],
  // Bug reports and notices
  ['read the bug reports', 'ann', (s) => s.getCollection('bugs')],
  ['read a notice', 'ann', (s) => s.getDocument('bugs', 'Ann')],
  [
    'report without signing in',
    'nobody',
    (s) => s.setDocument('bugs', REPORT_ID, { bug: 'x', userUid: NEW }),
  ],
  ['report without its id', 'newcomer', (s) => s.setDocument('bugs', REPORT_ID, { bug: 'x' })],
  [
    "report under another's id",
    'newcomer',
    (s) => s.setDocument('bugs', REPORT_ID, { bug: 'x', userUid: ANN }),
  ],
  [
    'report under a chosen document id',
    'newcomer',
    (s) => s.setDocument('bugs', 'report1', { bug: 'x', userUid: NEW }),
  ],
  [
    'report with extra fields',
    'newcomer',
    (s) => s.setDocument('bugs', REPORT_ID, { bug: 'x', userUid: NEW, by: 'Ann' }),
  ],
  [
    'send an empty report',
    'newcomer',
    (s) => s.setDocument('bugs', REPORT_ID, { bug: '', userUid: NEW }),
  ],
  [
    "replace another player's notice",
    'eve',
    (s) => s.setDocument('bugs', 'Ann', notice('Ann', EVE)),
  ],
  [
    'send a notice for a name nobody registered',
    'newcomer',
    (s) => s.setDocument('bugs', 'Zoe', notice('Zoe', NEW)),
  ],
  [
    'send a notice of another text',
    'ann',
    (s) => s.setDocument('bugs', 'Ann', { info: 'User Ann is great', userUid: ANN }),
  ],
  ['delete a notice', 'ann', (s) => s.deleteDocument('bugs', 'Ann')],
  // What only operators write
  [
    'write the maintenance record',
    'ann',
    (s) =>
      s.setDocument('maintenance', 'info', { version: '9.9.9', serverWIP: false, updateDb: 1 }),
  ],
  ['write the story definitions', 'ann', (s) => s.setDocument('games', 'weeklyTavlo', {})],
  ['delete the story definitions', 'ann', (s) => s.deleteDocument('games', 'storiesTavlo')],
  ['read another collection', 'ann', (s) => s.getCollection('secrets')],
  ['write another collection', 'ann', (s) => s.setDocument('secrets', 'a', { x: 1 })],
];

describeWithEmulator('security rules', 'rules', (target) => {
  const stores = {} as Record<Actor, FirestoreStore>;
  const batches = {} as Record<Actor, Batch>;
  const apps: FirebaseApp[] = [];
  beforeAll(() => {
    for (const [actor, token] of Object.entries(ACTORS) as [Actor, EmulatorMockTokenOptions][]) {
      stores[actor] = createFirestoreStore(emulatorSettings(target.projectId), {
        emulator: { host: target.host, port: target.port, mockUserToken: token ?? undefined },
        appName: `rules-${target.projectId}-${actor}`,
      });
      // Batches through the SDK itself, as the app's adapters will write them.
      const app = initializeApp(
        { ...emulatorSettings(target.projectId) },
        `rules-batch-${target.projectId}-${actor}`,
      );
      apps.push(app);
      const db: Firestore = initializeFirestore(app, {});
      connectFirestoreEmulator(db, target.host, target.port, token ? { mockUserToken: token } : {});
      batches[actor] = async (writes) => {
        const batch = writeBatch(db);
        for (const [collection, id, data] of writes) {
          if (data) batch.set(doc(db, collection, id), data);
          else batch.delete(doc(db, collection, id));
        }
        try {
          await batch.commit();
        } catch (error) {
          throw toRemoteError(error, 'Remote batch');
        }
      };
    }
  });
  afterAll(async () => {
    await Promise.all(Object.values(stores).map((s) => s.close()));
    await Promise.all(apps.map((a) => deleteApp(a)));
  });
  beforeEach(async () => {
    await clearEmulator(target);
    await seedAsOperator(target, 'users', 'Ann', user('Ann', ANN));
    await seedAsOperator(target, 'users', 'Eve', user('Eve', EVE));
    // Eve registered with a reservation; Ann and Old before reservations existed.
    await seedAsOperator(target, 'names', 'eve', reservation('Eve', EVE));
    await seedAsOperator(target, 'users', 'Old', user('Old', OLD_UUID));
    await seedAsOperator(target, 'bugs', 'Ann', notice('Ann', ANN));
    await seedAsOperator(target, 'maintenance', 'info', {
      version: '1.3.0',
      serverWIP: false,
      updateDb: 1,
    });
    await seedAsOperator(target, 'games', 'storiesTavlo', {
      1: { logic: 'points', mode: 'colors', gridSize: 8, par: 5000 },
    });
    await seedAsOperator(target, 'games', 'weeklyTavlo', {});
    await seedAsOperator(target, 'statisticsTavlo', 'weekly_7', { Ann: 300, Bob: 200 });
    await seedAsOperator(target, 'statisticsTavlo', 'season_2', { Ann: { total: 10, best: 20 } });
    await seedAsOperator(target, 'statisticsTavlo', 'hall_of_fame', {});
    for (const id of [
      'story_ch301',
      'story_ch1000',
      'weekly_53',
      'weekly_99',
      'story_ch300',
      'weekly_52',
      'story_ch1',
    ]) {
      await seedAsOperator(target, 'statisticsTavlo', id, {});
    }
    await seedAsOperator(target, 'statisticsOrvik', 'story_ch12', { Ann: 300 });
  });

  it.each(allowed)('allows: %s (%s)', async (_, actor, op) => {
    await expect(op(stores[actor], batches[actor])).resolves.not.toThrow();
  });

  it.each(denied)('denies: %s (%s)', async (_, actor, op) => {
    const error = await op(stores[actor], batches[actor]).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(RemoteError);
    expect((error as RemoteError).code).toBe('permission-denied');
  });

  it('lets the owner read its bound document, and nobody else', async () => {
    await stores.old.updateFields('users', 'Old', { uid: OLD, legacyUid: OLD_UUID });
    await expect(stores.old.getDocument('users', 'Old')).resolves.toMatchObject({ uid: OLD });
    await expect(stores.eve.getDocument('users', 'Old')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // Once bound, the earlier id opens nothing any more.
    await expect(
      stores.eve.updateFields('users', 'Old', { uid: EVE, legacyUid: OLD_UUID }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
