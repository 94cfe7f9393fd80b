// The exported page as an installable app: Chromium finds nothing missing, the manifest carries the
// app's own settings and icons of the sizes it names, and the service worker is registered only
// after the page has painted and loaded, and the code of the app's first screens has arrived.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { openPersistentPage } from '../harness.mjs';
import { waitForScreen } from '../lib/app.mjs';
import { waitForWorker } from '../lib/worker.mjs';

const APP = JSON.parse(
  readFileSync(join(import.meta.dirname, '..', '..', 'app.json'), 'utf8'),
).expo;

export async function run({ baseUrl, executablePath }) {
  // Chromium never offers to install from an incognito-like context: this one has a profile.
  const session = await openPersistentPage(executablePath, baseUrl, '18-web-installable');
  try {
    await check(session);
    if (session.problems.length) throw new Error(session.problems.join('\n'));
  } finally {
    await session.close();
  }
}

/** Width and height from a PNG's header. */
function pngSize(bytes) {
  assert.equal(bytes.subarray(1, 4).toString('latin1'), 'PNG', 'not a PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

async function check({ page, context, baseUrl, shot }) {
  await page.addInitScript(() => {
    const register = ServiceWorkerContainer.prototype.register;
    ServiceWorkerContainer.prototype.register = function (...args) {
      window.__registeredAt = performance.now();
      window.__startAtRegister = document.documentElement.getAttribute('data-app-start');
      return register.apply(this, args);
    };
  });
  // On a slow network the splash's display font, and so its first contentful paint, arrive after
  // the load event: registering at the load would be too early.
  const cdp = await context.newCDPSession(page);
  // 100 ms and 1 MB/s each way; -1 lifts the limit.
  const network = (latency, bytesPerSecond) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  await cdp.send('Network.enable');
  await network(100, 1e6);
  await page.goto(baseUrl);
  await waitForScreen(page, 'RegisterScreen');
  // The registration also waits for the code of the first screens, which may come after this one.
  await page.waitForFunction(() => window.__registeredAt !== undefined, null, { timeout: 30_000 });
  assert.equal(
    await page.evaluate(() => window.__startAtRegister),
    'loaded',
    "registered before the first screens' code had arrived",
  );
  const times = await page.evaluate(() => ({
    registered: window.__registeredAt,
    contentPainted: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    loaded: performance.getEntriesByType('navigation')[0]?.loadEventEnd,
  }));
  assert.ok(
    times.contentPainted > 0 && times.loaded > 0,
    `no paint or load: ${JSON.stringify(times)}`,
  );
  assert.ok(
    times.registered >= times.contentPainted && times.registered >= times.loaded,
    `registered before the first contentful paint or the load: ${JSON.stringify(times)}`,
  );
  await network(0, -1);
  await waitForWorker(page);
  await shot('register-screen');

  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  assert.deepEqual(installabilityErrors, [], 'Chromium would not install the app');
  const { url, errors, data } = await cdp.send('Page.getAppManifest');
  assert.deepEqual(errors, [], 'the manifest has errors');
  assert.equal(new URL(url).pathname, '/manifest.webmanifest');

  const manifest = JSON.parse(data);
  assert.deepEqual(
    {
      name: manifest.name,
      short_name: manifest.short_name,
      start_url: manifest.start_url,
      scope: manifest.scope,
      display: manifest.display,
      orientation: manifest.orientation,
      theme_color: manifest.theme_color,
      background_color: manifest.background_color,
    },
    {
      name: APP.name,
      short_name: APP.web.shortName,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: APP.orientation,
      theme_color: APP.web.themeColor,
      background_color: APP.web.backgroundColor,
    },
  );
  const icons = [];
  for (const icon of manifest.icons) {
    const response = await page.request.get(new URL(icon.src, url).href);
    assert.equal(response.status(), 200, `${icon.src} is missing`);
    assert.equal(pngSize(await response.body()), icon.sizes, `${icon.src} is not ${icon.sizes}`);
    icons.push(`${icon.sizes} ${icon.purpose}`);
  }
  for (const wanted of ['192x192 any', '512x512 any', '512x512 maskable']) {
    assert.ok(icons.includes(wanted), `no ${wanted} icon among ${icons.join(', ')}`);
  }
  const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const touch = await page.request.get(new URL(touchIcon, baseUrl).href);
  assert.equal(pngSize(await touch.body()), '180x180');
}
