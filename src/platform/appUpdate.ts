import { Platform } from 'react-native';

import { log } from './log';

/**
 * The app's own newer version, where the app can take it in place: on the web, a newer export that
 * the service worker has installed beside the running one. Phones update through their store.
 */
export interface AppUpdate {
  /**
   * Waits until a newer version is ready, then replaces the running page with it (the page reloads).
   * Resolves false at once where there is nothing to take (phones, a page without a service worker).
   */
  takeWhenReady(): Promise<boolean>;
}

/** The registration's waiting worker, as soon as there is one. */
function waitingWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker> {
  return new Promise((resolve) => {
    const look = () => {
      if (registration.waiting) {
        resolve(registration.waiting);
        return;
      }
      registration.installing?.addEventListener('statechange', look);
    };
    registration.addEventListener('updatefound', look);
    look();
  });
}

/** The update of a page under a service worker; `reload` loads the page anew. */
export function serviceWorkerUpdate(
  container: ServiceWorkerContainer | undefined,
  reload: () => void,
): AppUpdate {
  return {
    async takeWhenReady() {
      if (!container) return false;
      try {
        const registration = await container.getRegistration();
        if (!registration) return false;
        const ready = waitingWorker(registration);
        registration.update().catch((e: unknown) => log.warn('No newer version found now:', e));
        const worker = await ready;
        // The old page goes as soon as the new version controls it, before it loads anything more.
        container.addEventListener('controllerchange', reload, { once: true });
        worker.postMessage({ type: 'SKIP_WAITING' });
        return true;
      } catch (e) {
        log.warn('Could not take the newer version:', e);
        return false;
      }
    },
  };
}

const noUpdate: AppUpdate = { takeWhenReady: async () => false };

const real = (): AppUpdate =>
  Platform.OS === 'web' && typeof navigator !== 'undefined'
    ? serviceWorkerUpdate(navigator.serviceWorker, () => window.location.reload())
    : noUpdate;
let current: AppUpdate | null = null;

export const appUpdate: AppUpdate = {
  takeWhenReady: () => (current ?? real()).takeWhenReady(),
};

export function installAppUpdate(next: AppUpdate | null): void {
  current = next;
}

/** Counts the requests; `ready` says whether a newer version would be taken. */
export function fakeAppUpdate(ready = false) {
  const fake = {
    requests: 0,
    takeWhenReady: async () => {
      fake.requests += 1;
      return ready;
    },
  };
  return fake;
}
