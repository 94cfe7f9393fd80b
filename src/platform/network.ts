import NetInfo from '@react-native-community/netinfo';

export interface NetworkState {
  isConnected: boolean | null;
  type: string;
}

/** The network-state monitor: a one-shot query and a subscription. */
export interface NetworkMonitor {
  fetch(): Promise<NetworkState>;
  subscribe(listener: (state: NetworkState) => void): () => void;
}

// The app needs only the link state; the monitor's own reachability probe would call a third-party
// host every few seconds.
NetInfo.configure({ reachabilityShouldRun: () => false });

const netInfo: NetworkMonitor = {
  fetch: async () => {
    const s = await NetInfo.fetch();
    return { isConnected: s.isConnected, type: String(s.type) };
  },
  subscribe: (listener) =>
    NetInfo.addEventListener((s) => listener({ isConnected: s.isConnected, type: String(s.type) })),
};

let current: NetworkMonitor = netInfo;

export const network: NetworkMonitor = {
  fetch: () => current.fetch(),
  subscribe: (l) => current.subscribe(l),
};

export function installNetwork(next: NetworkMonitor | null): void {
  current = next ?? netInfo;
}

/** A monitor whose state tests set; `fetch` may be made to hang or fail. */
export function fakeNetwork(initial: NetworkState = { isConnected: true, type: 'wifi' }) {
  let state = initial;
  const listeners = new Set<(s: NetworkState) => void>();
  const fake = {
    mode: 'answer' as 'answer' | 'fail' | 'hang',
    fetch: () => {
      if (fake.mode === 'fail') return Promise.reject(new Error('network query failed'));
      if (fake.mode === 'hang') return new Promise<NetworkState>(() => {});
      return Promise.resolve(state);
    },
    subscribe: (l: (s: NetworkState) => void) => {
      listeners.add(l);
      l(state);
      return () => {
        listeners.delete(l);
      };
    },
    set(next: NetworkState) {
      state = next;
      listeners.forEach((l) => l(state));
    },
    listenerCount: () => listeners.size,
  };
  return fake;
}
