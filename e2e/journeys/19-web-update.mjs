// A new export of the web app replaces the one the service worker holds: the open page keeps the
// old version whole (and its version gate asks for the update the maintenance record requires);
// once no page of the old version is open, the next visit runs the new one, every file of it.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { exportApp } from '../../scripts/export.mjs';
import { ARTIFACTS } from '../harness.mjs';
import { serve } from '../../scripts/serve.mjs';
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
  const site = join(work, 'site');
  cpSync(DIST, site, { recursive: true });
  // A server of its own: a fresh origin, whose files the journey replaces as a deployment would.
  const server = await serve(site);
  try {
    await journey(context, page, site, work, `http://127.0.0.1:${server.address().port}`);
  } finally {
    server.close();
    rmSync(work, { recursive: true, force: true });
  }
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

async function journey(context, blank, site, work, siteUrl) {
  const first = exportedPaths(site);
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
  for (const entry of readdirSync(site)) rmSync(join(site, entry), { recursive: true });
  cpSync(next, site, { recursive: true });
  const prepare = await context.newPage();
  await setMaintenanceRecord(prepare, siteUrl, {
    version: NEXT_VERSION,
    serverWIP: false,
    updateDb: 1,
  });
  await prepare.close();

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
}
