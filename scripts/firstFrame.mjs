// Gives the exported page the start-up screen's first frame of its own: the title in the display
// font (preloaded) on the page's background, drawn by HTML and CSS where the app draws it, so the
// title shows before any script has run. The start-up scripts, and the chunks of the first screen
// this player will see, are preloaded from the page's first bytes beside the font; they run only
// once that frame is painted, which the page marks ("first-frame") for the app's start-up to
// count the splash from. The app's first render replaces the frame with its own identical one.
//   node scripts/firstFrame.mjs [dist]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = resolve(import.meta.dirname, '..');

/**
 * What the start-up screen draws first (src/app/Splash.tsx, src/ui/Title.tsx, src/ui/colors.ts):
 * the 45 px title, line height 56, above the animation's box of 70 % of the width, both centred.
 * The first-frame journey compares the two frames, so a drift of either side fails there.
 */
export const FRAME = {
  title: 'TAVLO',
  family: 'fatty',
  fontFile: 'node_modules/@expo-google-fonts/luckiest-guy/400Regular/LuckiestGuy_400Regular.ttf',
  fontSize: 45,
  lineHeight: 56,
  color: '#1f2430',
  background: '#ffffff',
  artShare: 0.7,
};

const MARK = 'id="first-frame"';

/**
 * Chunks (by module name) of the first screen, fetched from the first byte instead of one round
 * trip after another once the scripts run: the start-up's, then those of the screen it leads to.
 * A new player's registration shows without the screen stack; a returning player's home comes in
 * it. The page tells one from the other as the app does, by the stored registration flag
 * ("firstAccessTavlo" in src/state/keys.ts, kept by the browser build of the key-value store in
 * the page's localStorage).
 */
export const PLAYER_CHUNKS = {
  always: ['launch'],
  newPlayer: ['firstScreen'],
  returning: ['stackModule', 'TavloHome'],
};
export const FIRST_SCREEN_CHUNKS = Object.values(PLAYER_CHUNKS).flat();
const REGISTERED_KEY = 'firstAccessTavlo';

/** Preloads, from the page's head, the chunks of the first screen this player will see. */
function playerPreloadScript(newPlayer, returning) {
  return `<script>
(function () {
  var registered = false;
  try {
    registered = localStorage.getItem(${JSON.stringify(REGISTERED_KEY)}) !== null;
  } catch (e) {
    // No storage: the app will find no registration either.
  }
  var chunks = registered ? ${JSON.stringify(returning)} : ${JSON.stringify(newPlayer)};
  for (var i = 0; i < chunks.length; i++) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = chunks[i];
    document.head.appendChild(link);
  }
})();
</script>`;
}

/**
 * Chunks of a build against Firebase that start-up needs before any first screen (its first reads
 * and its sign-in): preloaded when they hold the SDK. A build without Firebase settings has chunks
 * of the same names holding only the stand-ins of src/**\/*.none.ts, which are never loaded.
 */
export const FIREBASE_CHUNKS = ['firestoreAdapter', 'identityFirebase'];
const STAND_IN = 'This build has no Firebase settings';

const CHUNK_DIR = '/_expo/static/js/web/';

/**
 * The chunks each lazily loaded chunk comes with: the export splits the modules shared by lazy
 * chunks into chunks of their own, and its code names, at each `import()`, every file to fetch.
 */
function companionsOf(dir, files) {
  const lists = [];
  const list = new RegExp(`\\[(?:"${CHUNK_DIR}[\\w.-]+\\.js",?)+\\]`, 'g');
  for (const f of files.filter((f) => f.endsWith('.js'))) {
    for (const m of readFileSync(join(dir, f), 'utf8').matchAll(list)) lists.push(JSON.parse(m[0]));
  }
  return (address) => lists.filter((l) => l.includes(address)).flat();
}

/**
 * The page addresses of each named chunk of the export and of the chunks it comes with; throws
 * when one is missing, unless `optional`, when a missing one is left out.
 */
export function chunkAddresses(outDir, names, { optional = false } = {}) {
  const dir = join(outDir, '_expo', 'static', 'js', 'web');
  let files = [];
  try {
    files = readdirSync(dir);
  } catch {
    // No chunks at all: reported below.
  }
  const companions = companionsOf(dir, files);
  const addresses = names.flatMap((name) => {
    const found = files.filter((f) => new RegExp(`^${name}-[0-9a-f]{32}\\.js$`).test(f));
    if (optional && found.length === 0) return [];
    if (found.length !== 1) {
      throw new Error(`the export holds ${found.length} chunks named ${name} (expected one)`);
    }
    const address = `${CHUNK_DIR}${found[0]}`;
    return [address, ...companions(address)];
  });
  return [...new Set(addresses)];
}

/**
 * The exported copy of `file` (Expo puts a content hash before the extension), as a page path. A
 * file reached through a linked node_modules outside the project lands under a folder named after
 * the link's target, so the folder is looked for under the export's assets at any depth.
 */
export function exportedAsset(outDir, file) {
  const ext = extname(file);
  const stem = `${basename(file, ext)}.`;
  const tail = join(sep, dirname(file));
  const found = [];
  const visit = (dir) => {
    let names = [];
    try {
      names = readdirSync(dir);
    } catch {
      // No such folder: reported below.
    }
    for (const n of names) {
      const path = join(dir, n);
      if (statSync(path).isDirectory()) visit(path);
      else if (dir.endsWith(tail) && n.startsWith(stem) && n.endsWith(ext)) found.push(path);
    }
  };
  visit(join(outDir, 'assets'));
  if (found.length !== 1) {
    throw new Error(`the export holds ${found.length} copies of ${file} (expected one)`);
  }
  return `/${relative(outDir, found[0]).split(sep).join('/')}`;
}

