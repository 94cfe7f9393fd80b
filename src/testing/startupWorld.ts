/**
 * A phone for start-up tests: a key-value store holding given texts, the local document store with
 * the operators' definitions, fake alerts, links, device and log, and a run of the start-up sequence
 * to its end under jest's fake timers. Tests that use it mock publishing and the statistics loaders
 * themselves (jest mocks belong to the test file).
 */
import { runStartup, type StartNavigator } from '../app/startup';
import { installRemote } from '../online/remote';
import { createLocalStore } from '../online/remote/localAdapter';
import { memoryPersistence } from '../online/remote/persistence';
import type { SeedDocument } from '../online/remote/seed';
import { installAlerts, fakeAlerts } from '../platform/alerts';
import { fakeDevice, installDevice } from '../platform/device';
import { fakeIdentity, installIdentity } from '../platform/identity';
import { fakeLinks, installLinks } from '../platform/links';
import { installLog, memoryLog } from '../platform/log';
import { installRandom, seededRandom } from '../platform/random';
import { installKeyValueStore, memoryStore, type MemoryStore } from '../platform/storage';
import { cabinets, defaultCabinets, setTrophiesSeen } from '../progress/cabinets';
import { resetSharedState, setInternetConnection } from '../state/shared';

const challenge = (par: number) => ({ logic: 'points', mode: 'colors', gridSize: 8, par });
const table = (n: number, par: number) =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [String(i + 1), challenge(par + i)]));

/** What the operators provide: maintenance record (counter 1), story and weekly definitions. */
export function operatorsSeed(): SeedDocument[] {
  return [
    {
      collection: 'maintenance',
      id: 'info',
      data: { version: '1.3.0', serverWIP: false, updateDb: 1 },
    },
    { collection: 'games', id: 'storiesTavlo', data: table(300, 1000) },
    { collection: 'games', id: 'storiesOrvik', data: table(300, 100) },
    { collection: 'games', id: 'weeklyTavlo', data: table(52, 5000) },
    { collection: 'games', id: 'weeklyOrvik', data: table(52, 200) },
  ];
}

export interface StartupWorld {
  kv: MemoryStore;
  log: ReturnType<typeof memoryLog>;
  /** Where the sequence led, e.g. "Homepage(true)" or "RegisterScreen". */
  route: string[];
  /** The stored value of `key`, parsed; undefined when absent. */
  stored(key: string): unknown;
  /** Runs the start-up sequence to its end; the phone's records stay as it left them. */
  run(): Promise<void>;
}

/**
 * A process started fresh on a phone holding `texts` (key → stored text), online or not. The shared
 * records start at their initial values, as after a reload.
 */
export function startupWorld(
  texts: Record<string, string>,
  { online = true, seed = operatorsSeed }: { online?: boolean; seed?: () => SeedDocument[] } = {},
): StartupWorld {
  const kv = memoryStore(texts);
  installKeyValueStore(kv);
  installRemote(createLocalStore({ persistence: memoryPersistence(), appVersion: '1.3.0', seed }));
  const log = memoryLog();
  installLog(log);
  installAlerts(fakeAlerts());
  installLinks(fakeLinks());
  installDevice(fakeDevice({ appVersion: '1.3.0' }));
  installIdentity(fakeIdentity({ id: 'u1' }));
  installRandom(seededRandom(3));
  resetSharedState();
  cabinets.tavlo = defaultCabinets.tavlo();
  cabinets.orvik = defaultCabinets.orvik();
  setTrophiesSeen('tavlo', 0);
  setTrophiesSeen('orvik', 0);
  setInternetConnection(online);

  const route: string[] = [];
  const nav: StartNavigator = {
    push: (r) => void route.push(r),
    resetToHome: (connect) => void route.push(`Homepage(${String(connect)})`),
  };
  return {
    kv,
    log,
    route,
    stored: (key) => {
      const t = kv.data.get(key);
      return t === undefined ? undefined : JSON.parse(t);
    },
    run: async () => {
      let done = false;
      const p = runStartup(nav).finally(() => {
        done = true;
      });
      while (!done) await jest.advanceTimersByTimeAsync(100);
      await p;
    },
  };
}

/** Puts every platform module back to its real implementation. */
export function leaveStartupWorld(): void {
  for (const reset of [
    installKeyValueStore,
    installRemote,
    installAlerts,
    installLinks,
    installLog,
    installDevice,
    installIdentity,
    installRandom,
  ]) {
    reset(null);
  }
}

/** The texts of a store, for a phone that holds the same. */
export function textsOf(kv: MemoryStore): Record<string, string> {
  return Object.fromEntries(kv.data);
}
