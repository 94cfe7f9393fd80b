// A static server for the exported web build, on 127.0.0.1 only, answering as the project's hosting
// does (firebase.json's `hosting` section): unknown paths get index.html, the headers of its rules,
// and compressed bodies (brotli when the request accepts it, else gzip), so that what a developer
// measures here is what players get from the host.
//   node scripts/serve.mjs [folder=dist] [port=8090]
import { readFileSync } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { join, matchesGlob } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { buildFolder, contentType, MissingBuildError, resolveRequest } from './static-files.mjs';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** The hosting section of the project's firebase.json: its header rules are the ones served here. */
export function hostingConfig(file = join(import.meta.dirname, '..', 'firebase.json')) {
  const hosting = JSON.parse(readFileSync(file, 'utf8')).hosting;
  if (!hosting || Array.isArray(hosting)) throw new Error(`${file} has no single hosting section`);
  return hosting;
}

/**
 * The headers the hosting rules give a request path (not the file it is answered with: an unknown
 * path answered with index.html gets the rules of its own path). Every matching rule applies and a
 * later rule's value of a header replaces an earlier one's, as the host does.
 */
export function headersFor(hosting, pathname) {
  const headers = {};
  for (const rule of hosting.headers ?? []) {
    if (!matchesGlob(pathname, rule.source)) continue;
    for (const { key, value } of rule.headers) headers[key.toLowerCase()] = value;
  }
  return headers;
}

/** Types worth compressing: text of any kind, fonts and WebAssembly. Pictures are compressed already. */
const COMPRESSIBLE =
  /^(text\/|application\/(javascript|json|manifest\+json|wasm)|font\/(ttf|otf)|image\/(svg|x-icon))/;

/** The encoding a request's Accept-Encoding asks for among those served: br, gzip or none. */
export function chooseEncoding(accept = '') {
  const offered = new Map();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1);
  }
  const quality = (name) => offered.get(name) ?? (offered.has('*') ? offered.get('*') : 0);
  if (quality('br') > 0) return 'br';
  if (quality('gzip') > 0) return 'gzip';
  return null;
}

/** Compressed bodies, made once per file version: a host serves them from its cache too. */
function compressor() {
  const cache = new Map();
  return (file, version, encoding, body) => {
    const key = `${encoding} ${file}`;
    const hit = cache.get(key);
    if (hit?.version === version) return hit.body;
    const made =
      encoding === 'br'
        ? brotli(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          })
        : gz(body, { level: 9 });
    cache.set(key, { version, body: made });
    made.catch(() => cache.delete(key));
    return made;
  };
}

/**
 * Serves `root` on 127.0.0.1; rejects with a MissingBuildError when `root` holds no build.
 * `compress: false` sends every body as it is on disk.
 */
export async function serve(root, port = 0, { compress = true, hosting = hostingConfig() } = {}) {
  const base = buildFolder(root);
  const compressed = compressor();
  const server = createServer(async (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      pathname = new URL(req.url ?? '/', 'http://x').pathname;
    } catch {
      res.writeHead(400).end();
      return;
    }
    const file = resolveRequest(base, pathname);
    if (!file) {
      res.writeHead(403).end();
      return;
    }
    try {
      const info = await stat(file);
      const version = `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}`;
      const type = contentType(file);
      const encoding =
        compress && COMPRESSIBLE.test(type) ? chooseEncoding(req.headers['accept-encoding']) : null;
      const etag = `W/"${version}${encoding ? `-${encoding}` : ''}"`;
      const headers = {
        'cache-control': 'no-cache',
        ...headersFor(hosting, pathname),
        'content-type': type,
        etag,
      };
      if (compress && COMPRESSIBLE.test(type)) headers.vary = 'Accept-Encoding';
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, headers).end();
        return;
      }
      let body = await readFile(file);
      if (encoding) {
        body = await compressed(file, version, encoding, body);
        headers['content-encoding'] = encoding;
      }
      headers['content-length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      // The build was removed or replaced under the server.
      if (!res.headersSent) res.writeHead(404);
      res.end();
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(server));
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8090);
  try {
    const server = await serve(root, port);
    console.log(`Serving ${root} on http://127.0.0.1:${server.address().port}`);
  } catch (e) {
    console.error(e instanceof MissingBuildError || e?.code === 'EADDRINUSE' ? e.message : e);
    process.exit(1);
  }
}
