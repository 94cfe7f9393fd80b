// Turns a web export into an installable app that starts without a network: icons drawn from the app
// icon, a web app manifest from app.json, and a service worker that precaches every file of the
// export. Runs after `expo export --platform web`; the development server never sees any of it.
//   node scripts/pwa.mjs [dist]
import { readFile, writeFile, mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

// Loaded on first use, so that a checkout whose node_modules predates them says what to do.
async function tools() {
  try {
    const [{ default: sharp }, { generateSW }] = await Promise.all([
      import('sharp'),
      import('workbox-build'),
    ]);
    return { sharp, generateSW };
  } catch (error) {
    throw new Error(
      `The web export's last step needs sharp and workbox-build: run \`npm ci\` (${error.message})`,
    );
  }
}

const root = resolve(import.meta.dirname, '..');

/** The sizes browsers ask for; 192 and 512 are what installability needs, 180 is the iOS home icon. */
const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-192.png', size: 192, purpose: 'maskable' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];
const APPLE_TOUCH_ICON = { file: 'icons/apple-touch-icon.png', size: 180 };

/** A maskable icon's content must stay inside the central circle of 80% of its width. */
const MASKABLE_CONTENT = 0.8;

/**
 * Everything the app loads, by kind and not by name, so that new chunks, fonts, animations and
 * pictures are picked up as the build grows. metadata.json only describes the export.
 */
const PRECACHE = {
  globPatterns: [
    '**/*.{html,js,css,json,webmanifest}',
    '**/*.{ttf,otf,woff,woff2}',
    '**/*.{png,jpg,jpeg,gif,webp,svg,ico}',
  ],
  globIgnores: ['metadata.json', 'sw.js', '**/*.map'],
};

/** Expo names exported files with a content hash: such a URL never changes content. */
const HASHED_NAME = /[.-][0-9a-f]{32}[.@]/;

/** Reads the web app's settings from app.json, falling back on the app-wide ones. */
export function webAppSettings(appJson) {
  const expo = appJson.expo ?? {};
  const web = expo.web ?? {};
  const name = web.name ?? expo.name;
  if (!name) throw new Error('app.json names no app (expo.name)');
  return {
    name,
    shortName: web.shortName ?? name,
    description: web.description ?? expo.description,
    lang: web.lang ?? 'en',
    orientation: web.orientation ?? expo.orientation ?? 'any',
    themeColor: web.themeColor ?? expo.primaryColor ?? '#ffffff',
    backgroundColor: web.backgroundColor ?? expo.splash?.backgroundColor ?? '#ffffff',
    icon: web.icon ?? expo.icon,
    cacheId: expo.slug ?? name,
  };
}

export function manifestOf(settings) {
  const manifest = {
    id: '/',
    name: settings.name,
    short_name: settings.shortName,
    description: settings.description,
    lang: settings.lang,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    categories: ['games'],
    orientation: settings.orientation,
    theme_color: settings.themeColor,
    background_color: settings.backgroundColor,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
  return JSON.parse(JSON.stringify(manifest));
}

/** The colour at the middle of the icon's top edge: the icon's own background, for maskable ones. */
async function edgeColour(sharp, iconPath) {
  const image = sharp(iconPath);
  const { width, height } = await image.metadata();
  const pixel = await image
    .extract({ left: Math.floor(width / 2), top: Math.round(height * 0.02), width: 1, height: 1 })
    .removeAlpha()
    .raw()
    .toBuffer();
  return `#${[...pixel.subarray(0, 3)].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

async function writeIcons(sharp, outDir, iconPath) {
  await mkdir(join(outDir, 'icons'), { recursive: true });
  const background = await edgeColour(sharp, iconPath);
  for (const { file, size, purpose } of [...ICONS, { ...APPLE_TOUCH_ICON, purpose: 'any' }]) {
    const target = join(outDir, file);
    if (purpose === 'maskable') {
      const inner = Math.round(size * MASKABLE_CONTENT);
      const content = await sharp(iconPath).resize(inner, inner).png().toBuffer();
      await sharp({ create: { width: size, height: size, channels: 4, background } })
        .composite([{ input: content, gravity: 'centre' }])
        .png()
        .toFile(target);
    } else {
      await sharp(iconPath).resize(size, size).png().toFile(target);
    }
  }
}

/**
 * The page registers the worker once its first content is painted (the splash, whose display font
 * often arrives after the load event), it has finished loading, the app's scripts have loaded and
 * the code of its first screens has arrived, so precaching never competes with the first load. A failed registration leaves a page that works
 * online.
 */
const REGISTER_SCRIPT = `<script>
if ('serviceWorker' in navigator) {
  (function () {
    var loaded = new Promise(function (done) {
      if (document.readyState === 'complete') done();
      else addEventListener('load', function () { done(); }, { once: true });
    });
    var painted = new Promise(function (done) {
      var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
      if (types.indexOf('paint') < 0) return done();
      // A browser that reports other paints only, or a page kept in the background, still gets it.
      loaded.then(function () { setTimeout(done, 10000); });
      new PerformanceObserver(function (list, observer) {
        var entries = list.getEntries();
        for (var i = 0; i < entries.length; i++) {
          if (entries[i].name === 'first-contentful-paint') {
            observer.disconnect();
            return done();
          }
        }
      }).observe({ type: 'paint', buffered: true });
    });
    // A page that starts its scripts itself (scripts/firstFrame.mjs) says when they have loaded,
    // and the app when the code of its first screens has arrived; an app that never says so still
    // gets the worker half a minute after its scripts.
    var root = document.documentElement;
    var started = new Promise(function (done) {
      if (root.getAttribute('data-app-scripts') !== 'pending') return done();
      document.addEventListener('appscriptsloaded', function () { done(); }, { once: true });
    });
    var firstScreens = new Promise(function (done) {
      if (root.getAttribute('data-app-start') !== 'pending') return done();
      document.addEventListener('appstartloaded', function () { done(); }, { once: true });
      started.then(function () { setTimeout(done, 30000); });
    });
    Promise.all([painted, loaded]).then(function () { return started; }).then(function () {
      return firstScreens;
    }).then(function () {
      setTimeout(function () {
        navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(function (error) {
          console.warn('Offline start unavailable:', error);
        });
      }, 0);
    });
  })();
}
</script>`;

function linkPage(html, settings) {
  if (html.includes('rel="manifest"')) return html;
  const head = [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<link rel="apple-touch-icon" href="/${APPLE_TOUCH_ICON.file}" />`,
    html.includes('name="theme-color"')
      ? ''
      : `<meta name="theme-color" content="${settings.themeColor}" />`,
    REGISTER_SCRIPT,
  ]
    .filter(Boolean)
    .join('\n');
  if (!html.includes('</head>')) throw new Error('the exported page has no </head>');
  return html.replace('</head>', `${head}\n</head>`);
}

/**
 * Adds the icons, the manifest, the page's links to them and the service worker to the web export
 * in `outDir`. Resolves to what the worker precaches: `{ count, size }`.
 */
export async function makeInstallable(outDir, { appJsonPath = join(root, 'app.json') } = {}) {
  const { sharp, generateSW } = await tools();
  const settings = webAppSettings(JSON.parse(await readFile(appJsonPath, 'utf8')));
  if (!settings.icon) throw new Error('app.json names no icon (expo.icon)');
  await writeIcons(sharp, outDir, resolve(root, settings.icon));
  await writeFile(
    join(outDir, 'manifest.webmanifest'),
    `${JSON.stringify(manifestOf(settings), null, 2)}\n`,
  );
  const pagePath = join(outDir, 'index.html');
  await writeFile(pagePath, linkPage(await readFile(pagePath, 'utf8'), settings));

  const { count, size, warnings } = await generateSW({
    globDirectory: outDir,
    ...PRECACHE,
    swDest: join(outDir, 'sw.js'),
    cacheId: settings.cacheId,
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    // Every address of the app opens the app; a file that is not precached goes to the network.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/\/[^/?]+\.[^/]+$/],
    // A new version waits until no page of the old one is open, so one page never mixes the two.
    skipWaiting: false,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Only the precache: requests to the document database and anything else pass to the network.
    runtimeCaching: [],
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`pwa: ${warning}`);
  return { count, size };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const outDir = resolve(process.argv[2] ?? join(root, 'dist'));
  makeInstallable(outDir)
    .then(({ count, size }) =>
      console.log(`Installable: ${count} files precached (${(size / 1024).toFixed(0)} KB)`),
    )
    .catch((error) => {
      console.error(error.message);
      process.exit(1);
    });
}
