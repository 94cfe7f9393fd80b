// The static server of the web build: it never answers with a file outside the build folder, also
// not from a sibling folder whose name starts with the build folder's, and serves the right types.
// Run by `npm test` (`node --test scripts/serve.test.mjs`).
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { serve } from './serve.mjs';
import { MissingBuildError, resolveRequest } from './static-files.mjs';

const SECRET = 'not part of the build';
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
function get(path) {
  return new Promise((ok, fail) => {
    const req = request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => ok({ status: res.statusCode, type: res.headers['content-type'], body }));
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
