// The app against a bare Expo app (bench/bare) built in the same run, in Chromium at 390 x 844, at
// CPU x1 and x4 (DevTools CPU throttling stands in for a mid-range phone), runs interleaved:
// first load to the title painted in the display font, bytes fetched before it, exported JavaScript,
// a returning player's start-up beyond its fixed minimum, board taps against a bare grid of 196
// pressables, and a search keystroke on a leaderboard of 20,000 players.
// Prints medians, spreads and ratios; asserts nothing.
// BENCH_SKIP_EXPORT=1 reuses the last builds; BENCH_RUNS sets the number of page loads per rate.
// BENCH_BASELINE=DIR measures an earlier web export (a copy of dist/, say) in the same run, each
// load interleaved with the app's and the bare app's, so a change is quoted before and after.
// BENCH_TRACE=1 instead traces one cold load at CPU x4: the requests up to the app's first frame in
// order, with their sizes, and the largest script costs by chunk and package.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { cell, readBoard } from '../e2e/lib/board.mjs';
import { choosePair, TOM_JERRY_CHAIN } from '../e2e/lib/orvik.mjs';
import { currentWeek, preparePlayer } from '../e2e/lib/player.mjs';
import { boardEntries, changeRemoteDocuments, weeklyEntries } from '../e2e/lib/remote.mjs';
import { findRun } from '../e2e/lib/tavlo.mjs';
import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';
import { exportApp } from '../scripts/export.mjs';
import { serve } from '../scripts/serve.mjs';
import { baselineFromEnv, chromiumOrSkip, exportBareApp } from './builds.mjs';

const RATES = [1, 4];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TAP_ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? 20);
/** The start-up's fixed minimum, which the returning-player figure leaves out. */
const STARTUP_MINIMUM_MS = 2000;
const PLAYERS = 20_000;
/** BENCH_PARTS=load,returning,taps,search runs only those parts (all by default). */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'load,returning,taps,search').split(','));

const out = join(tmpdir(), 'tavlo-bench');
const TRACE = process.env.BENCH_TRACE === '1';
const appDir = join(out, TRACE ? 'app-traced' : 'app');
const bareDir = join(out, 'bare');
const baselineDir = baselineFromEnv();

const executablePath = chromiumOrSkip('phone');

if (process.env.BENCH_SKIP_EXPORT !== '1') {
  // A traced build carries source maps, to name the package of each sampled function.
  await exportApp({ outputDir: appDir, quiet: true, args: TRACE ? ['--source-maps'] : [] });
  exportBareApp(bareDir);
}

// ---- figures

const gzCache = new Map();
function gzipSize(file) {
  if (!gzCache.has(file)) gzCache.set(file, gzipSync(readFileSync(file)).length);
  return gzCache.get(file);
}
function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}
const sorted = (xs) => [...xs].sort((a, b) => a - b);
const quantile = (xs, q) => {
  const s = sorted(xs);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const median = (xs) => {
  const s = sorted(xs);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const spread = (xs) => `${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)}`;
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(1)} ×` : '');

// ---- pages

const servers = [];
async function serveDir(dir) {
  const server = await serve(dir);
  servers.push(server);
  return `http://127.0.0.1:${server.address().port}`;
}

const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
const browserVersion = browser.version();
const escapes = [];

/** A fresh context (empty storage and cache) with a phone's viewport and the CPU slowed `rate` times. */
async function phonePage(rate) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Watched rather than intercepted: interception would slow every request it measures.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (!['data:', 'blob:'].includes(url.protocol) && url.hostname !== '127.0.0.1') {
      escapes.push(url.href);
    }
  });
  const cdp = await context.newCDPSession(page);
  const throttle = (r) => cdp.send('Emulation.setCPUThrottlingRate', { rate: r });
  await throttle(rate);
  return { context, page, throttle };
}

/** The title the exported page draws itself, and the app's own. */
const PAGE_TITLE = '#first-frame > div:first-child';
const APP_TITLE = '[data-testid="splash-title"]';

