import { fakeDevice, installDevice } from '../platform/device';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { installUuid } from '../platform/uuid';
import { firstAccessTavlo, infoUser, resetSharedState } from '../state/shared';
import { MESSAGES, nameValidator, registerUsername } from './registration';
import { installRemote, type RemoteStore } from './remote';
import { newUserDocument } from './remote/documents';
import { createLocalStore } from './remote/localAdapter';
import { memoryPersistence } from './remote/persistence';
import { RemoteError } from './remote/port';

const MY_UID = '1b4e28ba-2fa1-4d3b-a3f5-ef19b5a7633b';
const OTHER_UID = '6fa459ea-ee8a-4ca4-894e-db77e160355e';

type SetDocument = RemoteStore['setDocument'];

/**
 * The local store holding the user "Ann". `beforeListing(n)` runs before the n-th listing of "users"
 * (it may throw, or let another phone write); `setDocument` can be replaced.
 */
function usersRemote() {
  const base = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.0.0',
    seed: () => [
      { collection: 'users', id: 'Ann', data: { ...newUserDocument('Ann', OTHER_UID, 'x') } },
    ],
  });
  let listings = 0;
  const fake = {
    base,
    listings: () => listings,
    writes: 0,
    beforeListing: (n: number): Promise<void> | void => void n,
    setDocument: base.setDocument as SetDocument,
  };
  const store: RemoteStore = {
    ...base,
    getCollection: async (collection) => {
      await fake.beforeListing(++listings);
      return base.getCollection(collection);
    },
    setDocument: (collection, id, data) => {
      fake.writes++;
      return fake.setDocument(collection, id, data);
    },
  };
  installRemote(store);
  return fake;
}

/** The database's rules: a users document is created once and never replaced. */
const createOnly =
  (base: RemoteStore): SetDocument =>
  async (collection, id, data) => {
    if (await base.getDocument(collection, id))
      throw new RemoteError('permission-denied', 'Missing or insufficient permissions');
    return base.setDocument(collection, id, data);
  };

const otherPhoneTakes = (base: RemoteStore, name: string) =>
  base.setDocument('users', name, { ...newUserDocument(name, OTHER_UID, 'other') });

const offline = () => {
  throw new RemoteError('unavailable', 'offline');
};

let kv: MemoryStore;
let logged: ReturnType<typeof memoryLog>;
beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  kv = memoryStore();
  installKeyValueStore(kv);
  logged = memoryLog();
  installLog(logged);
  installUuid(() => MY_UID);
  installDevice(fakeDevice());
  opened = [];
});
afterEach(() => {
  installRemote(null);
  installKeyValueStore(null);
  installLog(null);
  installUuid(null);
  installDevice(null);
  resetSharedState();
  jest.useRealTimers();
});

describe('nameValidator', () => {
  const characters = 'Name cannot contain these characters: [ ` @ ^ * - + = ; \' : " | , . ] / \\';

  it.each<[string, string]>([
    ['', 'Please fill this field'],
    ['ab', 'Characters min 3, max 15'],
    ['a.', 'Characters min 3, max 15'],
    ['a'.repeat(15), ''],
    ['a'.repeat(16), 'Characters min 3, max 15'],
    ['😀😀', ''],
    ['😀'.repeat(8), 'Characters min 3, max 15'],
    ['ab\ncd', 'Characters min 3, max 15'],
    ['ab\r\ncd', 'Characters min 3, max 15'],
    ['[ab] c d', ''],
    ['__ab__', MESSAGES.reserved],
    ['__a.__', characters],
    ['__ab_', ''],
    ['Ann', 'A user with this name already exists'],
    ['ann', ''],
    ['Ann ', ''],
  ])('%j gives %j', async (name, message) => {
    usersRemote();
    await expect(nameValidator(name)).resolves.toBe(message);
  });

  it.each([...'`@^*-+=;\':"\\|,./'])('refuses a name holding %s', async (c) => {
    usersRemote();
    await expect(nameValidator(`ab${c}cd`)).resolves.toBe(characters);
  });

  it('reads the registered names at every check, and says so when they cannot be read', async () => {
    const remote = usersRemote();
    await nameValidator('Bob');
    await nameValidator('Bob');
    expect(remote.listings()).toBe(2);
    remote.beforeListing = offline;
    await expect(nameValidator('Bob')).resolves.toBe(MESSAGES.failed);
  });
});

/** The screens the registration moved on to. */
let opened: string[] = [];

/** Runs a registration to its end, recording what the screen was told. */
async function register(typed: string) {
  const told: string[] = [];
  const done = registerUsername(typed, {
    setBusy: (busy) => told.push(busy ? 'busy' : 'idle'),
    setError: (text) => told.push(`error: ${text}`),
    registered: () => opened.push('Tutorials'),
  });
  await jest.advanceTimersByTimeAsync(60_000);
  await done;
  return told;
}

const stored = (key: string): unknown => {
  const text = kv.data.get(key);
  return text === undefined ? undefined : JSON.parse(text);
};

function expectNothingStored() {
  expect(kv.data.size).toBe(0);
  expect(firstAccessTavlo).toBeNull();
  expect(infoUser.name).toBeNull();
  expect(opened).toEqual([]);
}

