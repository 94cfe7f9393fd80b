// The first screen on a phone's network: the web build served compressed (scripts/serve.mjs, as the
// hosting serves it) to Chromium on the mobile profile with DevTools throttling, this app and the
// bare Expo app (bench/bare) built in the same run, loads interleaved, each in a fresh context
// (empty cache and storage). Per load: first contentful paint, the first screen a player can use
// (a new player's registration, a returning player's home; the bare app's only screen), and the
// bytes transferred before it and in the whole load (until the network is idle); then the size of
// the service worker's precache, which a first visit fetches too. Prints medians and runs; asserts
// nothing.
// BENCH_RUNS sets the loads per kind (at least 2); BENCH_SKIP_EXPORT=1 reuses the last builds;
// BENCH_BASELINE=DIR measures an earlier web export too (a copy of dist/), interleaved with the rest,
// so a change is quoted before and after.
import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

import { chromium } from 'playwright-core';

import { preparePlayer } from '../e2e/lib/player.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { exportApp } from '../scripts/export.mjs';
import { serve } from '../scripts/serve.mjs';
import { baselineFromEnv, chromiumOrSkip, exportBareApp } from './builds.mjs';

const RUNS = Math.max(2, Number(process.env.BENCH_RUNS ?? 3));

/**
 * Lighthouse's mobile profile (slow 4G, mid-range phone) as its DevTools throttling applies it: the
 * round trip and throughputs of the profile, with the adjustment factors Lighthouse itself uses when
 * it throttles through the DevTools protocol (a request's latency is 3.75 round trips, throughput 90 %).
 */
const PROFILE = {
  rttMs: 150,
  downKbps: 1.6 * 1024,
  upKbps: 750,
  cpu: 4,
  latencyFactor: 3.75,
  throughputFactor: 0.9,
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
};
const CONDITIONS = {
  offline: false,
  latency: PROFILE.rttMs * PROFILE.latencyFactor,
  downloadThroughput: (PROFILE.downKbps * 1024 * PROFILE.throughputFactor) / 8,
  uploadThroughput: (PROFILE.upKbps * 1024 * PROFILE.throughputFactor) / 8,
};

const out = join(tmpdir(), `tavlo-bench-network-${process.getuid?.() ?? 'user'}`);
const appDir = join(out, 'app');
const bareDir = join(out, 'bare');
const baselineDir = baselineFromEnv();

const executablePath = chromiumOrSkip('network');

if (process.env.BENCH_SKIP_EXPORT !== '1' || !existsSync(join(appDir, 'index.html'))) {
  await exportApp({ outputDir: appDir, quiet: true });
}
if (process.env.BENCH_SKIP_EXPORT !== '1' || !existsSync(join(bareDir, 'index.html'))) {
  exportBareApp(bareDir);
}

const servers = [];
async function serveDir(dir) {
  const server = await serve(dir);
  servers.push(server);
  return `http://127.0.0.1:${server.address().port}`;
}

const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
const escapes = [];

/**
 * Marks, in page time, the first contentful paint and, for each name of `screens`, the frame after
 * its element is first in the document (`shown`) and the first frame in which it stands in its place,
 * filling the width with no transition left (`usable`; the bare app's text is usable once shown).
 */
function markScreens(page, screens) {
  return page.addInitScript((screens) => {
    const marks = (window.__marks = {});
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.name === 'first-contentful-paint') marks.fcp = e.startTime;
      }
    }).observe({ type: 'paint', buffered: true });
    const afterPaint = (fn) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => fn(performance.now());
        channel.port2.postMessage(0);
      });
    const settled = (el) => {
      const r = el.getBoundingClientRect();
      if (Math.abs(r.left) > 0.5 || Math.abs(r.width - window.innerWidth) > 0.5) return false;
      for (let n = el; n; n = n.parentElement) {
        if (Number(getComputedStyle(n).opacity) < 0.999) return false;
      }
      return true;
    };
    const tick = () => {
      let waiting = false;
      for (const [name, selector] of Object.entries(screens)) {
        const el = document.querySelector(selector);
        if (el && !(`${name}:shown` in marks)) {
          marks[`${name}:shown`] = null;
          afterPaint((t) => (marks[`${name}:shown`] = t));
        }
        if (el && !(`${name}:usable` in marks) && (name === 'bare' || settled(el))) {
          marks[`${name}:usable`] = null;
          afterPaint((t) => (marks[`${name}:usable`] = t));
        }
        if (!(`${name}:usable` in marks)) waiting = true;
      }
      if (waiting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, screens);
}

/** A fresh phone context, throttled; the service worker is kept out (see the note printed below). */
async function phonePage() {
  const context = await browser.newContext({
    viewport: PROFILE.viewport,
    deviceScaleFactor: PROFILE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1') {
      escapes.push(url.href);
    }
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
  await cdp.send('Network.emulateNetworkConditions', CONDITIONS);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu });
  return { context, page };
}

/** Bytes on the wire (headers and compressed bodies) of the page's requests done by page time `until`. */
function transferredBy(page, until) {
  return page.evaluate((until) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].filter((e) => e.responseEnd <= until);
    return {
      bytes: entries.reduce((n, e) => n + e.transferSize, 0),
      requests: entries.length,
    };
  }, until);
}

