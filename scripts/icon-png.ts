// Makes www/img/icon.png, the pages' tab icon, from the app icon www/img/icon.svg: 96 × 96, clear
// around the circle, drawn by headless Chromium. Run it again (npx tsx scripts/icon-png.ts) only
// when icon.svg changes.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './chromium.ts';

const SIZE = 96;
const img = resolve(import.meta.dirname, '../www/img');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH');

const svg = readFileSync(resolve(img, 'icon.svg'), 'utf8').replace(/ width="\d+" height="\d+"/, ` width="${SIZE}" height="${SIZE}"`);
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  await page.setContent(`<style>html, body { margin: 0; background: transparent } svg { display: block }</style>${svg}`);
  await page.screenshot({ path: resolve(img, 'icon.png'), omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } });
} finally {
  await browser.close();
}
