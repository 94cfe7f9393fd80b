// The page's own first frame on a small made-up export: the frame, the preloaded display font the
// app's font loader will find, the start-up scripts and first screens' chunks preloaded from the
// first byte, the scripts started only from the loader, in their order, and the frame's mark.
// Run by `npm test` (`node --test scripts/firstFrame.test.mjs`).
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, test } from 'node:test';
import vm from 'node:vm';

import {
  addFirstFrame,
  FIREBASE_CHUNKS,
  FIRST_SCREEN_CHUNKS,
  FRAME,
  PLAYER_CHUNKS,
} from './firstFrame.mjs';

const HASH = 'c'.repeat(32);
const FONT = `/assets/${FRAME.fontFile.replace(/\.ttf$/, `.${HASH}.ttf`)}`;
const SCRIPTS = [
  `/_expo/static/js/web/__expo-metro-runtime-${HASH}.js`,
  `/_expo/static/js/web/__common-${HASH}.js`,
  `/_expo/static/js/web/index-${HASH}.js`,
];
const chunk = (name) => `/_expo/static/js/web/${name}-${HASH}.js`;
const CHUNKS = FIRST_SCREEN_CHUNKS.map(chunk);
/** The files of a made-up export besides its page: the display font and the first screens' chunks. */
const FILES = Object.fromEntries([FONT, ...CHUNKS].map((f) => [f.slice(1), 'x']));
const PAGE = `<!DOCTYPE html>
<html lang="en">
  <head><title>Tavlo</title><style id="expo-reset">#root { display: flex; }</style></head>
  <body>
    <div id="root"></div>
  ${SCRIPTS.map((s) => `<script src="${s}" defer></script>`).join('')}
</body>
</html>`;

const work = mkdtempSync(join(tmpdir(), 'first-frame-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

function exportWith(name, files) {
  const dir = join(work, name);
  for (const [file, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  return dir;
}

/** Runs the page's inline scripts against a stand-in document; returns the scripts it appended. */
function runLoader(page, { fontLoads = true, visibilityState = 'visible' } = {}) {
  const marks = [];
  const appended = [];
  const frames = [];
  const timers = [];
  const attributes = {};
  const events = [];
  const scope = {
    Event: class {
      constructor(type) {
        this.type = type;
      }
    },
    document: {
      documentElement: {
        setAttribute: (k, v) => (attributes[k] = v),
        getAttribute: (k) => attributes[k] ?? null,
      },
      dispatchEvent: (e) => events.push(e.type),
      visibilityState,
      fonts: { load: () => (fontLoads ? Promise.resolve([]) : Promise.reject(new Error('no'))) },
      createElement: () => ({}),
      head: { appendChild: () => undefined },
      body: { appendChild: (el) => appended.push(el) },
    },
    performance: { mark: (name) => marks.push(name) },
    requestAnimationFrame: (fn) => frames.push(fn),
    setTimeout: (fn, ms) => timers.push({ fn, ms }),
  };
  for (const [, code] of page.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    vm.runInNewContext(code, scope);
  }
  return { appended, frames, timers, attributes, events, marks };
}

test('the page carries the frame in its root, with the display font preloaded and declared', async () => {
  const dir = exportWith('plain', { 'index.html': PAGE, ...FILES });
  assert.equal(await addFirstFrame(dir), FONT);
  // A second run over the same export changes nothing.
  await addFirstFrame(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');

  assert.equal(page.match(/id="first-frame"/g)?.length, 1);
  assert.match(page, /<div id="root"><div id="first-frame"[^>]*><div>TAVLO<\/div><div><\/div>/);
  assert.equal(page.match(new RegExp(`rel="preload" href="${FONT}" as="font"`, 'g'))?.length, 1);
  assert.equal(
    page.match(
      new RegExp(`@font-face \\{ font-family: "${FRAME.family}"; src: url\\("${FONT}"\\)`, 'g'),
    )?.length,
    1,
  );
  assert.ok(!/<script src=/.test(page), 'no script tag of its own: the loader starts them');
  // Everything the first screen runs is asked for from the first bytes, after the font, once each.
  const preloaded = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="(\w+)"/g)].map(
    (m) => [m[1], m[2]],
  );
  assert.deepEqual(preloaded, [
    [FONT, 'font'],
    ...[...SCRIPTS, ...PLAYER_CHUNKS.always.map(chunk)].map((s) => [s, 'script']),
  ]);
  // And, from the page's head, the chunks of the screen this player will see first.
  const stored = (registered) => ({
    getItem: (key) => (key === 'firstAccessTavlo' && registered ? 'true' : null),
  });
  for (const [storage, names] of [
    [stored(false), PLAYER_CHUNKS.newPlayer],
    [stored(true), PLAYER_CHUNKS.returning],
    // Storage the page may not read: no registration for the app either.
    [
      {
        getItem: () => {
          throw new Error('denied');
        },
      },
      PLAYER_CHUNKS.newPlayer,
    ],
  ]) {
    const links = [];
    const scope = {
      localStorage: storage,
      document: { createElement: () => ({}), head: { appendChild: (l) => links.push(l) } },
    };
    const chooser = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)]
      .map((m) => m[1])
      .find((code) => code.includes('firstAccessTavlo'));
    vm.runInNewContext(chooser, scope);
    assert.deepEqual(
      links.map((l) => [l.rel, l.as, l.href]),
      names.map((n) => ['preload', 'script', chunk(n)]),
    );
  }
});

test("a Firebase build's first reads and sign-in are asked for from the first bytes too", async () => {
  const firebase = FIREBASE_CHUNKS.map((name) => `/_expo/static/js/web/${name}-${HASH}.js`);
  const files = { ...FILES, ...Object.fromEntries(firebase.map((f) => [f.slice(1), 'x'])) };
  const dir = exportWith('firebase', { 'index.html': PAGE, ...files });
  await addFirstFrame(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)].map(
    (m) => m[1],
  );
  assert.deepEqual(scripts, [...SCRIPTS, ...PLAYER_CHUNKS.always.map(chunk), ...firebase]);

  // A build without Firebase settings has chunks of those names holding stand-ins only.
  const standIns = Object.fromEntries(
    firebase.map((f) => [f.slice(1), 'throw new Error("This build has no Firebase settings")']),
  );
  const local = exportWith('local', { 'index.html': PAGE, ...FILES, ...standIns });
  await addFirstFrame(local);
  const localPage = readFileSync(join(local, 'index.html'), 'utf8');
  assert.ok(!firebase.some((f) => localPage.includes(f)), 'stand-ins are not preloaded');
});

