// The exported page's service worker, seen from a journey: when it is in control, what it holds, and
// which files an export holds for it to precache.
import { readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

/** Waits until a service worker controls the page and has every precached file. */
export async function waitForWorker(page, timeout = 30_000) {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout });
  await page.evaluate(() => navigator.serviceWorker.ready);
}

/** The address paths (with query strings) of everything in the page origin's caches, sorted. */
export async function cachedPaths(page) {
  return page.evaluate(async () => {
    const paths = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const url = new URL(request.url);
        paths.push(url.origin === location.origin ? url.pathname + url.search : url.href);
      }
    }
    return paths.sort();
  });
}

/** The paths of an export's files that a page may load (all but the worker and the export's notes). */
export function exportedPaths(dir) {
  const out = [];
  const walk = (at) => {
    for (const entry of readdirSync(at, { withFileTypes: true })) {
      const path = join(at, entry.name);
      if (entry.isDirectory()) walk(path);
      else out.push(`/${relative(dir, path).split(sep).join('/')}`);
    }
  };
  walk(dir);
  return out.filter((p) => p !== '/sw.js' && p !== '/metadata.json').sort();
}

/** `cachedPaths` without Workbox's revision query: the files themselves. */
export const withoutRevision = (paths) =>
  paths.map((p) => p.replace(/[?&]__WB_REVISION__=[^&]*$/, '')).sort();

const OFFLINE_FLAG = 'e2e-offline';

/**
 * Cuts or restores the network of the context. Chromium drops its offline emulation for a document
 * that the service worker served (every request fails, yet navigator.onLine reads true), so the tab
 * also keeps a flag that tells its later documents, before their scripts run, that they are offline.
 */
export async function setNetwork(context, page, { online }) {
  if (!page.__offlineFlag) {
    page.__offlineFlag = true;
    await page.addInitScript((flag) => {
      if (sessionStorage.getItem(flag) !== '1') return;
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get: () => false,
      });
    }, OFFLINE_FLAG);
  }
  await page.evaluate(
    ([flag, on]) => (on ? sessionStorage.removeItem(flag) : sessionStorage.setItem(flag, '1')),
    [OFFLINE_FLAG, online],
  );
  await context.setOffline(!online);
}

/**
 * Follows the states of every service worker version of the context through the DevTools protocol,
 * from `page` (any page of the context; it need not be in the worker's scope). `until(test)` waits
 * for `test(states)` to hold, states listed oldest version first ("installed" is a waiting version).
 */
export async function watchWorkers(context, page) {
  const cdp = await context.newCDPSession(page);
  const states = new Map();
  cdp.on('ServiceWorker.workerVersionUpdated', ({ versions }) => {
    for (const v of versions) states.set(Number(v.versionId), v.status);
  });
  await cdp.send('ServiceWorker.enable');
  const list = () => [...states.entries()].sort(([a], [b]) => a - b).map(([, s]) => s);
  return {
    async until(test, { timeout = 60_000 } = {}) {
      const end = Date.now() + timeout;
      while (!test(list())) {
        if (Date.now() > end) throw new Error(`service workers stayed ${JSON.stringify(list())}`);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return list();
    },
  };
}