/**
 * Marks, in page time from the start of navigation, the frame after each element of `selectors`
 * is first in the document (and, with `font`, that font face has loaded): the rAF callback runs
 * before that frame's paint, the task it posts after it. `window.__painted[name]` gets the time.
 */
function markPainted(page, selectors, font) {
  return page.addInitScript(
    ({ selectors, font }) => {
      window.__painted = {};
      const fontReady = () =>
        !font ||
        [...document.fonts].some(
          (f) => f.family.replace(/["']/g, '') === font && f.status === 'loaded',
        );
      const tick = () => {
        let waiting = false;
        for (const [name, selector] of Object.entries(selectors)) {
          if (name in window.__painted) continue;
          if (document.querySelector(selector) && fontReady()) {
            window.__painted[name] = null;
            const channel = new MessageChannel();
            channel.port1.onmessage = () => (window.__painted[name] = performance.now());
            channel.port2.postMessage(0);
          } else waiting = true;
        }
        if (waiting) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { selectors, font },
  );
}

/** Resolves to `window.__painted` once every name in `names` has its time. */
const painted = (page, names) =>
  page
    .waitForFunction((names) => names.every((n) => window.__painted?.[n]), names, {
      timeout: 60_000,
    })
    .then(() => page.evaluate(() => window.__painted));

/** The files fetched by page time `until`, in the order they were asked for. */
async function fetchedBy(page, until) {
  const entries = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= until)
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    until,
  );
  return entries.filter((e) => new URL(e.name).protocol.startsWith('http'));
}
const fileOf = (dir, url) => join(dir, decodeURIComponent(new URL(url).pathname));

/**
 * A first launch: time to the title painted in the display font (whoever draws it: the page itself
 * or the app), to the app's own title painted, and what was fetched before the title.
 */
async function firstLoad(baseUrl, dir, rate, font) {
  const { context, page } = await phonePage(rate);
  await markPainted(page, { title: `${PAGE_TITLE}, ${APP_TITLE}`, app: APP_TITLE }, font);
  await page.goto(baseUrl);
  const at = await painted(page, ['title', 'app']);
  const fetched = await fetchedBy(page, at.title);
  await context.close();
  const files = [join(dir, 'index.html'), ...fetched.map((e) => fileOf(dir, e.name))];
  const js = files.filter((f) => f.endsWith('.js'));
  const sum = (fs) => fs.reduce((n, f) => n + gzipSize(f), 0);
  if (process.env.BENCH_VERBOSE)
    console.log(
      at.title.toFixed(0),
      at.app.toFixed(0),
      files.map((f) => `${f.slice(dir.length)} ${kb(gzipSize(f))}`),
    );
  return { at: at.title, app: at.app, files: files.length, bytes: sum(files), js: sum(js) };
}

/** A returning player's launch: time to the home screen painted, less the fixed minimum. */
async function returningLoad(baseUrl, rate) {
  const { context, page, throttle } = await phonePage(1);
  await preparePlayer(page, { name: 'Bench' });
  // The first launch seeds the local documents; the second is the one measured.
  await page.goto(baseUrl);
  await page.getByTestId('screen-Homepage').waitFor({ timeout: 30_000 });
  await markPainted(page, { home: '[data-testid="screen-Homepage"]' });
  await throttle(rate);
  await page.goto(baseUrl);
  const { home } = await painted(page, ['home']);
  await context.close();
  return home - STARTUP_MINIMUM_MS;
}

// ---- taps

/**
 * Arms a one-shot probe: the pointerup of the next tap starts the clock; the first change in the
 * watched subtree after it, then the frame that draws it, stops it.
 */
function arm(page, selector) {
  return page.evaluate((selector) => {
    window.__latency = new Promise((resolve) => {
      let start = 0;
      const onUp = (e) => {
        start = e.timeStamp;
        window.removeEventListener('pointerup', onUp, true);
      };
      window.addEventListener('pointerup', onUp, true);
      const observer = new MutationObserver(() => {
        if (!start) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - start);
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.querySelector(selector), {
        attributes: true,
        childList: true,
        subtree: true,
        characterData: true,
      });
    });
  }, selector);
}
const latency = (page) => page.evaluate(() => window.__latency);

async function timedTap(page, selector, target) {
  await arm(page, selector);
  await target.click();
  return latency(page);
}

/** The bare grid: one tap on a cell picked in turn, timed like the app's. */
function bareGrid(page) {
  let n = 0;
  return async () => {
    n = (n * 37 + 11) % 196;
    const id = `cell-${Math.floor(n / 14)}-${n % 14}`;
    return timedTap(page, `[data-testid="${id}"]`, page.getByTestId(id));
  };
}

async function openTraining(page, baseUrl, game) {
  await preparePlayer(page, { name: 'Bench' });
  await page.goto(baseUrl);
  await page.getByTestId('screen-Homepage').waitFor({ timeout: 30_000 });
  if (game === 'orvik') {
    // The Tavlo title, tapped twice, leads to the Orvik home.
    const title = page.getByTestId('home-title');
    await title.click();
    await title.click();
    await page.getByTestId('screen-HomepageOrvik').waitFor({ timeout: 10_000 });
  }
  await page.getByRole('button', { name: 'Training', exact: true }).click();
  await page.getByTestId('grid-14x14').click();
  await page.getByTestId('logic-points').click();
  for (let i = 0; i < 20; i++) await page.getByTestId('par-plus').click();
  if (game === 'tavlo') await page.getByTestId('mode-Colors').click();
  await page.getByTestId('play').click();
  await page.getByTestId(game === 'tavlo' ? 'screen-Game' : 'screen-GameOrvik').waitFor();
}

/** Tavlo selections and confirms, Orvik merges, each followed by a bare-grid tap. */
async function taps(appUrl, bareUrl, rate) {
  const bare = await phonePage(1);
  await bare.page.goto(`${bareUrl}/?grid`);
  await bare.page.getByTestId('board').waitFor();
  await bare.throttle(rate);
  const bareTap = bareGrid(bare.page);
  const times = { select: [], confirm: [], merge: [], bare: [] };

  const tavlo = await phonePage(1);
  await openTraining(tavlo.page, appUrl, 'tavlo');
  await tavlo.throttle(rate);
  for (let round = 0; round < TAP_ROUNDS; round++) {
    const run = findRun(await readBoard(tavlo.page));
    if (!run) break;
    for (const [r, c] of run) {
      times.select.push(
        await timedTap(tavlo.page, `[data-testid="cell-${r}-${c}"]`, cell(tavlo.page, [r, c])),
      );
      times.bare.push(await bareTap());
    }
    const confirm = tavlo.page.getByRole('button', { name: 'Confirm', exact: true });
    times.confirm.push(await timedTap(tavlo.page, '[data-testid="board"]', confirm));
    times.bare.push(await bareTap());
    await tavlo.page.waitForTimeout(100);
  }
  await tavlo.context.close();

  const orvik = await phonePage(1);
  await openTraining(orvik.page, appUrl, 'orvik');
  await orvik.throttle(rate);
  for (let round = 0; round < TAP_ROUNDS * 2; round++) {
    const pair = choosePair(await readBoard(orvik.page), TOM_JERRY_CHAIN);
    if (!pair) break;
    await cell(orvik.page, pair[0]).click();
    times.merge.push(
      await timedTap(orvik.page, '[data-testid="board"]', cell(orvik.page, pair[1])),
    );
    times.bare.push(await bareTap());
    await orvik.page.waitForTimeout(100);
    if (await orvik.page.getByTestId('end-panel').isVisible()) break;
  }
  await orvik.context.close();
  await bare.context.close();
  return times;
}

// ---- leaderboard search

/** Leaves a weekly board of 20,000 players in the embedded backend of a fresh context. */
async function bigBoard(appUrl) {
  const { context, page, throttle } = await phonePage(1);
  await preparePlayer(page, { name: 'Bench Player' });
  await page.goto(appUrl);
  await page.getByTestId('screen-Homepage').waitFor({ timeout: 30_000 });
  const board = { 'Bench Player': 4321 };
  for (let i = 0; i < PLAYERS - 1; i++) {
    board[`Player ${String(i).padStart(5, '0')}`] = Math.floor(((i * 7919) % 100_000) / 10) * 10;
  }
  const week = currentWeek();
  await changeRemoteDocuments(page, appUrl, (collections) => {
    collections[weeklyEntries(week)] = boardEntries(board);
    return collections;
  });
  await page.goto(appUrl);
  await page.getByTestId('screen-Homepage').waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1500);
  return { context, page, throttle };
}

/**
 * Times one keystroke in the search field: to the next painted frame (what the player feels while
 * typing), and to the frame that shows the list changed (null when the list did not change).
 */
async function timedKey(page, key) {
  await page.evaluate(() => {
    const screen = document.querySelector('[data-testid="screen-LeaderBoard"]');
    window.__key = new Promise((resolve) => {
      let start = 0;
      let next = null;
      const afterPaint = (fn) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = fn;
          channel.port2.postMessage(0);
        });
      const onDown = (e) => {
        start = e.timeStamp;
        window.removeEventListener('keydown', onDown, true);
        afterPaint(() => (next = performance.now() - start));
      };
      window.addEventListener('keydown', onDown, true);
      const observer = new MutationObserver(() => {
        if (!start) return;
        observer.disconnect();
        afterPaint(() => {
          const list = performance.now() - start;
          const wait = () => (next === null ? setTimeout(wait, 5) : resolve({ next, list }));
          wait();
        });
      });
      observer.observe(screen, { childList: true, subtree: true, characterData: true });
      setTimeout(() => {
        observer.disconnect();
        resolve({ next, list: null });
      }, 5000);
    });
  });
  await page.keyboard.press(key);
  return page.evaluate(() => window.__key);
}

