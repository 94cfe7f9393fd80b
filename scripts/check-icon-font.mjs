// Draws every icon of assets/fonts/icons.json in Chromium twice, with the icon library's full font
// and with the app's subset, at the sizes the screens use, and compares the pixels. Saves both
// sheets as pictures (e2e/artifacts/icon-font/) and exits non-zero when any icon differs.
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
const vendor = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const glyphMap = JSON.parse(readFileSync(join(root, 'assets/fonts/icons.json'), 'utf8'));
const dataUrl = (file) => `data:font/ttf;base64,${readFileSync(file).toString('base64')}`;
const fonts = {
  full: dataUrl(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
  subset: dataUrl(join(root, 'assets/fonts/icons.ttf')),
};
const SIZES = [16, 24, 40, 64];

const executablePath = findChromium();
if (!executablePath) {
  console.log('icon font check: skipped, no Chromium (set CHROMIUM_PATH)');
  process.exit(0);
}
const out = join(root, 'e2e', 'artifacts', 'icon-font');
mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({
    viewport: { width: 1200, height: 800 },
    deviceScaleFactor: 2,
  });
  const names = Object.keys(glyphMap);
  await page.setContent(`<!doctype html><style>
    @font-face { font-family: full; src: url(${fonts.full}); }
    @font-face { font-family: subset; src: url(${fonts.subset}); }
    body { margin: 0; } .sheet { display: flex; flex-wrap: wrap; width: 1200px; }
    .sheet span { width: 70px; height: 70px; line-height: 70px; text-align: center; }
  </style><div id="full" class="sheet"></div><div id="subset" class="sheet"></div>`);
  const different = await page.evaluate(
    async ({ glyphMap, sizes }) => {
      await Promise.all([document.fonts.load('40px full'), document.fonts.load('40px subset')]);
      for (const family of ['full', 'subset']) {
        const sheet = document.getElementById(family);
        for (const code of Object.values(glyphMap)) {
          const span = document.createElement('span');
          span.style.font = `40px ${family}`;
          span.textContent = String.fromCodePoint(code);
          sheet.appendChild(span);
        }
      }
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 160;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      const draw = (family, size, text) => {
        ctx.clearRect(0, 0, 160, 160);
        ctx.font = `${size * 2}px ${family}`;
        ctx.textBaseline = 'top';
        ctx.fillText(text, 8, 8);
        return ctx.getImageData(0, 0, 160, 160).data;
      };
      const bad = [];
      for (const [name, code] of Object.entries(glyphMap)) {
        const text = String.fromCodePoint(code);
        for (const size of sizes) {
          const a = draw('full', size, text);
          const b = draw('subset', size, text);
          let inked = false;
          let same = true;
          for (let i = 3; i < a.length; i += 4) {
            if (a[i] !== b[i]) same = false;
            if (a[i]) inked = true;
          }
          if (!same || !inked) bad.push(`${name} at ${size}${inked ? '' : ' (blank)'}`);
        }
      }
      return bad;
    },
    { glyphMap, sizes: SIZES },
  );
  await page.locator('#full').screenshot({ path: join(out, 'full-font.png') });
  await page.locator('#subset').screenshot({ path: join(out, 'subset-font.png') });
  console.log(`${names.length} icons at ${SIZES.join(', ')} px; sheets in ${out}`);
  if (different.length) {
    console.log(`different: ${different.join(', ')}`);
    process.exitCode = 1;
  } else {
    console.log('every icon draws the same pixels with the subset font');
  }
} finally {
  await browser.close();
}