test('a chunk of the first screens missing from the export is refused', async () => {
  const files = { ...FILES };
  delete files[CHUNKS[1].slice(1)];
  const dir = exportWith('no-chunk', { 'index.html': PAGE, ...files });
  await assert.rejects(addFirstFrame(dir), new RegExp(`0 chunks named ${FIRST_SCREEN_CHUNKS[1]}`));
});

test('the scripts start in their order once the font has settled and a frame has drawn', async () => {
  const dir = exportWith('loader', { 'index.html': PAGE, ...FILES });
  await addFirstFrame(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');

  for (const fontLoads of [true, false]) {
    const { appended, frames, timers, attributes, events, marks } = runLoader(page, { fontLoads });
    assert.equal(attributes['data-app-scripts'], 'pending');
    await new Promise((done) => setImmediate(done));
    assert.equal(appended.length, 0, 'nothing starts before the frame');
    assert.equal(frames.length, 1);
    frames[0]();
    assert.deepEqual(marks, [], 'the frame is marked once painted, not before');
    timers.find((t) => t.ms === 0).fn();
    assert.deepEqual(marks, ['first-frame']);
    assert.deepEqual(
      appended.map((s) => [s.src, s.async]),
      SCRIPTS.map((s) => [s, false]),
    );
    // The last one's end tells the worker's registration that the app has loaded.
    appended.at(-1).onload();
    assert.equal(attributes['data-app-scripts'], 'loaded');
    assert.deepEqual(events, ['appscriptsloaded']);
    // The fallback timer, firing later, starts nothing twice.
    timers.find((t) => t.ms > 0).fn();
    assert.equal(appended.length, SCRIPTS.length);
  }
});

test('a page in the background starts at once and marks no frame', async () => {
  const dir = exportWith('hidden', { 'index.html': PAGE, ...FILES });
  await addFirstFrame(dir);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const { appended, marks } = runLoader(page, { visibilityState: 'hidden' });
  assert.equal(appended.length, SCRIPTS.length);
  assert.deepEqual(marks, []);
});

test('an export without exactly one copy of the display font is refused', async () => {
  const none = exportWith('none', { 'index.html': PAGE });
  await assert.rejects(addFirstFrame(none), /0 copies/);
  const two = exportWith('two', {
    'index.html': PAGE,
    ...FILES,
    [FONT.slice(1)]: 'font',
    [FONT.slice(1).replace(HASH, 'd'.repeat(32))]: 'older font',
  });
  await assert.rejects(addFirstFrame(two), /2 copies/);
});
