import { fakeDevice, installDevice } from '../platform/device';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { fakeIdentity, installIdentity, type FakeIdentity } from '../platform/identity';
import { firstAccessTavlo, infoUser, resetSharedState } from '../state/shared';
import { localNameError, MESSAGES, nameValidator, registerUsername } from './registration';
import { installRemote, type RemoteStore } from './remote';
import { newUserDocument } from './remote/documents';
import { createLocalStore } from './remote/localAdapter';
import { memoryPersistence } from './remote/persistence';
import { RemoteError } from './remote/port';
import { batchInOrder } from '../testing/batchInOrder';
import { randomFromSeed } from '../rules/seededRandom';
import { installGameServer, ServerError } from './server';
import { createLocalServer } from './server/localServer';

const MY_UID = 'my-identity-000000000000000';
const OTHER_UID = 'other-identity-000000000000';

type SetDocument = RemoteStore['setDocument'];

/**
 * The local store holding the user "Ann". `beforeRead(n)` runs before the n-th read of a user
 * document (it may throw, or let another phone write); `setDocument` can be replaced. With `rules`,
 * reading another identity's user document is refused, as the database's rules do.
 */
function usersRemote({ rules = false } = {}) {
  const base = createLocalStore({
    persistence: memoryPersistence(),
    appVersion: '1.0.0',
    seed: () => [
      // Ann registered before reservations; Eve after, with the reservation of "eve".
      { collection: 'users', id: 'Ann', data: { ...newUserDocument('Ann', OTHER_UID, 'x') } },
      { collection: 'users', id: 'Eve', data: { ...newUserDocument('Eve', OTHER_UID, 'x') } },
      { collection: 'names', id: 'eve', data: { name: 'Eve', uid: OTHER_UID } },
      // Eve's look-alike form, which the server reserved for her.
      { collection: 'nameKeys', id: 'eve', data: { name: 'Eve', uid: OTHER_UID } },
    ],
  });
  let reads = 0;
  const fake = {
    base,
    reads: () => reads,
    listings: 0,
    writes: 0,
    beforeRead: (n: number): Promise<void> | void => void n,
    setDocument: base.setDocument as SetDocument,
    batch: null as RemoteStore['batch'] | null,
    /** Runs as the server takes the name: another phone may register it meanwhile. */
    serverBefore: (name: string): Promise<void> | void => void name,
    serverDown: false,
    /** The server registers the name and its answer is lost. */
    answerLost: false,
  };
  const store: RemoteStore = {
    ...base,
    getCollection: async (collection) => {
      fake.listings++;
      return base.getCollection(collection);
    },
    getDocument: async (collection, id) => {
      if (collection === 'users') await fake.beforeRead(++reads);
      const doc = await base.getDocument(collection, id);
      if (rules && doc && doc.uid !== MY_UID)
        throw new RemoteError('permission-denied', 'Missing or insufficient permissions');
      return doc;
    },
    setDocument: (collection, id, data) => {
      fake.writes++;
      return fake.setDocument(collection, id, data);
    },
  };
  const inOrder = batchInOrder(store);
  store.batch = (writes) => (fake.batch ?? inOrder)(writes);
  installRemote(store);
  // The game server registers names, past the rules, over the store itself.
  const server = createLocalServer({
    store: base,
    caller: () => ({ uid: MY_UID, name: null }),
    now: () => Date.now(),
    random: randomFromSeed('registration'),
  });
  installGameServer({
    async registerName(name, device) {
      await fake.serverBefore(name);
      if (fake.serverDown) throw new ServerError('unavailable', 'no answer');
      const reply = await server.registerName(name, device);
      if (fake.answerLost) throw new ServerError('unavailable', 'timed out');
      return reply;
    },
    issueSeeds: () => Promise.reject(new Error('not here')),
    submitGame: () => Promise.reject(new Error('not here')),
    eraseAccount: () => Promise.reject(new Error('not here')),
  });
  return fake;
}

const otherPhoneTakes = (base: RemoteStore, name: string) =>
  base.setDocument('users', name, { ...newUserDocument(name, OTHER_UID, 'other') });

const offline = () => {
  throw new RemoteError('unavailable', 'offline');
};

