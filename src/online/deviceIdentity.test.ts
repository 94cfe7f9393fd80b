/*
 * Runs bindPlayerName against fakes and checks three places it writes: the name's user document,
 * the player record in the key-value store and the name on the identity. setUp puts the document
 * and the in-memory record in place after beforeEach has installed the fakes, and each test then
 * plays one start of the app. The binding does not wait for the reservation, so tests that look at
 * the whole set of writes await nameReserved first. Reads are filtered out of remote.calls where
 * only writes matter.
 */
import { fakeAlerts, installAlerts } from '../platform/alerts';
import { fakeDevice, installDevice } from '../platform/device';
import { fakeIdentity, installIdentity, type FakeIdentity } from '../platform/identity';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import {
  defaultInfoUser,
  infoUser,
  resetSharedState,
  setInfoUser,
  setInternetConnection,
} from '../state/shared';
import { recordingRemote, type RecordingRemote } from '../testing/recordingRemote';
import { bindPlayerName, nameReserved } from './deviceIdentity';
import { installRemote } from './remote';
import { installGameServer, type GameServer } from './server';
import { newUserDocument } from './remote/documents';
import { ACCOUNT_ERASED } from './signOut';

/**
 * Has the shape isLegacyId accepts: a third group starting with 4 and a fourth starting with 8. A
 * record that keeps it counts as registered before identities, so a free name is registered again
 * and not taken for an erased account.
 */
const EARLIER = '3b241101-e2bb-4255-8caf-4136c566a962';
const ID = 'phone-identity-00000000000';

let kv: MemoryStore;
let logged: ReturnType<typeof memoryLog>;
let phone: FakeIdentity;
let remote: RecordingRemote;

/**
 * A null document leaves the name free. The default record keeps the earlier id, which differs
 * from the phone's, so bindPlayerName goes through moveNameTo. The record is set in memory only: a
 * test that later finds no infoUser key knows storeData was not reached.
 */
function setUp(userDoc: Record<string, unknown> | null, record = { name: 'Ann', uid: EARLIER }) {
  remote = recordingRemote(userDoc ? [{ collection: 'users', id: 'Ann', data: userDoc }] : []);
  installRemote(remote);
  setInfoUser({ ...defaultInfoUser(), ...record });
}

beforeEach(() => {
  resetSharedState();
  kv = memoryStore();
  installKeyValueStore(kv);
  logged = memoryLog();
  installLog(logged);
  installDevice(fakeDevice());
  phone = fakeIdentity({ id: ID, signedIn: true });
  installIdentity(phone);
});
afterEach(() => {
  for (const reset of [
    installRemote,
    installKeyValueStore,
    installLog,
    installDevice,
    installIdentity,
  ])
    reset(null);
  resetSharedState();
});

/**
 * A missing record reads as null, because JSON.parse gets the text 'null' in its place.
 */
const storedRecord = () => JSON.parse(kv.data.get('infoUser') ?? 'null') as unknown;
const userDoc = () => remote.getDocument('users', 'Ann');

