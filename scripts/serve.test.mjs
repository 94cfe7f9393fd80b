// The static server of the web build: it never answers with a file outside the build folder, also
// not from a sibling folder whose name starts with the build folder's, serves the right types, and
// answers with the hosting section's headers and compressed bodies as the host does.
// Run by `npm test` (`node --test scripts/serve.test.mjs`).
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, matchesGlob } from 'node:path';
import { after, before, test } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { chooseEncoding, headersFor, hostingConfig, serve } from './serve.mjs';
import { MissingBuildError, resolveRequest } from './static-files.mjs';

const SECRET = 'not part of the build';
const HASH = '0123456789abcdef0123456789abcdef';
/** A script big enough that compressing it shows: the same lines again and again. */
const BIG_SCRIPT = Array.from(
  { length: 400 },
  (_, i) => `var a${i % 7} = "start-up ${i % 5}";`,
).join('\n');
const work = mkdtempSync(join(tmpdir(), 'serve-test-'));
const dist = join(work, 'dist');
let server;
let port;

before(async () => {
  for (const [file, text] of [
    ['dist/index.html', '<!DOCTYPE html><title>app</title>'],
    ['dist/manifest.webmanifest', '{}'],
    ['dist/_expo/static/js/web/index.js', 'entry'],
    ['dist/assets/player.wasm', 'wasm'],
    ['dist/sw.js', 'self.addEventListener("fetch", () => {});'],
    ['dist/icons/icon-192.png', 'png'],
    [`dist/_expo/static/js/web/__common-${HASH}.js`, BIG_SCRIPT],
    [`dist/assets/node_modules/font/Face.${HASH}.ttf`, 'ttf'],
    ['dist-x/secret.txt', SECRET],
    ['secret.txt', SECRET],
  ]) {
    mkdirSync(join(work, file, '..'), { recursive: true });
    writeFileSync(join(work, file), text);
  }
  server = await serve(dist);
  port = server.address().port;
});
after(() => {
  server?.close();
  rmSync(work, { recursive: true, force: true });
});

/** GET with the path sent as written: fetch would resolve the dots before sending. */
function get(path, headers = {}) {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path, headers }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        ok({
          status: res.statusCode,
          type: res.headers['content-type'],
          headers: res.headers,
          raw,
          body: raw.toString(),
        });
      });
    });
    req.on('error', fail);
    req.end();
  });
}

const ESCAPES = [
  '/..%2fdist-x%2fsecret.txt',
  '/..%2Fdist-x%2Fsecret.txt',
  '/%2e%2e%2fdist-x%2fsecret.txt',
  '/%2e%2e/dist-x/secret.txt',
  '/../dist-x/secret.txt',
  '/assets/..%2f..%2fdist-x%2fsecret.txt',
  '/..%2fsecret.txt',
  '/..%2f..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
  '/%2e%2e',
  '/..%5csecret.txt',
  '/index.html%00.txt',
  '/%E0%A4%A',
];

test('no path leads out of the build folder', async () => {
  for (const path of ESCAPES) {
    const res = await get(path);
    assert.ok(!res.body.includes(SECRET), `${path} served a file outside the build`);
    assert.ok(
      [400, 403].includes(res.status) || res.body.includes('<title>app</title>'),
      `${path}: ${res.status} ${res.body.slice(0, 80)}`,
    );
  }
});

test('the resolver refuses what leaves the folder and keeps what stays in it', () => {
  const base = dist;
  for (const path of ['/..%2fdist-x%2fsecret.txt', '/..', '/a/..%2f..%2f..%2fsecret.txt', '/%00']) {
    assert.equal(resolveRequest(base, path), null, path);
  }
  assert.equal(
    resolveRequest(base, '/assets/..%2fmanifest.webmanifest'),
    join(base, 'manifest.webmanifest'),
  );
  assert.equal(resolveRequest(base, '/no/such/route'), join(base, 'index.html'));
  assert.equal(resolveRequest(base, '/assets'), join(base, 'index.html'));
});