async function search(appUrl, rate) {
  const { context, page, throttle } = await bigBoard(appUrl);
  await page.getByRole('button', { name: 'Ranking', exact: true }).click();
  await page.getByTestId('leaderboard-row').first().waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page.getByTestId('leaderboard-search').focus();
  await throttle(rate);
  const next = [];
  const list = [];
  for (const query of ['123', '4567', '0909', '88', '1x']) {
    for (const key of [...query, 'Backspace', 'Backspace']) {
      const t = await timedKey(page, key);
      next.push(t.next);
      if (t.list !== null) list.push(t.list);
      await page.waitForTimeout(150);
    }
    await page.getByTestId('leaderboard-search').fill('');
    await page.waitForTimeout(300);
  }
  await context.close();
  return { next, list };
}

// ---- the trace

/** The package a bundled source file comes from, or the app's floor. */
function packageOf(source) {
  if (!source) return '(unmapped)';
  const parts = source.split('node_modules/');
  if (parts.length > 1) {
    const names = parts.at(-1).split('/');
    return names[0].startsWith('@') ? `${names[0]}/${names[1]}` : names[0];
  }
  const inSrc = source.match(/(?:^|\/)(src\/[^/]+|index\.ts)/);
  return inSrc ? `app ${inSrc[1]}` : source;
}

