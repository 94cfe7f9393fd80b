// Renders an SVG file to a PNG of the given size: node scripts/render-svg.mjs in.svg out.png 1024
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

import { CHROMIUM_ARGS, findChromium } from './chromium.mjs';

const [input, output, sizeText = '1024'] = process.argv.slice(2);
const size = Number(sizeText);
const executablePath = findChromium();
if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH');
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: size, height: size } });
const svg = readFileSync(input, 'utf8');
await page.setContent(
  `<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg style="width:${size}px;height:${size}px;display:block" `)}</body></html>`,
);
await page.screenshot({ path: output, omitBackground: true });
await browser.close();