test('files are served with their types; unknown paths get the page', async () => {
  for (const [path, type, body] of [
    ['/manifest.webmanifest', 'application/manifest+json', '{}'],
    ['/_expo/static/js/web/index.js', 'text/javascript; charset=utf-8', 'entry'],
    ['/assets/player.wasm', 'application/wasm', 'wasm'],
    ['/', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
    ['/story/12?x=1', 'text/html; charset=utf-8', '<!DOCTYPE html><title>app</title>'],
  ]) {
    const res = await get(path);
    assert.deepEqual([res.status, res.type, res.body], [200, type, body], path);
  }
});

test('a missing build is refused with the command that makes it', async () => {
  await assert.rejects(serve(join(work, 'nothing-here')), (e) => {
    assert.ok(e instanceof MissingBuildError);
    assert.match(e.message, /npm run export:web/);
    return true;
  });
});

const IMMUTABLE = 'public, max-age=31536000, immutable';

test('caching follows the hosting rules: hashed files for good, the rest revalidated', async () => {
  for (const [path, cache] of [
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    // An address of the app answered with the page gets the rules of its own path.
    ['/diagnostic', 'no-cache'],
    ['/icons/icon-192.png', 'no-cache'],
    [`/_expo/static/js/web/__common-${HASH}.js`, IMMUTABLE],
    [`/assets/node_modules/font/Face.${HASH}.ttf`, IMMUTABLE],
  ]) {
    const res = await get(path);
    assert.equal(res.status, 200, path);
    assert.equal(res.headers['cache-control'], cache, path);
    assert.equal(headersFor(hostingConfig(), path)['cache-control'], cache, path);
  }
});

test('the hosting section deploys the build folder and answers unknown paths with the page', () => {
  const hosting = hostingConfig();
  assert.equal(hosting.public, 'dist');
  assert.deepEqual(hosting.rewrites, [{ source: '**', destination: '/index.html' }]);
  // The exported fonts and the animation runtime sit under assets/node_modules: none is left out.
  for (const path of ['assets/node_modules/font/Face.ttf', 'index.html', 'sw.js']) {
    assert.ok(!hosting.ignore.some((glob) => matchesGlob(path, glob)), path);
  }
  assert.ok(hosting.ignore.some((glob) => matchesGlob('assets/.DS_Store', glob)));
});

test('bodies are compressed as asked: brotli first, then gzip, never pictures', async () => {
  const path = `/_expo/static/js/web/__common-${HASH}.js`;
  for (const [accept, encoding] of [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ]) {
    const res = await get(path, accept === undefined ? {} : { 'accept-encoding': accept });
    assert.equal(res.headers['content-encoding'], encoding, String(accept));
    assert.equal(res.headers.vary, 'Accept-Encoding');
    assert.equal(Number(res.headers['content-length']), res.raw.length);
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.raw)
        : encoding === 'gzip'
          ? gunzipSync(res.raw)
          : res.raw;
    assert.equal(body.toString(), BIG_SCRIPT, String(accept));
    if (encoding) assert.ok(res.raw.length < BIG_SCRIPT.length / 4, `${accept} compressed`);
  }
  const png = await get('/icons/icon-192.png', { 'accept-encoding': 'br, gzip' });
  assert.equal(png.headers['content-encoding'], undefined);
  assert.equal(png.body, 'png');
  // The page of an unknown address is compressed like the page itself.
  const page = await get('/story/12', { 'accept-encoding': 'gzip' });
  assert.equal(gunzipSync(page.raw).toString(), '<!DOCTYPE html><title>app</title>');
});

test('a revalidation of an unchanged file is answered without a body', async () => {
  const first = await get('/sw.js', { 'accept-encoding': 'br' });
  assert.ok(first.headers.etag);
  const again = await get('/sw.js', {
    'accept-encoding': 'br',
    'if-none-match': first.headers.etag,
  });
  assert.deepEqual([again.status, again.raw.length], [304, 0]);
  // The other encoding is another representation of the file.
  const other = await get('/sw.js', {
    'accept-encoding': 'gzip',
    'if-none-match': first.headers.etag,
  });
  assert.equal(other.status, 200);
});

test('the encoding chosen from Accept-Encoding', () => {
  for (const [accept, expected] of [
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['GZIP, BR', 'br'],
    ['deflate', null],
    ['br;q=0', null],
    ['*;q=0, gzip', 'gzip'],
    ['', null],
  ]) {
    assert.equal(chooseEncoding(accept), expected, accept);
  }
});
