// At 200 % zoom a phone's window is 195 × 422 CSS px. From registration on, every screen of both
// games and the panels they open (the leaderboard with its search and each tab too): nothing is
// cut, and every control can be scrolled into view and pressed (a walk that scrolls to each one).
// Each screen's picture is taken before the walk.
import assert from 'node:assert/strict';

import { tourForCuts } from '../lib/tour.mjs';

export const ZOOMED = { width: 195, height: 422 };

export async function run({ page, baseUrl, shot }) {
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.setViewportSize(ZOOMED);
  await page.goto(baseUrl);
  const findings = await tourForCuts(page, shot, ZOOMED, 'Zoomed Reader');
  assert.deepEqual(findings, [], findings.join('\n'));
}
