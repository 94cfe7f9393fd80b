import { fakeAlerts, installAlerts } from '../platform/alerts';
import { installLog, memoryLog } from '../platform/log';
import { fakeNotifications, installNotifications } from '../platform/notifications';
import { installKeyValueStore, memoryStore, type KeyValueStore } from '../platform/storage';
import { fakeIdentity, identity, installIdentity, type FakeIdentity } from '../platform/identity';
import { randomFromSeed } from '../rules/seededRandom';
import { installUuid } from '../platform/uuid';
import {
  defaultInfoUser,
  firstAccessTavlo,
  infoUser,
  notificationsCollector,
  resetSharedState,
  setFirstAccess,
  setInfoUser,
} from '../state/shared';
import {
  BUG_NOT_SENT,
  BUG_REFUSED,
  BUG_TOO_LONG,
  BUG_TOO_SHORT,
  deleteAccount,
  playTimeText,
  reportBug,
  switchReminder,
} from './account';
import { installRemote, RemoteError } from './remote';
import { installGameServer, ServerError } from './server';
import { createLocalServer } from './server/localServer';
import type { RemoteErrorCode } from './remote/port';
import { type RecordingRemote, recordingRemote } from '../testing/recordingRemote';

let remote: RecordingRemote;
let fake: FakeIdentity;
let alerts: ReturnType<typeof fakeAlerts>;

beforeEach(() => {
  jest.useFakeTimers();
  resetSharedState();
  remote = recordingRemote([
    {
      collection: 'users',
      id: 'me',
      data: { user: 'me', uid: 'u-1', device: 'x', bestScore: 0, token: null },
    },
  ]);
  installRemote(remote);
  fake = fakeIdentity({ id: 'u-1', name: 'me', signedIn: true });
  installIdentity(fake);
  alerts = fakeAlerts();
  installAlerts(alerts);
  installLog(memoryLog());
  installUuid(() => 'bug-uuid');
});
afterEach(() => {
  jest.useRealTimers();
  installRemote(null);
  installIdentity(null);
  installAlerts(null);
  installLog(null);
  installUuid(null);
  installKeyValueStore(null);
  installNotifications(null);
});

/** Runs a sequence that waits on timers to its end. */
async function settle<T>(work: Promise<T>): Promise<T> {
  await jest.runAllTimersAsync();
  return work;
}

it.each([
  [45, '45 min'],
  [60, '60 min'],
  [90, '1.50 h'],
  [61, '1.02 h'],
  [Number.NaN, '0 min'],
])('play time of %p minutes reads %p', (minutes, text) => {
  expect(playTimeText(minutes)).toBe(text);
});

describe('reportBug', () => {
  const text50 = `  ${'b'.repeat(46)}  `;

  it.each([
    ['49 characters', 'b'.repeat(49), 'too-short', BUG_TOO_SHORT],
    ['50 blanks', ' '.repeat(50), 'too-short', BUG_TOO_SHORT],
    ['10,001 characters', 'b'.repeat(10_001), 'too-long', BUG_TOO_LONG],
  ])('refuses %s and sends nothing', async (_, text, outcome, message) => {
    await expect(settle(reportBug(text))).resolves.toBe(outcome);
    expect(alerts.shown.map((a) => a.title)).toEqual([message]);
    expect(remote.calls).toEqual([]);
  });

  it('stores 50 characters, trimmed, under a new id in "bugs", then waits 3 s', async () => {
    let done: string | null = null;
    const work = reportBug(text50).then((r) => (done = r));
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await work;
    expect(done).toBe('sent');
    expect(await remote.getDocument('bugs', 'bug-uuid')).toEqual({
      bug: 'b'.repeat(46),
      userUid: 'u-1',
    });
    expect(alerts.shown).toEqual([]);
  });

  it('sends 10,000 characters, the most the database takes', async () => {
    await expect(settle(reportBug(` ${'b'.repeat(10_000)} `))).resolves.toBe('sent');
    expect(await remote.getDocument('bugs', 'bug-uuid')).toEqual({
      bug: 'b'.repeat(10_000),
      userUid: 'u-1',
    });
  });

  it('sends nothing without an identity, and says the connection is lost', async () => {
    installIdentity(Object.assign(fakeIdentity(), { failing: true }));
    await expect(settle(reportBug(text50))).resolves.toBe('not-sent');
    expect(await remote.getDocument('bugs', 'bug-uuid')).toBeNull();
    expect(alerts.shown.map((a) => a.title)).toEqual([BUG_NOT_SENT]);
  });

  it.each<[RemoteErrorCode, string, string]>([
    ['unavailable', 'not-sent', BUG_NOT_SENT],
    ['timeout', 'not-sent', BUG_NOT_SENT],
    ['unknown', 'not-sent', BUG_NOT_SENT],
    ['permission-denied', 'refused', BUG_REFUSED],
    ['invalid-argument', 'refused', BUG_REFUSED],
    ['too-large', 'refused', BUG_REFUSED],
  ])('tells a write failing with %s as %s', async (code, outcome, message) => {
    jest
      .spyOn(remote, 'setDocument')
      .mockRejectedValueOnce(new RemoteError(code, `Remote write of bugs failed (${code})`));
    await expect(settle(reportBug(text50))).resolves.toBe(outcome);
    expect(alerts.shown.map((a) => a.title)).toEqual([message]);
  });
});

