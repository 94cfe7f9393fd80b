import { log } from '../platform/log';
import { network, type NetworkState } from '../platform/network';
import { sendQueuedGames } from '../online/publishGame';
import { refillSeedPool } from '../online/seedPool';
import { syncSave } from '../progress/cloudSave';
import { internetConnection, setInternetConnection } from '../state/shared';

export class NotConnected extends Error {
  constructor(readonly state: NetworkState) {
    super('not connected');
  }
}

/** Asks the monitor once; resolves when connected, rejects with `NotConnected` otherwise. */
export async function isNetworkConnected(): Promise<NetworkState> {
  const state = await network.fetch();
  if (state.isConnected !== true) throw new NotConnected(state);
  return state;
}

/**
 * Online, first or again: the games queued meanwhile go out, the save is merged with the shared one
 * (another phone may have played meanwhile), and the seed pool fills up again.
 */
function onReconnection(): void {
  void (async () => {
    await syncSave({ apply: true });
    await sendQueuedGames('tavlo');
    await sendQueuedGames('orvik');
    await refillSeedPool();
  })();
}

/** One check: true at once, or false 500 ms after a "not connected" answer. */
export async function checkConnection(): Promise<void> {
  try {
    await isNetworkConnected();
    const back = internetConnection !== true;
    setInternetConnection(true);
    if (back) onReconnection();
  } catch (e) {
    // A query that failed tells nothing about the network: keep the flag.
    if (!(e instanceof NotConnected)) return;
    await new Promise((r) => setTimeout(r, 500));
    log.warn('No internet connection. Type:', e.state.type);
    setInternetConnection(false);
  }
}

/** Keeps the connection flag current for as long as it runs; returns the stop function. */
export function startNetworkWatcher(): () => void {
  let lastConnected: boolean | null | undefined;
  return network.subscribe((state) => {
    if (state.isConnected === lastConnected) return;
    lastConnected = state.isConnected;
    void checkConnection();
  });
}
