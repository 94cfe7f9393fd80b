// The app against a bare Expo app (bench/bare) built in the same run, in Chromium at 390 x 844, at
// CPU x1 and x4 (DevTools CPU throttling stands in for a mid-range phone), runs interleaved:
// first load to the title painted in the display font, bytes fetched before it, exported JavaScript,
// a returning player's start-up beyond its fixed minimum, board taps against a bare grid of 196
// pressables, and a search keystroke on a leaderboard of 20,000 players.
// Prints medians, spreads and ratios; asserts nothing.
// BENCH_SKIP_EXPORT=1 reuses the last builds; BENCH_RUNS sets the number of page loads per rate.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';

import { cell, readBoard } from '../e2e/lib/board.mjs';
import { choosePair, TOM_JERRY_CHAIN } from '../e2e/lib/orvik.mjs';
import { currentWeek, preparePlayer } from '../e2e/lib/player.mjs';
import { changeRemoteDocuments } from '../e2e/lib/remote.mjs';
import { findRun } from '../e2e/lib/tavlo.mjs';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { exportApp } from '../scripts/export.mjs';
import { serve } from '../scripts/serve.mjs';

const RATES = [1, 4];
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const TAP_ROUNDS = Number(process.env.BENCH_TAP_ROUNDS ?? 20);
/** The start-up's fixed minimum, which the returning-player figure leaves out. */
const STARTUP_MINIMUM_MS = 2000;
const PLAYERS = 20_000;
/** BENCH_PARTS=load,returning,taps,search runs only those parts (all by default). */
const PARTS = new Set((process.env.BENCH_PARTS ?? 'load,returning,taps,search').split(','));

const root = join(import.meta.dirname, '..');
const out = join(tmpdir(), 'tavlo-bench');
const appDir = join(out, 'app');
const bareDir = join(out, 'bare');

const executablePath = findChromium();
if (!executablePath) {
  console.log('phone: skipped, no Chromium (set CHROMIUM_PATH)');
  process.exit(0);
}

