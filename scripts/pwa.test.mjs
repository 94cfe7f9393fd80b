// The post-export step of the web build on a small made-up export: what the manifest and the page
// say, and what the generated service worker answers and leaves to the network.
// Run by `npm test` (`node --test scripts/pwa.test.mjs`).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import vm from 'node:vm';

import { makeInstallable } from './pwa.mjs';

const HASH = 'a'.repeat(32);
const ORIGIN = 'https://tavlo.example';
const PAGE = '<!DOCTYPE html><html><head><title>Tavlo</title></head><body></body></html>';
const FILES = {
  'index.html': PAGE,
  [`_expo/static/js/web/index-${HASH}.js`]: 'entry',
  // A chunk split off at a dynamic import: no list names it, the precache must still hold it.
  [`_expo/static/js/web/DailyScreen-${'b'.repeat(32)}.js`]: 'chunk',
  [`assets/fonts/Display.${HASH}.ttf`]: 'font',
  [`assets/lottie/player.${HASH}.wasm`]: 'wasm',
  [`assets/pictures/star.${HASH}@2x.png`]: 'png',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
};

const work = mkdtempSync(join(tmpdir(), 'pwa-test-'));
after(() => rmSync(work, { recursive: true, force: true }));
before(async () => {
  for (const [file, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(work, file)), { recursive: true });
    writeFileSync(join(work, file), text);
  }
  await makeInstallable(work);
  // A second run over the same export (a repeated post-step) must not link anything twice.
  await makeInstallable(work);
});

const read = (file) => readFileSync(join(work, file), 'utf8');

/** Loads the generated worker into a bare worker scope; `answers(request)` tells if it responds. */
function loadWorker() {
  const listeners = {};
  const cache = { match: async () => undefined, put: async () => undefined, keys: async () => [] };
  const scope = {
    URL,
    Request,
    Response,
    Headers,
    console,
    setTimeout,
    clearTimeout,
    location: new URL(`${ORIGIN}/sw.js`),
    registration: { scope: `${ORIGIN}/` },
    caches: { open: async () => cache, match: async () => undefined, keys: async () => [] },
    clients: { claim: async () => undefined },
    fetch: async () => new Response('from the network'),
    addEventListener: (type, listener) => (listeners[type] ??= []).push(listener),
  };
  scope.self = scope;
  vm.runInNewContext(read('sw.js'), scope);
  return (request) => {
    let answered = false;
    const event = {
      request: { method: 'GET', mode: 'cors', headers: new Headers(), ...request },
      respondWith: (response) => {
        answered = true;
        Promise.resolve(response).catch(() => undefined);
      },
      waitUntil: () => undefined,
    };
    for (const listener of listeners.fetch ?? []) listener(event);
    return answered;
  };
}

test('the manifest is linked once, and the worker registers from the exported page only', () => {
  const page = read('index.html');
  assert.equal(page.match(/rel="manifest"/g)?.length, 1);
  assert.equal(page.match(/serviceWorker\.register/g)?.length, 1);
  const manifest = JSON.parse(read('manifest.webmanifest'));
  assert.equal(manifest.name, 'Tavlo');
  assert.ok(manifest.icons.some((i) => i.purpose === 'maskable' && i.sizes === '512x512'));
});

test('the worker precaches every file of the export by kind, and nothing else', () => {
  const worker = read('sw.js');
  const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map(([, url]) => url).sort();
  assert.deepEqual(precached, [
    `_expo/static/js/web/DailyScreen-${'b'.repeat(32)}.js`,
    `_expo/static/js/web/index-${HASH}.js`,
    `assets/fonts/Display.${HASH}.ttf`,
    `assets/lottie/player.${HASH}.wasm`,
    `assets/pictures/star.${HASH}@2x.png`,
    'favicon.ico',
    'icons/apple-touch-icon.png',
    'icons/icon-192.png',
    'icons/icon-512.png',
    'icons/icon-maskable-192.png',
    'icons/icon-maskable-512.png',
    'index.html',
    'manifest.webmanifest',
  ]);
});