describe('deleteAccount', () => {
  const KEYS_REMOVED = [
    'firstAccessC',
    'firstAccessTavlo',
    'firstTutorialTavlo',
    'firstTutorialOrvik',
    'infoUser',
  ];
  let store: ReturnType<typeof memoryStore>;
  let removed: string[];

  beforeEach(() => {
    setInfoUser({ ...defaultInfoUser(), name: 'me', uid: 'u-1', lives: 17, bestScoreTavlo: 800 });
    setFirstAccess(true);
    const stored = Object.fromEntries(
      [...KEYS_REMOVED, 'userCabinet', 'lastGamesNotPublished_tavlo'].map((k) => [k, 'true']),
    );
    store = memoryStore(stored);
    removed = [];
    const tracking: KeyValueStore = {
      ...store,
      removeItem: async (k) => {
        removed.push(k);
        await store.removeItem(k);
      },
    };
    installKeyValueStore(tracking);
  });

  const erasing = (fail?: Error) => {
    const erased: string[] = [];
    const local = createLocalServer({
      store: remote,
      caller: () => ({ uid: identity.currentId(), name: identity.currentName() }),
      now: () => Date.now(),
      random: randomFromSeed('account'),
    });
    installGameServer({
      ...local,
      eraseAccount: async () => {
        if (fail) throw fail;
        erased.push(String(identity.currentId()));
        await local.eraseAccount();
      },
    });
    return erased;
  };
  afterEach(() => installGameServer(null));

  it('erases the account through the server, lets go of the identity, then removes the five keys and resets the player', async () => {
    await remote.setDocument('names', 'me', { name: 'me', uid: 'u-1' });
    const erased = erasing();
    await expect(settle(deleteAccount())).resolves.toBe(true);
    expect(erased).toEqual(['u-1']);
    expect(await remote.getDocument('names', 'me')).toBeNull();
    expect(await remote.getDocument('users', 'me')).toBeNull();
    // The next registration signs in as a new identity.
    expect(fake.forgotten).toBe(1);
    expect(await identity.signIn()).not.toBe('u-1');
    expect(removed).toEqual(KEYS_REMOVED);
    expect([...store.data.keys()].sort()).toEqual(['lastGamesNotPublished_tavlo', 'userCabinet']);
    expect(infoUser).toEqual(defaultInfoUser());
    expect(firstAccessTavlo).toBeNull();
  });

  it.each<[string, () => void]>([
    ['the server does not answer', () => erasing(new ServerError('unavailable', 'offline'))],
    [
      'the phone cannot sign in',
      () => {
        erasing();
        fake.signedIn = false;
        fake.failing = true;
      },
    ],
  ])('keeps everything when %s', async (_name, make) => {
    make();
    await expect(settle(deleteAccount())).resolves.toBe(false);
    expect(removed).toEqual([]);
    expect(infoUser.name).toBe('me');
    expect(firstAccessTavlo).toBe(true);
    expect(fake.forgotten).toBe(0);
    expect(await remote.getDocument('users', 'me')).not.toBeNull();
  });
});

describe('switchReminder', () => {
  it.each([
    ['daily', { daily: null, weekly: true }, ['weekly']],
    ['weekly', { daily: true, weekly: null }, ['daily']],
  ] as const)(
    'turning %s off stores it as null and keeps the other reminder',
    async (kind, stored, left) => {
      const store = memoryStore();
      installKeyValueStore(store);
      const phone = fakeNotifications({ permission: 'granted' });
      installNotifications(phone);

      await settle(switchReminder(kind));
      expect(notificationsCollector).toEqual(stored);
      expect(JSON.parse(store.data.get('notificationsCollector') ?? 'null')).toEqual(stored);
      expect(phone.scheduled.map((n) => n.trigger?.kind)).toEqual(left);
    },
  );
});
