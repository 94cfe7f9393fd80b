// Drives Chromium with playwright-core over the exported web build. Every journey fails on a page
// error, on any request that leaves 127.0.0.1, and, in any state it takes a screenshot of, on a
// serious or critical accessibility finding or a control smaller than 24 × 24 px.
import axe from 'axe-core';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS } from '../scripts/chromium.mjs';

export const ARTIFACTS = join(import.meta.dirname, 'artifacts');
export const PHONE = { width: 390, height: 844 };
const DEVICE = { viewport: PHONE, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
/** The WCAG 2.2 level A and AA rule sets of axe. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe over the page; serious and critical findings become one text each (rule, target, and
 * axe's summary). Every finding, minor ones too, is returned in `all` for the report.
 */
export async function audit(page) {
  const loaded = await page.evaluate(() => typeof window.axe === 'object');
  if (!loaded) await page.addScriptTag({ content: axe.source });
  const result = await page.evaluate(
    (tags) => window.axe.run(document, { runOnly: { type: 'tag', values: tags } }),
    AXE_TAGS,
  );
  const all = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary })),
  }));
  const blocking = [];
  for (const v of all) {
    if (!BLOCKING.has(v.impact)) continue;
    for (const n of v.nodes) blocking.push(`${v.rule} (${v.impact}) at ${n.target}: ${v.help}`);
  }
  return { blocking, all };
}

/** Controls on the screen smaller than 24 × 24 px, and those under 44 × 44 px (for the report). */
export async function smallTargets(page) {
  return page.evaluate(() => {
    const selector =
      'button, a[href], input, [role="button"], [role="tab"], [role="switch"], [role="link"]';
    const small = [];
    const under44 = [];
    for (const el of document.querySelectorAll(selector)) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      if (r.bottom < 0 || r.top > innerHeight || r.right < 0 || r.left > innerWidth) continue;
      const name = el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.tagName;
      const size = `${Math.round(r.width)}×${Math.round(r.height)}`;
      if (r.width < 23.5 || r.height < 23.5) small.push(`${name} (${size})`);
      else if (r.width < 43.5 || r.height < 43.5) under44.push(`${name} (${size})`);
    }
    return { small, under44 };
  });
}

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
 * Chromium refuses there (installing the app) or takes only from a profile (`preferences`);
 * `close()` ends it and removes the profile.
 */
export async function openPersistentPage(
  executablePath,
  baseUrl,
  journeyName,
  { preferences, viewport } = {},
) {
  const profile = mkdtempSync(join(tmpdir(), 'tavlo-profile-'));
  // The browser's own settings (a smallest font size, say), read from the profile at launch.
  if (preferences) {
    mkdirSync(join(profile, 'Default'), { recursive: true });
    writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify(preferences));
  }
  const context = await chromium.launchPersistentContext(profile, {
    ...DEVICE,
    ...(viewport ? { viewport } : {}),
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
  const findings = {};
  const targets = {};
  const seen = new Set();
  const shot = async (label, { axe = true } = {}) => {
    shots += 1;
    const name = `${String(shots).padStart(2, '0')}-${label}`;
    const file = join(dir, `${name}.png`);
    await page.screenshot({ path: file });
    if (axe) {
      let { blocking, all } = await audit(page);
      // Shots are often taken while a panel or an alert still fades in, when its colours are half
      // blended; a finding counts only if it is still there once the fades are over.
      if (blocking.length) {
        await page.waitForTimeout(800);
        ({ blocking, all } = await audit(page));
      }
      if (all.length) {
        findings[name] = all;
        writeFileSync(join(dir, 'axe.json'), JSON.stringify(findings, null, 2));
      }
      // A finding that stays across states is reported once, at the first state that shows it.
      const { small, under44 } = await smallTargets(page);
      for (const b of [...blocking, ...small.map((t) => `control under 24 × 24 px: ${t}`)]) {
        if (seen.has(b)) continue;
        seen.add(b);
        problems.push(`axe, ${name}: ${b}`);
      }
      if (under44.length) {
        targets[name] = under44;
        writeFileSync(join(dir, 'targets.json'), JSON.stringify(targets, null, 2));
      }
    }
    return file;
  };
  return { context, page, problems, shot, baseUrl };
}
