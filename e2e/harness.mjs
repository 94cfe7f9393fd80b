// Drives Chromium with playwright-core over the exported web build. Every journey fails on a page
// error or on any request that leaves 127.0.0.1.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

export const ARTIFACTS = join(import.meta.dirname, 'artifacts');
export const PHONE = { width: 390, height: 844 };

export async function launch(executablePath) {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/** A fresh browser context (empty storage) at a phone-sized viewport, guarded against escapes. */
export async function openPage(browser, baseUrl, journeyName) {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const problems = [];
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol === 'data:' || url.protocol === 'blob:' || url.hostname === '127.0.0.1') {
      return route.continue();
    }
    problems.push(`request left 127.0.0.1: ${url.href}`);
    return route.abort('blockedbyclient');
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => problems.push(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(`console error: ${m.text()}`);
  });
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