describe('binding the player name to the identity', () => {
  it('moves a name registered by an earlier version to the identity, once', async () => {
    setUp({ ...newUserDocument('Ann', EARLIER, 'Acme') });
    // The document's uid equals the id the record kept, so the holder is 'taken' but provably this
    // phone, and updateFields swaps in the new id while the other fields stay.
    await bindPlayerName();
    expect(await userDoc()).toEqual({
      ...newUserDocument('Ann', ID, 'Acme'),
      legacyUid: EARLIER,
    });
    expect(storedRecord()).toMatchObject({ name: 'Ann', uid: ID });
    expect(phone.name).toBe('Ann');

    await nameReserved();
    // Its forms are reserved on the way, by the game server; a later start writes nothing more.
    expect(await remote.getDocument('names', 'ann')).toEqual({ name: 'Ann', uid: ID });
    expect(await remote.getDocument('nameKeys', 'ann')).toEqual({ name: 'Ann', uid: ID });
    // Emptied in place so that only the second start is counted. That start finds the record
    // already holding the phone's id and skips moveNameTo, but still asks for the reservation,
    // which costs reads and no write.
    remote.calls.length = 0;
    await bindPlayerName();
    await nameReserved();
    expect(remote.calls.filter((c) => !c.startsWith('getDocument'))).toEqual([]);
  });

  it('does not hold the start back while the game server takes its time to reserve the name', async () => {
    setUp({ ...newUserDocument('Ann', ID, 'x') }, { name: 'Ann', uid: ID });
    const asked: string[] = [];
    // Its replies stay pending for good, so a bindPlayerName that awaited the reservation would
    // hang here until the test timed out.
    const slow: GameServer = {
      registerName: (name) => {
        asked.push(name);
        return new Promise(() => undefined);
      },
      issueSeeds: () => new Promise(() => undefined),
      submitGame: () => new Promise(() => undefined),
      eraseAccount: () => Promise.reject(new Error('not here')),
    };
    installGameServer(slow);
    try {
      await bindPlayerName();
      expect(asked).toEqual(['Ann']);
    } finally {
      // afterEach does not reset the game server, so it is done here even when an expectation
      // throws; otherwise later tests would wait on replies that do not come.
      installGameServer(null);
    }
  });

  it('registers the name again when its document is gone', async () => {
    setUp(null);
    await bindPlayerName();
    expect(await userDoc()).toMatchObject({ user: 'Ann', uid: ID });
    expect(infoUser.uid).toBe(ID);
  });

  it('signs out of an identity erased from another device instead of registering its name again', async () => {
    const alerts = fakeAlerts();
    installAlerts(alerts);
    // The account was deleted: this start signed in as a new identity, and the name is free.
    setUp(null, { name: 'Ann', uid: 'erased-identity-00000000000' });
    // Seeded so that its absence below shows the sign-out also cleared stored values.
    kv.data.set('firstAccessTavlo', 'true');
    await bindPlayerName();
    // This start returns before asking for a reservation, so no new one is pending here.
    await nameReserved();
    expect(await userDoc()).toBeNull();
    expect(remote.calls.filter((c) => !c.startsWith('getDocument'))).toEqual([]);
    expect(infoUser.name).toBeNull();
    expect(kv.data.has('firstAccessTavlo')).toBe(false);
    expect(phone.forgotten).toBe(1);
    expect(alerts.shown.map((a) => a.title)).toEqual([ACCOUNT_ERASED]);
    installAlerts(null);
  });

  // In the first row the document's uid differs from the kept one. In the second the document does
  // carry the earlier id, but the record has no text to prove it with, so isText(kept) refuses
  // before the ids are compared.
  it.each([
    ['another phone holds the name', { ...newUserDocument('Ann', 'someone-else', 'x') }, EARLIER],
    ['the record kept no earlier id', { ...newUserDocument('Ann', EARLIER, 'x') }, null],
  ])('changes nothing when %s', async (_, doc, kept) => {
    setUp(doc, { name: 'Ann', uid: kept as string });
    await bindPlayerName();
    expect(await userDoc()).toEqual(doc);
    expect(kv.data.has('infoUser')).toBe(false);
    expect(phone.name).toBeNull();
    expect(logged.texts('error')).toContain('The name Ann is held by another phone');
  });

  it('only names the identity and reserves the name when the name is already its own', async () => {
    // With the record already at the phone's id, the user document is not even read by the
    // binding; only setName and the reservation remain.
    setUp({ ...newUserDocument('Ann', ID, 'x') }, { name: 'Ann', uid: ID });
    await bindPlayerName();
    await nameReserved();
    // Only the game server writes reservations: the phone asks it to.
    expect(remote.calls.filter((c) => !c.startsWith('getDocument'))).toEqual([
      'batch set names/ann; set nameKeys/ann',
    ]);
    expect(await remote.getDocument('names', 'ann')).toEqual({ name: 'Ann', uid: ID });
    expect(phone.name).toBe('Ann');
  });

  it('keeps a name whose lower-case form another existing player reserved first', async () => {
    setUp({ ...newUserDocument('Ann', ID, 'x') }, { name: 'Ann', uid: ID });
    // Reservations are keyed by the lower-case form, so ANN and Ann meet in the one document
    // 'ann'. A refused reservation is only logged, after setName has run.
    await remote.setDocument('names', 'ann', { name: 'ANN', uid: 'someone-else' });
    remote.calls.length = 0;
    await bindPlayerName();
    // The reservation stays the other player's; the name stays this phone's.
    expect(await remote.getDocument('names', 'ann')).toEqual({ name: 'ANN', uid: 'someone-else' });
    expect(phone.name).toBe('Ann');
    expect(infoUser.name).toBe('Ann');
  });

  it.each<[string, () => void]>([
    ['an unregistered phone', () => setInfoUser(defaultInfoUser())],
    ['a start that found no network', () => setInternetConnection(false)],
    ['a phone that could not sign in', () => (phone.signedIn = false)],
  ])('leaves %s alone', async (_, make) => {
    setUp({ ...newUserDocument('Ann', EARLIER, 'x') });
    // Runs after setUp, which would otherwise overwrite the emptied player record. Each case trips
    // a different part of bindPlayerName's first guard, before any remote call.
    make();
    await bindPlayerName();
    expect(remote.calls).toEqual([]);
    expect(phone.name).toBeNull();
  });

  // One operation fails before the holder is known, the other after. In both cases the error skips
  // the assignment of infoUser.uid, so the record keeps the earlier id, which the next start needs
  // as its proof.
  it.each(['getDocument', 'updateFields'] as const)(
    'tries again at the next start when %s fails',
    async (op) => {
      setUp({ ...newUserDocument('Ann', EARLIER, 'x') });
      remote.failing.add(op);
      await expect(bindPlayerName()).resolves.toBeUndefined();
      expect(kv.data.has('infoUser')).toBe(false);
      expect(infoUser.uid).toBe(EARLIER);

      remote.failing.clear();
      await bindPlayerName();
      expect(await userDoc()).toMatchObject({ uid: ID, legacyUid: EARLIER });
      expect(phone.name).toBe('Ann');
    },
  );
});
