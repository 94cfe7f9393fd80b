// Drives Chromium with playwright-core over the exported web build. Every journey fails on a page
// error or on any request that leaves 127.0.0.1.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

export const ARTIFACTS = join(import.meta.dirname, 'artifacts');
export const PHONE = { width: 390, height: 844 };
const DEVICE = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true };

export async function launch(executablePath) {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * A fresh browser context (empty storage) at a phone-sized viewport, guarded against escapes.
 * The exported page's service worker is blocked unless `serviceWorkers` is 'allow': a worker answers
 * navigations and files from its cache, out of reach of the journeys' own routes (prepared blank
 * pages, the installed-app stand-in), so only the journeys about the worker let it run.
 */
export async function openPage(browser, baseUrl, journeyName, { serviceWorkers = 'block' } = {}) {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers });
  return watch(context, await context.newPage(), baseUrl, journeyName);
}

/**
 * Like `openPage`, in a browser profile on disk instead of an incognito-like context, for what
 * Chromium refuses there (installing the app); `close()` ends it and removes the profile.
 */
export async function openPersistentPage(executablePath, baseUrl, journeyName) {
  const profile = mkdtempSync(join(tmpdir(), 'tavlo-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...DEVICE,
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const session = await watch(context, page, baseUrl, journeyName);
  session.close = async () => {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  };
  return session;
}

async function watch(context, page, baseUrl, journeyName) {
  const problems = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') {
      return route.continue();
    }
    problems.push(`request left 127.0.0.1: ${url.href}`);
    return route.abort('blockedbyclient');
  });
  // Every page of the context, also those a journey opens later.
  const observe = (p) => {
    p.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
    p.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
    });
  };
  observe(page);
  context.on('page', observe);
  const dir = join(ARTIFACTS, journeyName);
  mkdirSync(dir, { recursive: true });
  let shots = 0;
  const shot = async (label) => {
    shots += 1;
    const file = join(dir, `${String(shots).padStart(2, '0')}-${label}.png`);
    await page.screenshot({ path: file });
    return file;
  };
  return { context, page, problems, shot, baseUrl };
}
