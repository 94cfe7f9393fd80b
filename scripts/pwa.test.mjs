// The post-export step of the web build on a small made-up export: what the manifest and the page
// say, and what the generated service worker answers and leaves to the network.
// Run by `npm test` (`node --test scripts/pwa.test.mjs`).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, test } from 'node:test';
import vm from 'node:vm';

import { addFirstFrame, FIRST_SCREEN_CHUNKS, FRAME } from './firstFrame.mjs';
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
  [`assets/pictures/star.${HASH}@2x.png`]: 'png',
  'favicon.ico': 'ico',
  'metadata.json': '{}',
};

const SCRIPTS = ['runtime', '__common', 'index'].map((n) => `_expo/static/js/web/${n}-${HASH}.js`);
const FRAME_FONT = `assets/${FRAME.fontFile.replace(/\.ttf$/, `.${HASH}.ttf`)}`;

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
 * Runs every inline script of `page`, in order, against a stand-in window whose first paint and load
 * event have happened and whose display font loads; returns what it registered and the events and
 * timers to drive it with.
 */
function registration(page, attributes = {}) {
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
      visibilityState: 'visible',
      documentElement: {
        getAttribute: (k) => attributes[k] ?? null,
        setAttribute: (k, v) => (attributes[k] = v),
      },
      addEventListener: (type, fn) => (listeners[type] ??= []).push(fn),
      dispatchEvent: (e) => (listeners[e.type] ?? []).forEach((fn) => fn()),
      fonts: { load: () => Promise.resolve([]) },
      createElement: () => ({}),
      head: { appendChild: () => undefined },
      body: { appendChild: () => undefined },
    },
    Event: class {
      constructor(type) {
        this.type = type;
      }
    },
    performance: { mark: () => undefined },
    requestAnimationFrame: (fn) => fn(),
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
  for (const [, code] of page.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    vm.runInNewContext(code, scope);
  }
  const settle = async () => {
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 5; i++) await new Promise((done) => setImmediate(done));
      for (const t of timers.filter((t) => t.ms === 0)) {
        timers.splice(timers.indexOf(t), 1);
        t.fn();
      }
    }
  };
  const fire = (type) => scope.document.dispatchEvent(new scope.Event(type));
  return { registered, timers, settle, fire };
}

test("on the exported page the worker registers only once the app's first screens' code has arrived", async () => {
  const dir = join(work, 'with-first-frame');
  const files = {
    'index.html': `<!DOCTYPE html><html><head><title>Tavlo</title></head><body><div id="root"></div>${SCRIPTS.map((s) => `<script src="/${s}" defer></script>`).join('')}</body></html>`,
    [FRAME_FONT]: 'font',
    ...Object.fromEntries(
      FIRST_SCREEN_CHUNKS.map((name) => [`_expo/static/js/web/${name}-${HASH}.js`, 'chunk']),
    ),
  };
  for (const script of SCRIPTS) files[script] = 'script';
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  await addFirstFrame(dir);
  await makeInstallable(dir);
  const page = registration(readFileSync(join(dir, 'index.html'), 'utf8'));
  await page.settle();
  assert.deepEqual(page.registered, [], 'not while the scripts and the first screens load');
  // The loader's last script has loaded: the app runs, its first screens' code still on its way.
  page.fire('appscriptsloaded');
  await page.settle();
  assert.deepEqual(page.registered, []);
  page.fire('appstartloaded');
  await page.settle();
  assert.deepEqual(page.registered, ['/sw.js']);
});

test('an app that never says its first screens have arrived gets the worker later all the same', async () => {
  const page = registration(read('index.html'), {
    'data-app-scripts': 'pending',
    'data-app-start': 'pending',
  });
  page.fire('appscriptsloaded');
  await page.settle();
  assert.deepEqual(page.registered, []);
  page.timers.find((t) => t.ms === 30000).fn();
  await page.settle();
  assert.deepEqual(page.registered, ['/sw.js']);

  // A page whose scripts are its own tags registers after its paint and load.
  const plain = registration(read('index.html'));
  await plain.settle();
  assert.deepEqual(plain.registered, ['/sw.js']);
});
