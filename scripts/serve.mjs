// A static server for the exported web build, on 127.0.0.1 only. Unknown paths get index.html.
//   node scripts/serve.mjs [folder=dist] [port=8090]
import { createReadStream } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';

import { buildFolder, contentType, MissingBuildError, resolveRequest } from './static-files.mjs';

/** Serves `root` on 127.0.0.1; rejects with a MissingBuildError when `root` holds no build. */
export async function serve(root, port = 0) {
  const base = buildFolder(root);
  const server = createServer((req, res) => {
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
    const stream = createReadStream(file);
    stream.on('open', () => {
      res.writeHead(200, { 'content-type': contentType(file), 'cache-control': 'no-cache' });
      stream.pipe(res);
    });
    // The build was removed or replaced under the server.
    stream.on('error', () => {
      if (!res.headersSent) res.writeHead(404);
      res.end();
    });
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