const SCREENS = {
  register: '[data-testid="screen-RegisterScreen"]',
  home: '[data-testid="screen-Homepage"]',
  bare: '[data-testid="splash-title"]',
};

/** One cold load to `screen`; a returning player is registered in storage before the page runs. */
async function load(baseUrl, screen, { returning = false } = {}) {
  const { context, page } = await phonePage();
  if (returning) await preparePlayer(page, { name: 'Bench' });
  await markScreens(page, { [screen]: SCREENS[screen] });
  await page.goto(baseUrl, { timeout: 120_000 });
  await page.waitForFunction(
    (name) => window.__marks[`${name}:usable`] && window.__marks.fcp !== undefined,
    screen,
    { timeout: 120_000, polling: 100 },
  );
  const marks = await page.evaluate(() => window.__marks);
  const usable = marks[`${screen}:usable`];
  const { bytes, requests } = await transferredBy(page, usable);
  // Then what the load goes on to fetch on its own (the animations and their player among it).
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  const all = await transferredBy(page, Infinity);
  await context.close();
  return { fcp: marks.fcp, shown: marks[`${screen}:shown`], usable, bytes, requests, all };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const secs = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;

const kinds = [];
try {
  const appUrl = await serveDir(appDir);
  const bareUrl = await serveDir(bareDir);
  const baselineUrl = baselineDir ? await serveDir(baselineDir) : null;
  const plan = [
    ['app, new player (registration)', appUrl, 'register', false],
    ['bare app (its only screen)', bareUrl, 'bare', false],
    ['app, returning player (home)', appUrl, 'home', true],
  ];
  if (baselineUrl) {
    plan.splice(1, 0, ['baseline, new player (registration)', baselineUrl, 'register', false]);
    plan.push(['baseline, returning player (home)', baselineUrl, 'home', true]);
  }
  for (const [label] of plan) kinds.push({ label, runs: [] });
  // Interleaved: each round loads every kind once, so a slow moment of the machine hits all alike.
  for (let i = 0; i < RUNS; i++) {
    for (const [index, [, url, screen, returning]] of plan.entries()) {
      kinds[index].runs.push(await load(url, screen, { returning }));
    }
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
}

console.log(
  `network (${RUNS} loads each, interleaved; ${browser.version()}; ${PROFILE.viewport.width}x${PROFILE.viewport.height} at ${PROFILE.deviceScaleFactor}x)`,
);
console.log(
  `profile: RTT ${PROFILE.rttMs} ms, ${PROFILE.downKbps / 1024} Mbit/s down, ${PROFILE.upKbps} kbit/s up, CPU x${PROFILE.cpu}; ` +
    `applied through DevTools as Lighthouse does: ${CONDITIONS.latency} ms per request, ` +
    `${((CONDITIONS.downloadThroughput * 8) / 1024).toFixed(0)} kbit/s down`,
);
console.log(
  'served compressed by scripts/serve.mjs (brotli); fresh context per load; the service worker is\n' +
    "blocked in both (the app's waits for the code of its first screens; a baseline's may not)",
);
console.log(
  '\n| | first paint | first screen shown | usable (in place) | usable after first paint | transferred before it | whole load |',
);
console.log('|---|---|---|---|---|---|---|');
for (const { label, runs } of kinds) {
  const fcp = median(runs.map((r) => r.fcp));
  const shown = median(runs.map((r) => r.shown));
  const usable = median(runs.map((r) => r.usable));
  const gap = median(runs.map((r) => r.usable - r.fcp));
  const bytes = median(runs.map((r) => r.bytes));
  console.log(
    `| ${label} | ${secs(fcp)} | ${secs(shown)} | ${secs(usable)} | ${secs(gap)} | ${kb(bytes)} (${median(runs.map((r) => r.requests))} requests) | ${kb(median(runs.map((r) => r.all.bytes)))} (${median(runs.map((r) => r.all.requests))} requests) |`,
  );
}
console.log('\nruns (first paint / usable / KB):');
for (const { label, runs } of kinds) {
  console.log(
    `  ${label}: ${runs.map((r) => `${secs(r.fcp)} / ${secs(r.usable)} / ${kb(r.bytes)}`).join('; ')}`,
  );
}
/** What a first visit's service worker fetches: the files its precache lists, raw and as served. */
function precacheOf(dir) {
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
  const files = [...worker.matchAll(/url:"([^"]+)"/g)].map(([, url]) => join(dir, url));
  let raw = 0;
  let served = 0;
  for (const file of files) {
    const body = readFileSync(file);
    raw += body.length;
    // scripts/serve.mjs leaves pictures as they are.
    served += /\.(png|jpe?g|gif|webp|ico)$/.test(file)
      ? body.length
      : brotliCompressSync(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
        }).length;
  }
  return `${files.length} files, ${kb(raw)} raw, ${kb(served)} served compressed`;
}
console.log(`\nprecache, app: ${precacheOf(appDir)}`);
if (baselineDir) console.log(`precache, baseline: ${precacheOf(baselineDir)}`);

if (escapes.length)
  console.log(`\nrequests that left 127.0.0.1: ${[...new Set(escapes)].join(', ')}`);
