// The keyboard's focus on a board cell shows in every state: for a cell of each colour, plain and
// selected, and a symbol cell, the pixels around and on the cell are compared between a picture with
// the focus elsewhere and one with the focus on it. The pixels whose contrast changes by 3:1 or more
// must cover at least a 2 px band around the cell (the least a focus indicator may show).
import assert from 'node:assert/strict';

import { waitForScreen } from '../lib/app.mjs';
import { openHome, preparePlayer } from '../lib/player.mjs';

const COLOURS = ['red', 'green', 'blue', 'yellow', 'purple'];
/** How far around the cell a ring may lie, in CSS px. */
const MARGIN = 6;

/**
 * In the page: of two pictures of the same place, the number of device pixels whose contrast
 * between the two is at least 3:1.
 */
function changedPixels([before, after]) {
  const load = (b64) =>
    new Promise((resolve, reject) => {
      const img = new Image();
      img.onload = () => resolve(img);
      img.onerror = reject;
      img.src = `data:image/png;base64,${b64}`;
    });
  const pixels = (img) => {
    const c = document.createElement('canvas');
    c.width = img.width;
    c.height = img.height;
    const g = c.getContext('2d');
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  };
  const lum = (d, i) => {
    const lin = (v) => {
      const s = v / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(d[i]) + 0.7152 * lin(d[i + 1]) + 0.0722 * lin(d[i + 2]);
  };
  return Promise.all([load(before), load(after)]).then(([a, b]) => {
    const pa = pixels(a);
    const pb = pixels(b);
    let n = 0;
    for (let i = 0; i < pa.length; i += 4) {
      const [l1, l2] = [lum(pa, i), lum(pb, i)].sort((x, y) => y - x);
      if ((l1 + 0.05) / (l2 + 0.05) >= 3) n += 1;
    }
    return n;
  });
}

async function measure(page, testId, elsewhere) {
  const cell = page.getByTestId(testId);
  const box = await cell.boundingBox();
  const clip = {
    x: box.x - MARGIN,
    y: box.y - MARGIN,
    width: box.width + 2 * MARGIN,
    height: box.height + 2 * MARGIN,
  };
  await page.getByTestId(elsewhere).focus();
  await page.waitForTimeout(50);
  const before = (await page.screenshot({ clip })).toString('base64');
  await cell.focus();
  assert.ok(
    await cell.evaluate((el) => el.matches(':focus-visible')),
    `${testId}: no visible focus`,
  );
  await page.waitForTimeout(50);
  const after = (await page.screenshot({ clip })).toString('base64');
  const changed = await page.evaluate(changedPixels, [before, after]);
  const dpr = await page.evaluate(() => devicePixelRatio);
  // A 2 px band around the cell's edge, in device pixels.
  const needed = 2 * 2 * (box.width + box.height) * dpr * dpr;
  return { changed, needed, ratio: changed / needed };
}

export async function run({ page, baseUrl, shot }) {
  await preparePlayer(page, { name: 'Ring Seer' });
  await openHome(page, baseUrl);
  await page.getByTestId('home-Training').click();
  await waitForScreen(page, 'Training');
  await page.getByTestId('mode-Colors').click();
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await page.getByTestId('cell-7-7').waitFor();
  // The focus is shown as for a keyboard from here on.
  await page.getByRole('button', { name: 'Back', exact: true }).first().focus();
  await page.keyboard.press('Tab');

  const labels = await page
    .locator('[role="gridcell"]')
    .evaluateAll((cells) => cells.map((c) => [c.dataset.testid, c.getAttribute('aria-label')]));
  const cellOf = (colour, not = []) =>
    labels.find(([id, l]) => l.startsWith(`${colour},`) && !not.includes(id))?.[0];
  const far = (id) => {
    const [, r, c] = id.split('-').map(Number);
    return `cell-${r < 4 ? 7 : 0}-${c < 4 ? 7 : 0}`;
  };

  const results = [];
  for (const colour of COLOURS) {
    const id = cellOf(colour);
    if (!id) continue;
    results.push([`${colour}`, await measure(page, id, far(id))]);
    // Selected: Space on the focused cell.
    await page.getByTestId(id).focus();
    await page.keyboard.press(' ');
    assert.equal(await page.getByTestId(id).getAttribute('aria-selected'), 'true');
    results.push([`${colour}, selected`, await measure(page, id, far(id))]);
    await shot(`focused-${colour}-selected`);
    await page.getByRole('button', { name: 'Deselect', exact: true }).focus();
    await page.keyboard.press('Enter');
  }
  assert.ok(results.length >= 6, `only ${results.length / 2} colours on the board`);

  // A number cell, on its light face.
  await page.getByRole('button', { name: 'Back', exact: true }).first().click();
  await waitForScreen(page, 'Training');
  await page.getByTestId('mode-Numbers').click();
  await page.getByTestId('play').click();
  await waitForScreen(page, 'Game');
  await page.getByTestId('cell-7-7').waitFor();
  await page.getByRole('button', { name: 'Back', exact: true }).first().focus();
  await page.keyboard.press('Tab');
  const id = 'cell-2-2';
  results.push(['number', await measure(page, id, far(id))]);
  await page.getByTestId(id).focus();
  await page.keyboard.press(' ');
  assert.equal(await page.getByTestId(id).getAttribute('aria-selected'), 'true');
  results.push(['number, selected', await measure(page, id, far(id))]);
  await shot('focused-number-selected');
  for (const [what, r] of results)
    console.log(`      ${what}: ${r.ratio.toFixed(2)} of a 2 px band`);
  const short = results.filter(([, r]) => r.ratio < 1).map(([what]) => what);
  assert.deepEqual(short, [], `a focus ring under a 2 px band of 3:1 change: ${short.join(', ')}`);
}