test('the worker answers the app and its files, and leaves the document database to the network', () => {
  const answers = loadWorker();
  const cases = [
    [{ url: `${ORIGIN}/`, mode: 'navigate' }, true],
    [{ url: `${ORIGIN}/diagnostic`, mode: 'navigate' }, true],
    [{ url: `${ORIGIN}/_expo/static/js/web/DailyScreen-${'b'.repeat(32)}.js` }, true],
    [{ url: `${ORIGIN}/assets/fonts/Display.${HASH}.ttf` }, true],
    // A file's address opened directly is the file, not the app.
    [{ url: `${ORIGIN}/metadata.json`, mode: 'navigate' }, false],
    [{ url: `${ORIGIN}/metadata.json` }, false],
    [
      {
        url: 'https://firestore.googleapis.com/google.firestore.v1.Firestore/Listen/channel?VER=8',
        method: 'POST',
      },
      false,
    ],
    [
      { url: 'https://firestore.googleapis.com/v1/projects/p/databases/(default)/documents/x' },
      false,
    ],
    [
      { url: 'http://127.0.0.1:8080/v1/projects/demo-tavlo/databases/(default)/documents/x' },
      false,
    ],
  ];
  for (const [request, expected] of cases) {
    assert.equal(answers(request), expected, `${request.mode ?? 'fetch'} ${request.url}`);
  }
});

/**
 * Runs the page's registration script against a stand-in window whose first paint and load event
 * have happened, with the page's attributes `attributes`; returns what it registered and the
 * events and timers to drive it with.
 */
function registration(attributes) {
  const registered = [];
  const listeners = {};
  const timers = [];
  const scope = {
    navigator: {
      serviceWorker: {
        register: (url) => {
          registered.push(url);
          return Promise.resolve();
        },
      },
    },
    document: {
      readyState: 'complete',
      documentElement: { getAttribute: (k) => attributes[k] ?? null },
      addEventListener: (type, fn) => (listeners[type] ??= []).push(fn),
    },
    addEventListener: () => undefined,
    PerformanceObserver: Object.assign(
      function (callback) {
        this.observe = () =>
          callback({ getEntries: () => [{ name: 'first-contentful-paint' }] }, this);
        this.disconnect = () => undefined;
      },
      { supportedEntryTypes: ['paint'] },
    ),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
    console,
  };
  scope.window = scope;
  const [, code] = read('index.html').match(/<script>([\s\S]*?serviceWorker[\s\S]*?)<\/script>/);
  vm.runInNewContext(code, scope);
  const settle = async () => {
    for (let i = 0; i < 5; i++) await new Promise((done) => setImmediate(done));
    for (const t of timers.filter((t) => t.ms === 0)) {
      timers.splice(timers.indexOf(t), 1);
      t.fn();
    }
  };
  const fire = (type) => (listeners[type] ?? []).forEach((fn) => fn());
  return { registered, timers, settle, fire };
}

test("the worker registers only once the app's scripts and its first screens' code have arrived", async () => {
  const page = registration({ 'data-app-scripts': 'pending', 'data-app-start': 'pending' });
  await page.settle();
  assert.deepEqual(page.registered, []);
  page.fire('appscriptsloaded');
  await page.settle();
  assert.deepEqual(page.registered, [], 'not while the first screens still load');
  page.fire('appstartloaded');
  await page.settle();
  assert.deepEqual(page.registered, ['/sw.js']);

  // An app that never says its first screens have arrived gets the worker later all the same.
  const silent = registration({ 'data-app-scripts': 'pending', 'data-app-start': 'pending' });
  silent.fire('appscriptsloaded');
  await silent.settle();
  assert.deepEqual(silent.registered, []);
  silent.timers.find((t) => t.ms === 30000).fn();
  await silent.settle();
  assert.deepEqual(silent.registered, ['/sw.js']);

  // A page whose scripts are its own tags registers after its paint and load.
  const plain = registration({});
  await plain.settle();
  assert.deepEqual(plain.registered, ['/sw.js']);
});