if (process.env.BENCH_SKIP_EXPORT !== '1') {
  await exportApp({ outputDir: appDir, quiet: true });
  // The bare app is a project of its own; it reads no settings.
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', bareDir], {
    cwd: join(root, 'bench', 'bare'),
    stdio: 'ignore',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (r.status !== 0) throw new Error('web export of bench/bare failed');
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

/**
 * Marks, in page time from the start of navigation, the frame after the element `testId` is in the
 * document (and, with `font`, that font face has loaded): the rAF callback runs before that frame's
 * paint, the task it posts after it.
 */
function markPainted(page, testId, font) {
  return page.addInitScript(
    ({ testId, font }) => {
      window.__painted = null;
      const fontReady = () =>
        !font ||
        [...document.fonts].some(
          (f) => f.family.replace(/["']/g, '') === font && f.status === 'loaded',
        );
      const tick = () => {
        if (document.querySelector(`[data-testid="${testId}"]`) && fontReady()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => (window.__painted = performance.now());
          channel.port2.postMessage(0);
          return;
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { testId, font },
  );
}

const painted = (page) =>
  page
    .waitForFunction(() => window.__painted, null, { timeout: 60_000 })
    .then((h) => h.jsonValue());

/** A first launch: time to the title painted, and what was fetched by then. */
async function firstLoad(baseUrl, dir, rate, font) {
  const { context, page } = await phonePage(rate);
  await markPainted(page, 'splash-title', font);
  await page.goto(baseUrl);
  const at = await painted(page);
  const fetched = await page.evaluate(
    (until) =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= until)
        .map((e) => e.name),
    at,
  );
  await context.close();
  const files = [join(dir, 'index.html')];
  for (const url of fetched) {
    const { protocol, pathname } = new URL(url);
    if (protocol.startsWith('http')) files.push(join(dir, decodeURIComponent(pathname)));
  }
  const js = files.filter((f) => f.endsWith('.js'));
  const sum = (fs) => fs.reduce((n, f) => n + gzipSize(f), 0);
  if (process.env.BENCH_VERBOSE)
    console.log(
      at.toFixed(0),
      files.map((f) => `${f.slice(dir.length)} ${kb(gzipSize(f))}`),
    );
  return { at, files: files.length, bytes: sum(files), js: sum(js) };
}

/** A returning player's launch: time to the home screen painted, less the fixed minimum. */
async function returningLoad(baseUrl, rate) {
  const { context, page, throttle } = await phonePage(1);
  await preparePlayer(page, { name: 'Bench' });
  // The first launch seeds the local documents; the second is the one measured.
  await page.goto(baseUrl);
  await page.getByTestId('screen-Homepage').waitFor({ timeout: 30_000 });
  await markPainted(page, 'screen-Homepage');
  await throttle(rate);
  await page.goto(baseUrl);
  const at = await painted(page);
  await context.close();
  return at - STARTUP_MINIMUM_MS;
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
    collections.statisticsTavlo[`weekly_${week}`] = board;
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

// ---- the run

const appUrl = await serveDir(appDir);
const bareUrl = await serveDir(bareDir);
const results = {};
try {
  for (const rate of RATES) {
    const r = (results[rate] = { app: [], bare: [], returning: [] });
    for (let i = 0; PARTS.has('load') && i < RUNS; i++) {
      // Alternating which goes first keeps a drift of the machine's load out of the ratio.
      const pair = [
        async () => r.app.push(await firstLoad(appUrl, appDir, rate, 'fatty')),
        async () => r.bare.push(await firstLoad(bareUrl, bareDir, rate, null)),
      ];
      if (i % 2) pair.reverse();
      for (const step of pair) await step();
    }
    for (let i = 0; PARTS.has('returning') && i < RUNS; i++) {
      r.returning.push(await returningLoad(appUrl, rate));
    }
    if (PARTS.has('taps')) r.taps = await taps(appUrl, bareUrl, rate);
    if (PARTS.has('search')) r.search = await search(appUrl, rate);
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
const row = (measure, app, bare, r) => rows.push([measure, app, bare ?? '', r ?? '']);
const ms = (xs) => `${median(xs).toFixed(0)} ms (${spread(xs)}, N ${xs.length})`;
const p95 = (xs) =>
  `${quantile(xs, 0.95).toFixed(0)} ms (median ${median(xs).toFixed(0)}, N ${xs.length})`;

for (const rate of PARTS.has('load') ? RATES : []) {
  const r = results[rate];
  const at = (xs) => xs.map((x) => x.at);
  row(
    `load → title painted in the display font, CPU × ${rate}`,
    ms(at(r.app)),
    ms(at(r.bare)),
    ratio(median(at(r.app)), median(at(r.bare))),
  );
}
if (PARTS.has('load')) {
  const r = results[1];
  const bytes = (xs) => median(xs.map((x) => x.bytes));
  const files = (xs) => median(xs.map((x) => x.files));
  const js = (xs) => median(xs.map((x) => x.js));
  row(
    'downloaded before the title paints (gzip)',
    `${kb(bytes(r.app))} in ${files(r.app)} files`,
    `${kb(bytes(r.bare))} in ${files(r.bare)} files`,
    ratio(bytes(r.app), bytes(r.bare)),
  );
  row(
    'JavaScript fetched before the title paints (gzip)',
    kb(js(r.app)),
    kb(js(r.bare)),
    ratio(js(r.app), js(r.bare)),
  );
  row(
    'exported JavaScript (gzip)',
    kb(jsOf(appDir)),
    kb(jsOf(bareDir)),
    ratio(jsOf(appDir), jsOf(bareDir)),
  );
}
for (const rate of PARTS.has('returning') ? RATES : []) {
  row(
    `returning player: load → home painted beyond the ${STARTUP_MINIMUM_MS} ms minimum, CPU × ${rate}`,
    ms(results[rate].returning),
  );
}
for (const rate of PARTS.has('taps') ? RATES : []) {
  const t = results[rate].taps;
  const b = quantile(t.bare, 0.95);
  for (const kind of ['select', 'confirm', 'merge']) {
    const label = { select: 'select', confirm: 'confirm with refill', merge: 'Orvik merge' }[kind];
    row(
      `14 × 14 tap → painted, CPU × ${rate}, p95: ${label}`,
      p95(t[kind]),
      `bare grid of 196 pressables: ${p95(t.bare)}`,
      ratio(quantile(t[kind], 0.95), b),
    );
  }
}
for (const rate of PARTS.has('search') ? RATES : []) {
  const s = results[rate].search;
  row(`leaderboard of ${PLAYERS} players, keystroke → next paint, CPU × ${rate}, p95`, p95(s.next));
  row(
    `leaderboard of ${PLAYERS} players, keystroke → list painted, CPU × ${rate}, p95`,
    p95(s.list),
  );
}

console.log(
  `phone (Chromium ${browserVersion}, 390 × 844, ${RUNS} loads per rate, interleaved with bench/bare)`,
);
console.log('| measure | app | bare app | ratio |\n|---|---|---|---|');
for (const cells of rows) console.log(`| ${cells.join(' | ')} |`);
if (escapes.length)
  console.log(`requests that left 127.0.0.1: ${[...new Set(escapes)].join(', ')}`);
