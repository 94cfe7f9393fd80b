// The largest system text: a small phone's window (320 × 568 CSS px) whose browser draws no text
// under 24 px. From registration on, every screen of both games and the panels they open: nothing
// is cut, covered or out of reach (the same walk as at 200 % zoom).
import assert from 'node:assert/strict';

import { openPersistentPage } from '../harness.mjs';
import { tourForCuts } from '../lib/tour.mjs';

export const SMALL = { width: 320, height: 568 };
const LARGEST_TEXT = {
  webkit: { webprefs: { minimum_font_size: 24, minimum_logical_font_size: 24 } },
};

export async function run({ baseUrl, executablePath }) {
  const session = await openPersistentPage(executablePath, baseUrl, '47-large-text', {
    preferences: LARGEST_TEXT,
    viewport: SMALL,
  });
  try {
    const { page, shot, problems } = session;
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await page.goto(baseUrl);
    // The setting holds: a 10 px text is drawn at 24 px.
    const drawn = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.fontSize = '10px';
      probe.textContent = 'x';
      document.body.appendChild(probe);
      const h = probe.getBoundingClientRect().height;
      probe.remove();
      return h;
    });
    assert.ok(drawn >= 24, `the smallest text setting did not take (${drawn} px)`);
    const findings = await tourForCuts(page, shot, SMALL, 'Large Print');
    assert.deepEqual([...problems, ...findings], [], [...problems, ...findings].join('\n'));
  } finally {
    await session.close();
  }
}
