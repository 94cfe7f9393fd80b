// With the browser offline even 127.0.0.1 is unreachable, as the network is for an installed app
// whose files are on the phone. This serves the app's own files from the web build on disk instead.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildFolder, contentType, resolveRequest } from '../../scripts/static-files.mjs';

const DIST = join(import.meta.dirname, '..', '..', 'dist');

/** Answers the page's requests to `baseUrl` from dist/; anything else goes on to the harness's guard. */
export async function serveInstalledApp(page, baseUrl) {
  const base = buildFolder(DIST);
  const origin = new URL(baseUrl).origin;
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin) return route.fallback();
    const file = resolveRequest(base, url.pathname);
    if (!file) return route.fulfill({ status: 403 });
    return route.fulfill({ status: 200, contentType: contentType(file), body: readFileSync(file) });
  });
}

/**
 * Takes the browser off the network or back on it. Chromium's offline emulation drops
 * `navigator.onLine` back to true at each navigation (seen with Chromium 150), while a phone without a
 * network keeps saying offline; a page script keeps the emulated state across reloads.
 */
export async function setNetwork(context, page, online) {
  if (!page.__networkShimmed) {
    page.__networkShimmed = true;
    await page.addInitScript(() => {
      const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine');
      Object.defineProperty(Navigator.prototype, 'onLine', {
        configurable: true,
        get() {
          return sessionStorage.getItem('e2e-offline') === '1' ? false : real.get.call(this);
        },
      });
    });
  }
  await page.addInitScript(
    (flag) => sessionStorage.setItem('e2e-offline', flag),
    online ? '0' : '1',
  );
  // The flag first: the page's "online" event must find navigator.onLine saying so already.
  await page
    .evaluate((flag) => sessionStorage.setItem('e2e-offline', flag), online ? '0' : '1')
    .catch(() => undefined);
  await context.setOffline(!online);
}