/** The chunk a script address names, without its content hash. */
const chunkOf = (url) => basename(new URL(url).pathname).replace(/-[0-9a-f]{32}\.js$/, '.js');

/** One cold load at CPU x4 with the sampling profiler on, up to the app's own title painted. */
async function trace(appUrl) {
  const { context, page } = await phonePage(4);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await markPainted(page, { title: `${PAGE_TITLE}, ${APP_TITLE}`, app: APP_TITLE }, 'fatty');
  await cdp.send('Profiler.start');
  await page.goto(appUrl);
  const at = await painted(page, ['title', 'app']);
  const { profile } = await cdp.send('Profiler.stop');
  const requests = await fetchedBy(page, at.app);
  await context.close();

  console.log(
    `one cold load at CPU × 4: title painted at ${at.title.toFixed(0)} ms, the app's own at ${at.app.toFixed(0)} ms`,
  );
  console.log("\nrequests before the app's own title painted, in order asked (gzip sizes):");
  console.log('| asked at | done at | file | gzip | before the title |\n|---|---|---|---|---|');
  for (const e of requests) {
    const path = decodeURIComponent(new URL(e.name).pathname);
    const file = fileOf(appDir, e.name);
    const size = existsSync(file) ? kb(gzipSize(file)) : '?';
    const before = e.end <= at.title ? 'yes' : '';
    console.log(
      `| ${e.start.toFixed(0)} ms | ${e.end.toFixed(0)} ms | ${path} | ${size} | ${before} |`,
    );
  }

  // Self time of each sampled function, by chunk and by the package its source map names.
  const selfTime = new Map();
  profile.samples.forEach((id, i) =>
    selfTime.set(id, (selfTime.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000),
  );
  const maps = new Map();
  const mapOf = (url) => {
    if (!maps.has(url)) {
      const file = `${fileOf(appDir, url)}.map`;
      maps.set(
        url,
        existsSync(file) ? new SourceMap(JSON.parse(readFileSync(file, 'utf8'))) : null,
      );
    }
    return maps.get(url);
  };
  const costs = new Map();
  for (const node of profile.nodes) {
    const t = selfTime.get(node.id);
    if (!t) continue;
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let key;
    if (!url) key = functionName || '(native)';
    else if (!new URL(url).pathname.endsWith('.js'))
      key = `${basename(new URL(url).pathname)} (inline)`;
    else {
      const entry = mapOf(url)?.findEntry(lineNumber, columnNumber);
      key = `${chunkOf(url)}: ${packageOf(entry?.originalSource)}`;
    }
    costs.set(key, (costs.get(key) ?? 0) + t);
  }
  const top = [...costs].filter(([k]) => k !== '(idle)').sort((a, b) => b[1] - a[1]);
  console.log("\nscript costs up to the app's own title painted (self time, sampled):");
  console.log('| chunk: package | ms |\n|---|---|');
  for (const [key, t] of top.slice(0, 10)) console.log(`| ${key} | ${t.toFixed(0)} |`);
}

// ---- the run

const appUrl = await serveDir(appDir);
const bareUrl = await serveDir(bareDir);
if (TRACE) {
  try {
    await trace(appUrl);
  } finally {
    await browser.close();
    for (const s of servers) s.close();
  }
  process.exit(0);
}
/** The builds measured: the app, and with BENCH_BASELINE the earlier one. */
const builds = [{ name: 'app', url: appUrl, dir: appDir }];
if (baselineDir)
  builds.push({ name: 'before', url: await serveDir(baselineDir), dir: baselineDir });
const bare = { name: 'bare', url: bareUrl, dir: bareDir };
const results = {};
try {
  for (const rate of RATES) {
    const r = (results[rate] = { bare: { loads: [] } });
    for (const b of builds) r[b.name] = { loads: [], returning: [] };
    for (let i = 0; PARTS.has('load') && i < RUNS; i++) {
      // Rotating which goes first keeps a drift of the machine's load out of the ratios.
      const order = [...builds, bare];
      for (let k = 0; k < i % order.length; k++) order.push(order.shift());
      for (const b of order) {
        r[b.name].loads.push(await firstLoad(b.url, b.dir, rate, b === bare ? null : 'fatty'));
      }
    }
    for (let i = 0; PARTS.has('returning') && i < RUNS; i++) {
      for (const b of i % 2 ? [...builds].reverse() : builds) {
        r[b.name].returning.push(await returningLoad(b.url, rate));
      }
    }
    for (const b of PARTS.has('taps') ? builds : [])
      r[b.name].taps = await taps(b.url, bareUrl, rate);
    if (PARTS.has('search')) r.app.search = await search(appUrl, rate);
  }
} finally {
  await browser.close();
  for (const s of servers) s.close();
}

// ---- the table

const jsOf = (dir) =>
  filesUnder(dir)
    .filter((f) => f.endsWith('.js'))
    .reduce((n, f) => n + gzipSize(f), 0);
const rows = [];
const ms = (xs) => `${median(xs).toFixed(0)} ms (${spread(xs)}, N ${xs.length})`;
const p95 = (xs) =>
  `${quantile(xs, 0.95).toFixed(0)} ms (median ${median(xs).toFixed(0)}, N ${xs.length})`;
/**
 * One row: `cell(build)` gives a build's text and `value(build)` the number its ratio to the bare
 * app is taken of (none when the bare app has no such figure).
 */
function row(measure, cell, value, bareCell = '') {
  const cells = [measure, ...builds.map((b) => cell(b.name)), bareCell];
  for (const b of builds) cells.push(value ? ratio(value(b.name), value('bare')) : '');
  rows.push(cells);
}

for (const rate of PARTS.has('load') ? RATES : []) {
  const r = results[rate];
  for (const [key, what] of [
    ['at', 'title painted in the display font (the page or the app)'],
    ['app', "the app's own title painted"],
  ]) {
    const of = (name) => r[name].loads.map((x) => x[key]);
    row(
      `load → ${what}, CPU × ${rate}`,
      (name) => ms(of(name)),
      (name) => median(of(name)),
      ms(of('bare')),
    );
  }
}
if (PARTS.has('load')) {
  const r = results[1];
  const med = (name, key) => median(r[name].loads.map((x) => x[key]));
  row(
    'downloaded before the title paints (gzip)',
    (name) => `${kb(med(name, 'bytes'))} in ${med(name, 'files')} files`,
    (name) => med(name, 'bytes'),
    `${kb(med('bare', 'bytes'))} in ${med('bare', 'files')} files`,
  );
  row(
    'JavaScript fetched before the title paints (gzip)',
    (name) => kb(med(name, 'js')),
    (name) => med(name, 'js'),
    kb(med('bare', 'js')),
  );
  const dirOf = (name) => [...builds, bare].find((b) => b.name === name).dir;
  row(
    'exported JavaScript (gzip)',
    (name) => kb(jsOf(dirOf(name))),
    (name) => jsOf(dirOf(name)),
    kb(jsOf(bareDir)),
  );
}
for (const rate of PARTS.has('returning') ? RATES : []) {
  row(
    `returning player: load → home painted beyond the ${STARTUP_MINIMUM_MS} ms minimum, CPU × ${rate}`,
    (name) => ms(results[rate][name].returning),
  );
}
for (const rate of PARTS.has('taps') ? RATES : []) {
  for (const kind of ['select', 'confirm', 'merge']) {
    const label = { select: 'select', confirm: 'confirm with refill', merge: 'Orvik merge' }[kind];
    // Each build's taps against the bare-grid taps interleaved with them.
    const t = (name) => results[rate][name].taps;
    const cells = [`14 × 14 tap → painted, CPU × ${rate}, p95: ${label}`];
    for (const b of builds) {
      cells.push(`${p95(t(b.name)[kind])}; bare grid ${p95(t(b.name).bare)}`);
    }
    cells.push('bare grid of 196 pressables, interleaved');
    for (const b of builds) {
      cells.push(ratio(quantile(t(b.name)[kind], 0.95), quantile(t(b.name).bare, 0.95)));
    }
    rows.push(cells);
  }
}
for (const rate of PARTS.has('search') ? RATES : []) {
  const s = results[rate].app.search;
  const only = (text) => (name) => (name === 'app' ? text : '');
  row(
    `leaderboard of ${PLAYERS} players, keystroke → next paint, CPU × ${rate}, p95`,
    only(p95(s.next)),
  );
  row(
    `leaderboard of ${PLAYERS} players, keystroke → list painted, CPU × ${rate}, p95`,
    only(p95(s.list)),
  );
}

console.log(
  `phone (Chromium ${browserVersion}, 390 × 844, ${RUNS} loads per rate, interleaved with bench/bare${baselineDir ? ` and ${baselineDir}` : ''})`,
);
const heads = [
  'measure',
  ...builds.map((b) => b.name),
  'bare app',
  ...builds.map((b) => `${b.name} / bare`),
];
console.log(`| ${heads.join(' | ')} |\n|${heads.map(() => '---|').join('')}`);
for (const cells of rows) console.log(`| ${cells.join(' | ')} |`);
if (escapes.length)
  console.log(`requests that left 127.0.0.1: ${[...new Set(escapes)].join(', ')}`);