/**
 * Says, in the head and so before the worker's registration (scripts/pwa.mjs) reads it, that the
 * page starts the app's scripts itself and that the app will say when its first screens' code has
 * arrived (src/platform/startPath.web.ts): the registration waits for both, so the worker's
 * precaching never competes with the first load.
 */
const PENDING_SCRIPT = `<script>
document.documentElement.setAttribute('data-app-scripts', 'pending');
document.documentElement.setAttribute('data-app-start', 'pending');
</script>`;

/**
 * Loads the exported scripts, in their order, once the frame is painted: after the display font has
 * loaded (or failed, or taken too long) and a frame has drawn the title.
 */
function loaderScript(scripts, family, fontSize) {
  return `<script>
(function () {
  var scripts = ${JSON.stringify(scripts)};
  var started = false;
  var root = document.documentElement;
  function loaded() {
    root.setAttribute('data-app-scripts', 'loaded');
    document.dispatchEvent(new Event('appscriptsloaded'));
  }
  function start() {
    if (started) return;
    started = true;
    // The moment the frame is on screen (a page in the background has shown none): the splash's
    // minimum counts from here.
    if (document.visibilityState !== 'hidden' && typeof performance !== 'undefined' && performance.mark) {
      performance.mark('first-frame');
    }
    for (var i = 0; i < scripts.length; i++) {
      var s = document.createElement('script');
      s.src = scripts[i];
      s.async = false;
      if (i === scripts.length - 1) s.onload = s.onerror = loaded;
      document.body.appendChild(s);
    }
  }
  function afterPaint() {
    requestAnimationFrame(function () { setTimeout(start, 0); });
  }
  // A page in the background draws no frames: it starts without waiting for one.
  if (document.visibilityState === 'hidden') return start();
  setTimeout(start, 3000);
  if (!document.fonts || !document.fonts.load) return afterPaint();
  document.fonts.load(${JSON.stringify(`${fontSize}px "${family}"`)}).then(afterPaint, afterPaint);
})();
</script>`;
}

/**
 * Adds the first frame to the exported page in `outDir`/index.html. Idempotent. Resolves to the
 * display font's address.
 */
export async function addFirstFrame(outDir, frame = FRAME, chunks = PLAYER_CHUNKS) {
  const pagePath = join(outDir, 'index.html');
  let html = await readFile(pagePath, 'utf8');
  const font = exportedAsset(outDir, frame.fontFile);
  if (html.includes(MARK)) return font;

  const scriptTag = /<script src="([^"]+)" defer><\/script>/g;
  const scripts = [...html.matchAll(scriptTag)].map((m) => m[1]);
  if (!scripts.length) throw new Error('the exported page loads no script');
  if (!html.includes('<div id="root"></div>')) {
    throw new Error('the exported page has no empty root element');
  }

  const { family, fontSize, lineHeight, color, background, artShare } = frame;
  // The font first: the frame waits for it, and the scripts run only after the frame.
  const always = chunkAddresses(outDir, chunks.always);
  const byPlayer = (names) =>
    chunkAddresses(outDir, names).filter((a) => !always.includes(a) && !scripts.includes(a));
  const preloads = [
    ...new Set([
      ...scripts,
      ...always,
      ...chunkAddresses(outDir, FIREBASE_CHUNKS, { optional: true }).filter(
        (src) => !readFileSync(join(outDir, src), 'utf8').includes(STAND_IN),
      ),
    ]),
  ]
    .map((src) => `<link rel="preload" href="${src}" as="script" />`)
    .join('\n');
  // The app finds the family declared here and leaves it be (src/platform/pageFont.web.ts).
  const head = `<link rel="preload" href="${font}" as="font" type="font/ttf" crossorigin fetchpriority="high" />
${preloads}
${playerPreloadScript(byPlayer(chunks.newPlayer), byPlayer(chunks.returning))}
${PENDING_SCRIPT}
<style id="first-frame-style">
@font-face { font-family: ${JSON.stringify(family)}; src: url(${JSON.stringify(font)}); font-display: auto; }
body { margin: 0; background: ${background}; }
#first-frame {
  flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center;
  background: ${background};
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
}
#first-frame > div:first-child {
  font-family: ${JSON.stringify(family)}; font-size: ${fontSize}px; line-height: ${lineHeight}px;
  color: ${color}; text-align: center; white-space: pre-wrap;
}
#first-frame > div:last-child {
  width: ${artShare * 100}vw; height: ${artShare * 100}vw;
  width: round(${artShare * 100}vw, 1px); height: round(${artShare * 100}vw, 1px);
}
</style>`;
  const body = `<div id="root"><div ${MARK} aria-hidden="true"><div>${frame.title}</div><div></div></div></div>`;
  html = html
    .replace('</head>', `${head}\n</head>`)
    .replace('<div id="root"></div>', body)
    .replace(scriptTag, '')
    .replace('</body>', `${loaderScript(scripts, family, fontSize)}\n</body>`);
  await writeFile(pagePath, html);
  return font;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  addFirstFrame(resolve(process.argv[2] ?? join(root, 'dist')))
    .then((font) => console.log(`First frame added (display font ${font})`))
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
