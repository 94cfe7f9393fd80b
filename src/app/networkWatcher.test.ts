import { installLog, memoryLog } from '../platform/log';
import { fakeNetwork, installNetwork } from '../platform/network';
import * as shared from '../state/shared';
import { startNetworkWatcher } from './networkWatcher';

// What a reconnection sets off runs past each test's end: the watcher alone is under test here.
jest.mock('../online/publishGame', () => ({ sendQueuedGames: jest.fn(async () => true) }));
jest.mock('../online/seedPool', () => ({ refillSeedPool: jest.fn(async () => undefined) }));

let net: ReturnType<typeof fakeNetwork>;
let logged: ReturnType<typeof memoryLog>;

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => {
  jest.useFakeTimers();
  shared.resetSharedState();
  logged = memoryLog();
  installLog(logged);
});
afterEach(() => {
  jest.useRealTimers();
  installNetwork(null);
  installLog(null);
});

function start(initial: Parameters<typeof fakeNetwork>[0]) {
  net = fakeNetwork(initial);
  installNetwork(net);
  return startNetworkWatcher();
}

describe('network watcher', () => {
  it('sets the flag at once when connected', async () => {
    const stop = start({ isConnected: true, type: 'wifi' });
    await flush();
    expect(shared.internetConnection).toBe(true);
    stop();
    expect(net.listenerCount()).toBe(0);
  });

  it('reports no connection 500 ms after the answer, with one warning naming the type', async () => {
    start({ isConnected: false, type: 'none' });
    await flush();
    expect(shared.internetConnection).toBeNull();
    jest.advanceTimersByTime(499);
    await flush();
    expect(shared.internetConnection).toBeNull();
    jest.advanceTimersByTime(1);
    await flush();
    expect(shared.internetConnection).toBe(false);
    expect(logged.texts()).toEqual(['No internet connection. Type: none']);
  });

  it('follows changes of the connected state and ignores repeats', async () => {
    start({ isConnected: true, type: 'wifi' });
    await flush();
    net.set({ isConnected: false, type: 'none' });
    net.set({ isConnected: false, type: 'none' });
    await flush();
    jest.advanceTimersByTime(500);
    await flush();
    expect(shared.internetConnection).toBe(false);
    expect(logged.texts()).toHaveLength(1);
    net.set({ isConnected: true, type: 'cellular' });
    await flush();
    expect(shared.internetConnection).toBe(true);
  });

  it.each(['fail', 'hang'] as const)(
    'leaves the flag unchanged when the query can %s',
    async (mode) => {
      net = fakeNetwork({ isConnected: false, type: 'none' });
      net.mode = mode;
      installNetwork(net);
      shared.setInternetConnection(true);
      startNetworkWatcher();
      await flush();
      jest.advanceTimersByTime(5000);
      await flush();
      expect(shared.internetConnection).toBe(true);
      expect(logged.lines).toEqual([]);
    },
  );
});
