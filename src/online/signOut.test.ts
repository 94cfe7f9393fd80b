import { fakeAlerts, installAlerts } from '../platform/alerts';
import { fakeIdentity, installIdentity, type FakeIdentity } from '../platform/identity';
import { installLog, memoryLog } from '../platform/log';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { defaultInfoUser, infoUser, resetSharedState, setInfoUser } from '../state/shared';
import { gameServer, installGameServer, ServerError, type GameServer } from './server';
import { ACCOUNT_ERASED, erasing, watchForErasure } from './signOut';

let kv: MemoryStore;
let phone: FakeIdentity;
let alerts: ReturnType<typeof fakeAlerts>;
let signedOut: number;
let answer: () => Promise<never>;

const server: GameServer = {
  registerName: () => answer(),
  issueSeeds: () => answer(),
  submitGame: () => Promise.resolve({ accepted: false, reason: 'the identity has no account' }),
  eraseAccount: () => Promise.resolve(),
};

beforeEach(() => {
  resetSharedState();
  setInfoUser({ ...defaultInfoUser(), name: 'Ann', uid: 'phone-identity' });
  kv = memoryStore({ infoUser: '{"name":"Ann"}', firstAccessTavlo: 'true', userCabinet: '{}' });
  installKeyValueStore(kv);
  installLog(memoryLog());
  alerts = fakeAlerts();
  installAlerts(alerts);
  phone = fakeIdentity({ id: 'phone-identity', name: 'Ann', signedIn: true });
  installIdentity(phone);
  installGameServer(server);
  signedOut = 0;
  watchForErasure(() => (signedOut += 1));
});
afterEach(() => {
  for (const reset of [installKeyValueStore, installLog, installAlerts, installIdentity])
    reset(null);
  installGameServer(null);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('an identity erased from another device', () => {
  it.each<[string, () => Promise<unknown>]>([
    [
      'seeds refused',
      () => {
        answer = () =>
          Promise.reject(new ServerError('refused', 'issueSeeds: the identity has no account'));
        return gameServer.issueSeeds(['tavlo_story_ch1']).catch(() => undefined);
      },
    ],
    ['a game refused', () => gameServer.submitGame({} as never, 0)],
  ])('signs the phone out with a message when the server says so: %s', async (_name, call) => {
    await call();
    await settle();
    expect(signedOut).toBe(1);
    expect(alerts.shown.map((a) => a.title)).toEqual([ACCOUNT_ERASED]);
    expect(phone.forgotten).toBe(1);
    expect(infoUser.name).toBeNull();
    // The registration goes as a deletion removes it; the games played here stay.
    expect([...kv.data.keys()]).toEqual(['userCabinet']);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'another refusal',
      () => {
        answer = () => Promise.reject(new ServerError('refused', 'issueSeeds: no seeds left'));
        return gameServer.issueSeeds(['tavlo_story_ch1']).catch(() => undefined);
      },
    ],
    ['the refusals of its own erasure', () => erasing(() => gameServer.submitGame({} as never, 0))],
  ])('keeps the player on %s', async (_name, call) => {
    await call();
    await settle();
    expect(signedOut).toBe(0);
    expect(alerts.shown).toEqual([]);
    expect(infoUser.name).toBe('Ann');
    expect(phone.forgotten).toBe(0);
  });
});