let kv: MemoryStore;
let logged: ReturnType<typeof memoryLog>;
let phone: FakeIdentity;
beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  kv = memoryStore();
  installKeyValueStore(kv);
  logged = memoryLog();
  installLog(logged);
  phone = fakeIdentity({ id: MY_UID, signedIn: true });
  installIdentity(phone);
  installDevice(fakeDevice());
  opened = [];
});
afterEach(() => {
  installGameServer(null);
  installRemote(null);
  installKeyValueStore(null);
  installLog(null);
  installIdentity(null);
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
    // Registered before reservations, Ann's lower-case form is not held until Ann's next start.
    ['ann', ''],
    ['Ann ', ''],
    ['eve', 'A user with this name already exists'],
    ['EVE', 'A user with this name already exists'],
    ['Éve', ''],
    ['n\u0308ab', MESSAGES.detached],
    ['ab\u1100c', MESSAGES.detached],
  ])('%j gives %j', async (name, message) => {
    usersRemote();
    await expect(nameValidator(name)).resolves.toBe(message);
  });

  it.each([...'`@^*-+=;\':"\\|,./'])('refuses a name holding %s', async (c) => {
    usersRemote();
    await expect(nameValidator(`ab${c}cd`)).resolves.toBe(characters);
  });

  it.each<[string, string, string]>([
    ['a lone high surrogate', 'ab\ud83dcd', MESSAGES.malformed],
    ['a lone low surrogate', '\ude00abc', MESSAGES.malformed],
    ['a reversed pair', 'ab\ude00\ud83d', MESSAGES.malformed],
    ['a control character', 'ab\u0007cd', MESSAGES.invisible],
    ['a tab', 'ab\tcd', MESSAGES.invisible],
    ['a zero-width space', 'ab\u200bcd', MESSAGES.invisible],
    ['a zero-width joiner', '👩\u200d👩', MESSAGES.invisible],
    ['a right-to-left override', '\u202eabc', MESSAGES.invisible],
    ['a right-to-left isolate', 'ab\u2067cd', MESSAGES.invisible],
    ['a byte order mark', '\ufeffabc', MESSAGES.invisible],
    ['a soft hyphen', 'ab\u00adcd', MESSAGES.invisible],
    ['a tag character', 'ab\u{e0041}', MESSAGES.invisible],
    ['a whole emoji pair', 'ab😀', ''],
    ['an emoji with its variation selector', '✈️ ab', ''],
    ['accents and other scripts', 'Zoé Ωμέγα', ''],
  ])('%s: %j gives %j', async (_, name, message) => {
    usersRemote();
    await expect(nameValidator(name)).resolves.toBe(message);
  });

  it('refuses exactly the control and format characters and the line separators', () => {
    // Node's Unicode tables against the spelled-out ranges, over every code point.
    const invisible = /[\p{Cc}\p{Cf}\u2028\u2029]/u;
    const wrong: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp++) {
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const name = `ab${String.fromCodePoint(cp)}`;
      const refused = localNameError(name) === MESSAGES.invisible;
      const expected = invisible.test(name) && !/[\n\r\u0085\u2028\u2029]/.test(name);
      if (refused !== expected) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  it('reads that one name at every check, never the whole collection', async () => {
    const remote = usersRemote();
    await nameValidator('Bob');
    await nameValidator('Bob');
    expect(remote.reads()).toBe(2);
    expect(remote.listings).toBe(0);
  });

  it.each<[string, string, string]>([
    ['a free name', 'Bob', ''],
    ["another phone's name, which the rules keep from being read", 'Ann', MESSAGES.taken],
  ])('with the rules, %s gives %j', async (_, name, message) => {
    usersRemote({ rules: true });
    await expect(nameValidator(name)).resolves.toBe(message);
  });

  it('says so when the name cannot be checked, or the phone cannot sign in', async () => {
    const remote = usersRemote();
    remote.beforeRead = offline;
    await expect(nameValidator('Bob')).resolves.toBe(MESSAGES.failed);
    remote.beforeRead = () => undefined;
    phone.signedIn = false;
    phone.failing = true;
    await expect(nameValidator('Bob')).resolves.toBe(MESSAGES.failed);
    expect(remote.reads()).toBe(1);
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
      (r) => (r.beforeRead = (n) => (n === 2 ? otherPhoneTakes(r.base, 'Bob') : undefined)),
    ],
    [
      'the other phone registered it between the check and the server',
      (r) => (r.serverBefore = (name) => otherPhoneTakes(r.base, name)),
    ],
  ])('%s: the name is taken', async (_, race) => {
    const remote = usersRemote();
    race(remote);
    expect(await register('Bob')).toEqual(['busy', `error: ${MESSAGES.taken}`, 'idle']);
    expect(await remote.base.getDocument('users', 'Bob')).toMatchObject({ uid: OTHER_UID });
    expectNothingStored();
  });

  it.each<[string, (r: ReturnType<typeof usersRemote>) => void]>([
    ['the users cannot be read', (r) => (r.beforeRead = offline)],
    [
      'the check before the write fails',
      (r) => (r.beforeRead = (n) => (n === 2 ? offline() : undefined)),
    ],
    ['the server gives no answer', (r) => (r.serverDown = true)],
  ])('%s: the player is told to try again, nothing is stored', async (_, failure) => {
    const remote = usersRemote();
    failure(remote);
    expect(await register('Bob')).toEqual(['busy', `error: ${MESSAGES.failed}`, 'idle']);
    expectNothingStored();
    // A later press tries again.
    remote.beforeRead = () => undefined;
    remote.serverDown = false;
    expect(await register('Bob')).toEqual(['busy', 'idle']);
    expect(stored('firstAccessTavlo')).toBe(true);
  });

  it("the server's answer is lost after it registered the name: the next press finds it the player's", async () => {
    const remote = usersRemote();
    remote.answerLost = true;
    expect(await register('Bob')).toEqual(['busy', `error: ${MESSAGES.failed}`, 'idle']);
    expectNothingStored();
    remote.answerLost = false;
    expect(await register('Bob')).toEqual(['busy', 'idle']);
    expect(stored('infoUser')).toMatchObject({ name: 'Bob', uid: MY_UID });
    expect(opened).toEqual(['Tutorials']);
  });

  it('registers the name composed (NFC) and trimmed, with the reservation of its lower case', async () => {
    const remote = usersRemote();
    expect(await register('  Zoe\u0301 ')).toEqual(['busy', 'idle']);
    expect(stored('infoUser')).toMatchObject({ name: 'Zo\u00e9' });
    expect(await remote.base.getDocument('users', 'Zo\u00e9')).toMatchObject({ uid: MY_UID });
    expect(await remote.base.getDocument('names', 'zo\u00e9')).toEqual({
      name: 'Zo\u00e9',
      uid: MY_UID,
    });
  });

  it.each(['\u0415ve', '\u0395ve', 'Ev\u0435'])(
    'refuses %j, a look-alike of a name another player holds',
    async (typed) => {
      const remote = usersRemote();
      expect(await register(typed)).toEqual(['busy', `error: ${MESSAGES.taken}`, 'idle']);
      expect(await remote.base.getDocument('users', typed)).toBeNull();
      expectNothingStored();
    },
  );

  it.each(['EVE', ' eve ', 'Eve\u00a0'])(
    'refuses %j, whose lower-case form another player holds',
    async (typed) => {
      const remote = usersRemote({ rules: true });
      expect(await register(typed)).toEqual(['busy', `error: ${MESSAGES.taken}`, 'idle']);
      expect(remote.writes).toBe(0);
      expectNothingStored();
    },
  );

  it('names the identity after the player, so its writes speak for that name', async () => {
    usersRemote();
    await register('Bob');
    expect(phone.name).toBe('Bob');
  });

  it('gives a phone its own name back when it lost its registration, reserving it if need be', async () => {
    const remote = usersRemote({ rules: true });
    await remote.base.setDocument('users', 'Bob', { ...newUserDocument('Bob', MY_UID, 'old') });
    expect(await register('Bob')).toEqual(['busy', 'idle']);
    // Registered before reservations: the server writes the reservation, the phone nothing.
    expect(remote.writes).toBe(0);
    expect(await remote.base.getDocument('names', 'bob')).toEqual({ name: 'Bob', uid: MY_UID });
    expect(await register('Bob')).toEqual(['busy', 'idle']);
    expect(await remote.base.getDocument('users', 'Bob')).toMatchObject({ device: 'old' });
    expect(stored('infoUser')).toMatchObject({ name: 'Bob', uid: MY_UID });
    expect(stored('firstAccessTavlo')).toBe(true);
  });

  it('stops when the identity cannot take the name, and a later press finishes', async () => {
    const remote = usersRemote();
    phone.setName = async () => offline();
    expect(await register('Bob')).toEqual(['busy', `error: ${MESSAGES.failed}`, 'idle']);
    expectNothingStored();
    expect(await remote.base.getDocument('users', 'Bob')).toMatchObject({ uid: MY_UID });

    phone.setName = async (name) => void (phone.name = name);
    expect(await register('Bob')).toEqual(['busy', 'idle']);
    // The server wrote the reservation and the user document at the first press; the phone never.
    expect(remote.writes).toBe(0);
    expect(await remote.base.getDocument('names', 'bob')).toEqual({ name: 'Bob', uid: MY_UID });
    expect(phone.name).toBe('Bob');
  });
});
