// What the static server and the journeys' stand-in for an installed app share: which file of the
// web build a request names, and the type it is served with.
import { existsSync, statSync } from 'node:fs';
import { extname, isAbsolute, join, relative, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.map': 'application/json',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

export function contentType(file) {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export class MissingBuildError extends Error {}

/** The build folder as an absolute path; throws a MissingBuildError naming the fix when it has no page. */
export function buildFolder(root) {
  const base = resolve(root);
  if (!existsSync(join(base, 'index.html'))) {
    throw new MissingBuildError(
      `No web build in ${base} (index.html is missing): run \`npm run export:web\` first.`,
    );
  }
  return base;
}

/**
 * The file of `base` that a request's path names: the file itself, index.html for a path the build
 * does not hold (the app routes on the page), or null when the path is malformed or leads outside
 * `base`. A prefix test on the text is not enough: `/..%2fdist-x/...` resolves to a sibling folder
 * whose name starts with the build folder's.
 */
export function resolveRequest(base, urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (path.includes('\0')) return null;
  const file = resolve(base, `.${sep}${path}`);
  const rel = relative(base, file);
  if (rel === '..' || rel.startsWith(`..${sep}`) || isAbsolute(rel)) return null;
  try {
    if (statSync(file).isFile()) return file;
  } catch {
    // Not there: the page answers.
  }
  return join(base, 'index.html');
}
