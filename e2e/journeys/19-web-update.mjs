// A new export of the web app replaces the one the service worker holds: the open page keeps the
// old version whole (and its version gate asks for the update the maintenance record requires);
// once no page of the old version is open, the next visit runs the new one, every file of it. A page
// held at the update screen takes the new version itself as soon as the browser has it.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp } from '../../scripts/export.mjs';
import { serve } from '../../scripts/serve.mjs';
import { ARTIFACTS, openPage } from '../harness.mjs';
import { waitForScreen } from '../lib/app.mjs';
import { preparePlayer } from '../lib/player.mjs';
import { setMaintenanceRecord } from '../lib/remote.mjs';
import {
  cachedPaths,
  exportedPaths,
  waitForWorker,
  watchWorkers,
  withoutRevision,
} from '../lib/worker.mjs';

export const options = { serviceWorkers: 'allow' };

const DIST = join(import.meta.dirname, '..', '..', 'dist');
const NEXT_VERSION = '99.1.0';
const NAME = '19-web-update';

export async function run({ context, page }) {
  const work = mkdtempSync(join(tmpdir(), 'tavlo-update-'));
  const servers = [];
  /** A server of its own for a copy of the current export: a fresh origin, deployed to by copying. */
  const deployment = async (name) => {
    const site = join(work, name);
    cpSync(DIST, site, { recursive: true });
    const server = await serve(site);
    servers.push(server);
    const deploy = (dir) => {
      for (const entry of readdirSync(site)) rmSync(join(site, entry), { recursive: true });
      cpSync(dir, site, { recursive: true });
    };
    return { url: `http://127.0.0.1:${server.address().port}`, deploy };
  };
  try {
    const next = await closeAndReopen(context, page, work, await deployment('site'));
    const own = await openPage(context.browser(), '', NAME, options);
    try {
      await takenAtTheUpdateScreen(own.context, own.page, next, await deployment('site-2'));
      if (own.problems.length) throw new Error(own.problems.join('\n'));
    } finally {
      await own.context.close();
    }
  } finally {
    for (const server of servers) server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

/** Requires `version` in the maintenance record of the app at `url`, from a page of its own. */
async function requireVersion(context, url, version) {
  const prepare = await context.newPage();
  await setMaintenanceRecord(prepare, url, { version, serverWIP: false, updateDb: 1 });
  await prepare.close();
}

/** The app's files the current document of `page` loaded, from its resource timing. */
async function documentFiles(page) {
  const names = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
  );
  return names
    .filter((p) => p.startsWith('/_expo/') || p.startsWith('/assets/'))
    .map((path) => ({ path }));
}

let shots = 0;
async function shot(tab, label) {
  shots += 1;
  await tab.screenshot({
    path: join(ARTIFACTS, NAME, `${String(shots).padStart(2, '0')}-${label}.png`),
  });
}

/** Records the paths of the app's files the page gets, and whether the worker answered each. */
function recordFiles(page) {
  const seen = [];
  const listener = (response) => {
    const url = new URL(response.url());
    if (url.pathname.startsWith('/_expo/') || url.pathname.startsWith('/assets/')) {
      seen.push({ path: url.pathname, fromWorker: response.fromServiceWorker() });
    }
  };
  page.on('response', listener);
  return () => {
    page.off('response', listener);
    return seen;
  };
}

/** Asserts that every file the page got belongs to `files`, and that the page got its own script. */
function assertOneVersion(seen, files, label) {
  assert.ok(
    seen.some((f) => f.path.startsWith('/_expo/static/js/')),
    `${label}: no script loaded`,
  );
  const foreign = seen.filter((f) => !files.includes(f.path));
  assert.deepEqual(foreign, [], `${label}: files of another version`);
}

/**
 * The new version is deployed after a first visit; a second visit still runs the old one, whole,
 * while the new one installs; the next visit after closing it runs the new one. Returns the folder
 * of the new export.
 */
async function closeAndReopen(context, blank, work, { url: siteUrl, deploy }) {
  const first = exportedPaths(DIST);
  const workers = await watchWorkers(context, blank);
  /** A visit in a tab of its own, closed afterwards as a player closes the app. */
  const visit = async (label, steps) => {
    const tab = await context.newPage();
    // Stores the player only while none is stored, so later visits find what the app kept.
    await preparePlayer(tab, { name: 'Uma Update' });
    try {
      const files = recordFiles(tab);
      await tab.goto(siteUrl);
      await steps(tab);
      await shot(tab, label);
      return files();
    } finally {
      await tab.close();
    }
  };

  // First visit: the current export, which the worker then holds.
  const firstFiles = await visit('first-visit', async (tab) => {
    await waitForScreen(tab, 'Homepage');
    await waitForWorker(tab);
    assert.deepEqual(withoutRevision(await cachedPaths(tab)), first);
  });
  assertOneVersion(firstFiles, first, 'first visit');

  // A new export with a changed bundle is deployed, and the operators require its version.
  const next = await exportApp({
    outputDir: join(work, 'next'),
    env: { ...process.env, EXPO_PUBLIC_APP_VERSION: NEXT_VERSION },
    quiet: true,
  });
  const second = exportedPaths(next);
  const scripts = (paths) => paths.filter((p) => p.startsWith('/_expo/static/js/'));
  assert.notDeepEqual(scripts(second), scripts(first), 'the new export has the same scripts');
  deploy(next);
  await requireVersion(context, siteUrl, NEXT_VERSION);

  // Second visit: the worker still serves the old version, whole, and its gate finds it too old.
  // The new version installs beside it meanwhile.
  const secondFiles = await visit('old-version-update-alert', async (tab) => {
    const alert = tab.getByTestId('alert');
    await alert.getByText('📲 Update available!', { exact: true }).waitFor({ timeout: 20_000 });
    await workers.until((states) => states.length === 2 && states[1] === 'installed');
  });
  assertOneVersion(secondFiles, first, 'second visit');
  assert.ok(
    secondFiles.every((f) => f.fromWorker),
    'the old version came partly from the network',
  );

  // No page of the old version is open any more, so the new one takes over; the next visit runs it,
  // every file of it.
  assert.deepEqual(await workers.until((states) => states[1] === 'activated'), [
    'redundant',
    'activated',
  ]);
  const thirdFiles = await visit('new-version-home', async (tab) => {
    await waitForScreen(tab, 'Homepage');
    assert.equal(await tab.getByTestId('alert').count(), 0, 'the new version asks for an update');
    await waitForWorker(tab);
    assert.deepEqual(
      withoutRevision(await cachedPaths(tab)),
      second,
      'the worker holds files of the old version, or misses some of the new',
    );
  });
  assertOneVersion(thirdFiles, second, 'third visit');
  return next;
}

/**
 * The page the gate holds at the update screen (after the update alert's "Ok") reloads into the new
 * version once the browser has installed it, without being closed.
 */
async function takenAtTheUpdateScreen(context, tab, next, { url, deploy }) {
  const second = exportedPaths(next);
  await preparePlayer(tab, { name: 'Una Update' });
  // The alert's "Ok" opens the store page beside the app, which is not on 127.0.0.1: not here.
  await tab.addInitScript(() => {
    window.open = () => null;
  });
  await tab.goto(url);
  await waitForScreen(tab, 'Homepage');
  await waitForWorker(tab);

  deploy(next);
  await requireVersion(context, url, NEXT_VERSION);
  await tab.goto(url);
  const alert = tab.getByTestId('alert');
  await alert.getByText('📲 Update available!', { exact: true }).waitFor({ timeout: 20_000 });
  await alert.getByRole('button', { name: 'Ok' }).click();
  await waitForScreen(tab, 'WaitForUpdate');
  await shot(tab, 'update-screen');

  await waitForScreen(tab, 'Homepage', 60_000);
  assert.equal(
    await tab.evaluate(() => performance.getEntriesByType('navigation')[0].type),
    'reload',
  );
  assert.equal(await tab.getByTestId('alert').count(), 0, 'the new version asks for an update');
  await shot(tab, 'update-screen-reloaded-into-new-version');
  assertOneVersion(await documentFiles(tab), second, 'reloaded page');
}
