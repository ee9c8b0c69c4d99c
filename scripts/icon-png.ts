// Makes the app's raster icons from its drawing www/img/icon.svg, drawn by headless Chromium:
//   icon.png                 96 × 96, the pages' tab icon, clear around the circle
//   icon-192.png, icon-512.png                 the installed app's icons (the manifest's "any")
//   icon-maskable-192.png, icon-maskable-512.png   full-bleed, the drawing inside the central 80 %
//                            circle that every launcher mask keeps (the manifest's "maskable")
//   apple-touch-icon.png     180 × 180, full-bleed: a home screen that reads no manifest fills
//                            a clear corner with black
// Run it again (npx tsx scripts/icon-png.ts) only when icon.svg changes; the PNGs are committed.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from './browsers.ts';

const img = resolve(import.meta.dirname, '../www/img');
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH');

const drawing = readFileSync(resolve(img, 'icon.svg'), 'utf8');
// The circle's own orange fills the square behind a full-bleed icon.
const fill = /<circle[^>]* fill="(#[0-9a-f]{3,8})"/i.exec(drawing)?.[1];
if (!fill) throw new Error('icon.svg has no filled circle');

interface Icon {
  file: string;
  size: number;
  /** Full-bleed: the square is filled, the drawing at this share of its side. */
  bleed?: number;
}

const icons: Icon[] = [
  { file: 'icon.png', size: 96 },
  { file: 'icon-192.png', size: 192 },
  { file: 'icon-512.png', size: 512 },
  { file: 'icon-maskable-192.png', size: 192, bleed: 0.8 },
  { file: 'icon-maskable-512.png', size: 512, bleed: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, bleed: 0.9 },
];

const browser = await chromium.launch({ executablePath });
try {
  for (const { file, size, bleed } of icons) {
    const side = Math.round(size * (bleed ?? 1));
    const svg = drawing.replace(/ width="\d+" height="\d+"/, ` width="${side}" height="${side}"`);
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const background = bleed ? fill : 'transparent';
    await page.setContent(
      `<style>html, body { margin: 0; width: ${size}px; height: ${size}px; background: ${background} } body { display: grid; place-items: center } svg { display: block }</style>${svg}`,
    );
    await page.screenshot({ path: resolve(img, file), omitBackground: !bleed, clip: { x: 0, y: 0, width: size, height: size } });
    await page.close();
  }
} finally {
  await browser.close();
}
