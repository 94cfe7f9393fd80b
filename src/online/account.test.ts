import { fakeAlerts, installAlerts } from '../platform/alerts';
import { installLog, memoryLog } from '../platform/log';
import { fakeNotifications, installNotifications } from '../platform/notifications';
import { installKeyValueStore, memoryStore, type KeyValueStore } from '../platform/storage';
import { fakeIdentity, installIdentity } from '../platform/identity';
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
  BUG_TOO_SHORT,
  deleteAccount,
  playTimeText,
  reportBug,
  switchReminder,
} from './account';
import { installRemote } from './remote';
import { type RecordingRemote, recordingRemote } from '../testing/recordingRemote';

let remote: RecordingRemote;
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
  installIdentity(fakeIdentity({ id: 'u-1', name: 'me', signedIn: true }));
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
    ['49 characters', 'b'.repeat(49)],
    ['50 blanks', ' '.repeat(50)],
  ])('refuses %s and sends nothing', async (_, text) => {
    await expect(settle(reportBug(text))).resolves.toBe(false);
    expect(alerts.shown.map((a) => a.title)).toEqual([BUG_TOO_SHORT]);
    expect(remote.calls).toEqual([]);
  });

  it('stores 50 characters, trimmed, under a new id in "bugs", then waits 3 s', async () => {
    let done = false;
    const work = reportBug(text50).then((r) => (done = r));
    await jest.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await work;
    expect(done).toBe(true);
    expect(await remote.getDocument('bugs', 'bug-uuid')).toEqual({
      bug: 'b'.repeat(46),
      userUid: 'u-1',
    });
    expect(alerts.shown).toEqual([]);
  });

  it('sends nothing without an identity, and says so', async () => {
    installIdentity(Object.assign(fakeIdentity(), { failing: true }));
    await expect(settle(reportBug(text50))).resolves.toBe(true);
    expect(await remote.getDocument('bugs', 'bug-uuid')).toBeNull();
    expect(alerts.shown.map((a) => a.title)).toEqual([BUG_NOT_SENT]);
  });

  it('tells a failed write and still closes', async () => {
    remote.failing.add('setDocument');
    await expect(settle(reportBug(text50))).resolves.toBe(true);
    expect(alerts.shown.map((a) => a.title)).toEqual([BUG_NOT_SENT]);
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

  it('deletes the user document, then the five keys in order, and resets the player', async () => {
    await expect(settle(deleteAccount())).resolves.toBe(true);
    expect(remote.calls).toEqual(['deleteDocument users/me']);
    expect(await remote.getDocument('users', 'me')).toBeNull();
    expect(removed).toEqual(KEYS_REMOVED);
    expect([...store.data.keys()].sort()).toEqual(['lastGamesNotPublished_tavlo', 'userCabinet']);
    expect(infoUser).toEqual(defaultInfoUser());
    expect(firstAccessTavlo).toBeNull();
  });

  it('keeps everything local when the user document cannot be deleted', async () => {
    remote.failing.add('deleteDocument');
    await expect(settle(deleteAccount())).resolves.toBe(false);
    expect(removed).toEqual([]);
    expect(infoUser.name).toBe('me');
    expect(firstAccessTavlo).toBe(true);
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