describe('registerUsername', () => {
  it('writes the user document, marks the phone as registered and opens the tutorials', async () => {
    const remote = usersRemote();
    expect(await register('  Bob Ray ')).toEqual(['busy', 'idle']);
    expect(await remote.base.getDocument('users', 'Bob Ray')).toEqual({
      user: 'Bob Ray',
      uid: MY_UID,
      device: "Acme Phone 1 Test's phone",
      bestScore: 0,
      token: null,
    });
    expect(stored('infoUser')).toMatchObject({ name: 'Bob Ray', uid: MY_UID, lives: 5 });
    expect(stored('firstAccessTavlo')).toBe(true);
    expect(firstAccessTavlo).toBe(true);
    expect(logged.texts('warn')).toContain('Registration done for Bob Ray');
    expect(opened).toEqual(['Tutorials']);
  });

  it('leaves out device facts the phone does not give', async () => {
    const remote = usersRemote();
    installDevice(fakeDevice({ brand: null, deviceName: null }));
    await register('Bob');
    expect(await remote.base.getDocument('users', 'Bob')).toMatchObject({ device: 'Phone 1' });
  });

  it.each<[string, string, string]>([
    ['a trimmed name that is too short', ' ab ', MESSAGES.length],
    ['a registered name', 'Ann', MESSAGES.taken],
    ['a reserved id', '__x__', MESSAGES.reserved],
  ])('refuses %s and writes nothing', async (_, typed, message) => {
    const remote = usersRemote();
    expect(await register(typed)).toEqual(['busy', `error: ${message}`, 'idle']);
    expect(remote.writes).toBe(0);
    expectNothingStored();
  });

  // Two phones choosing the same name at once: the second must not take over the first's document.
  it.each<[string, (r: ReturnType<typeof usersRemote>) => void]>([
    [
      'the other phone registered it just after the name check',
      (r) => (r.beforeListing = (n) => (n === 2 ? otherPhoneTakes(r.base, 'Bob') : undefined)),
    ],
    [
      'the other phone wrote first and the database refuses a second write',
      (r) =>
        (r.setDocument = async (c, id, d) => {
          await otherPhoneTakes(r.base, id);
          return createOnly(r.base)(c, id, d);
        }),
    ],
    [
      'the other phone wrote just after this one, replacing it',
      (r) =>
        (r.setDocument = async (c, id, d) => {
          await r.base.setDocument(c, id, d);
          await otherPhoneTakes(r.base, id);
        }),
    ],
  ])('%s: the name is taken', async (_, race) => {
    const remote = usersRemote();
    race(remote);
    expect(await register('Bob')).toEqual(['busy', `error: ${MESSAGES.taken}`, 'idle']);
    expect(await remote.base.getDocument('users', 'Bob')).toMatchObject({ uid: OTHER_UID });
    expectNothingStored();
  });

  it.each<[string, (r: ReturnType<typeof usersRemote>) => void]>([
    ['the users cannot be read', (r) => (r.beforeListing = offline)],
    [
      'the check before the write fails',
      (r) => (r.beforeListing = (n) => (n === 2 ? offline() : undefined)),
    ],
    ['the write fails', (r) => (r.setDocument = async () => offline())],
    [
      'the write fails and the read-back too',
      (r) => {
        r.setDocument = async () => offline();
        r.beforeListing = (n) => (n === 3 ? offline() : undefined);
      },
    ],
  ])('%s: the player is told to try again, nothing is stored', async (_, failure) => {
    const remote = usersRemote();
    failure(remote);
    expect(await register('Bob')).toEqual(['busy', `error: ${MESSAGES.failed}`, 'idle']);
    expectNothingStored();
    // A later press tries again.
    remote.beforeListing = () => undefined;
    remote.setDocument = remote.base.setDocument;
    expect(await register('Bob')).toEqual(['busy', 'idle']);
    expect(stored('firstAccessTavlo')).toBe(true);
  });

  it.each<[string, (r: ReturnType<typeof usersRemote>) => void]>([
    [
      'the write landed but its answer timed out',
      (r) =>
        (r.setDocument = async (c, id, d) => {
          await r.base.setDocument(c, id, d);
          throw new RemoteError('timeout', 'no answer');
        }),
    ],
    [
      'the read-back fails after an acknowledged write',
      (r) => (r.beforeListing = (n) => (n === 3 ? offline() : undefined)),
    ],
  ])('%s: the name is the player’s', async (_, twist) => {
    const remote = usersRemote();
    twist(remote);
    expect(await register('Bob')).toEqual(['busy', 'idle']);
    expect(stored('infoUser')).toMatchObject({ name: 'Bob', uid: MY_UID });
    expect(opened).toEqual(['Tutorials']);
  });

  it('does not register without a sound UUID from the platform', async () => {
    const remote = usersRemote();
    installUuid(() => undefined as unknown as string);
    expect(await register('Bob')).toEqual(['busy', `error: ${MESSAGES.failed}`, 'idle']);
    expect(remote.writes).toBe(0);
    expectNothingStored();
  });
});
