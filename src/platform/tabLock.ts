/**
 * One tab of the web app plays at a time. Two tabs share one store and one pool of seeds but each
 * holds its own copy in memory, so each would store over what the other counted and both would hand
 * out the same seeds. The tab that holds the browser's lock plays and writes; another one waits
 * until the player continues there, which takes the lock over. Phones have no tabs: where the
 * browser's locks are missing (native, old browsers), the app always holds it.
 */

export interface TabLock {
  /** Takes the lock when no other tab holds it; resolves whether this tab holds it now. */
  take(): Promise<boolean>;
  /** Takes the lock from the tab that holds it, which is told it lost it. */
  takeOver(): Promise<void>;
  /** Whether this tab holds the lock: only then may it write the player's records. */
  held(): boolean;
  /** Calls `lost` each time another tab takes the lock over; returns the unsubscribe. */
  onLost(lost: () => void): () => void;
  /** Starts the page again, after a lost lock was taken back: what it holds in memory is stale. */
  restart(): void;
}

/** The browser's lock that one tab of the app holds. */
export const TAB_LOCK_NAME = 'tavlo-app';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: unknown) => Promise<void> | undefined,
  ): Promise<unknown>;
}

/** A tab lock over a lock manager of the Web Locks kind (the browser's, or a test's). */
export function lockManagerTabLock(locks: LockManagerLike, reload: () => void): TabLock {
  let holding = false;
  const listeners = new Set<() => void>();

  function request(options: { ifAvailable?: boolean; steal?: boolean }): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      locks
        .request(TAB_LOCK_NAME, options, (lock) => {
          if (!lock) {
            resolve(false);
            return undefined;
          }
          holding = true;
          resolve(true);
          // Held for the life of the page, or until another tab takes it over.
          return new Promise<void>(() => undefined);
        })
        .catch(() => {
          // The request of a held lock fails once another tab steals it.
          resolve(false);
          if (!holding) return;
          holding = false;
          for (const lost of [...listeners]) lost();
        });
    });
  }

  // A second ask while the first is answered waits for that answer: it would find its own tab's lock.
  let asking: Promise<boolean> | null = null;
  const take = (): Promise<boolean> => {
    if (holding) return Promise.resolve(true);
    asking ??= request({ ifAvailable: true }).finally(() => {
      asking = null;
    });
    return asking;
  };

  return {
    take,
    takeOver: async () => {
      if (!holding) await request({ steal: true });
    },
    held: () => holding,
    onLost: (lost) => {
      listeners.add(lost);
      return () => {
        listeners.delete(lost);
      };
    },
    restart: reload,
  };
}

/** Where there is no other tab: the lock is always held and never lost. */
export const soleTabLock: TabLock = {
  take: () => Promise.resolve(true),
  takeOver: () => Promise.resolve(),
  held: () => true,
  onLost: () => () => undefined,
  restart: () => undefined,
};

function browserTabLock(): TabLock {
  const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
  const location = (globalThis as { location?: { reload(): void } }).location;
  if (!locks || typeof locks.request !== 'function' || !location) return soleTabLock;
  return lockManagerTabLock(locks, () => location.reload());
}

const platformLock = browserTabLock();
let current: TabLock = platformLock;

export const tabLock: TabLock = {
  take: () => current.take(),
  takeOver: () => current.takeOver(),
  held: () => current.held(),
  onLost: (lost) => current.onLost(lost),
  restart: () => current.restart(),
};

export function installTabLock(next: TabLock | null): void {
  current = next ?? platformLock;
}

/**
 * A lock manager shared by the "tabs" of a test, as one browser's is by its tabs: it answers a
 * request later, not within the call, and a steal makes the request of the tab that held the lock
 * fail, as the browser's does.
 */
export function fakeLockManager(): LockManagerLike {
  let holder: { drop: (e: Error) => void } | null = null;
  return {
    async request(_name, options, callback) {
      await Promise.resolve();
      if (holder && !options.steal) return callback(null);
      holder?.drop(new Error('AbortError: the lock was stolen'));
      return new Promise<unknown>((_resolve, reject) => {
        holder = { drop: reject };
        void callback({ name: TAB_LOCK_NAME });
      });
    },
  };
}
