/**
 * Draws the installable app's icons (public/icons/*.png) from the app's mark in public/favicon.svg,
 * with the browser tests' Chromium. Run by hand when the mark changes: `node scripts/make_icons.mjs`.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from '@playwright/test';

import { findChromium } from './chromium.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'public', 'icons');
const mark = readFileSync(join(root, 'public', 'favicon.svg'), 'utf8');

const blue = /fill="(#[0-9A-Fa-f]{6})"/.exec(mark)?.[1];
const note = /<path[^>]*\/>/.exec(mark)?.[0];
if (!blue || !note) throw new Error('public/favicon.svg no longer has its tile colour and note path');

// A maskable icon is cropped to a circle of 40% of its size: fill the whole tile, shrink the note
// a little about its own centre so it keeps clear of the crop.
const maskable =
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" fill="${blue}"/>` +
  `<g transform="translate(24 24) scale(0.8) translate(-23 -25.4)">${note}</g></svg>`;

const icons = [
  // The browser tab's icon: a picture, which the page decodes off its thread, unlike a drawing.
  { file: 'icon_48.png', size: 48, svg: mark },
  { file: 'icon_192.png', size: 192, svg: mark },
  { file: 'icon_512.png', size: 512, svg: mark },
  { file: 'icon_maskable_512.png', size: 512, svg: maskable },
];

mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  for (const { file, size, svg } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<html><body style="margin:0"><img src="${source}" width="${size}" height="${size}" style="display:block"></body></html>`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(outDir, file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${file} (${size} x ${size})`);
  }
} finally {
  await browser.close();
}
