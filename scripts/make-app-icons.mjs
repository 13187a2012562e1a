#!/usr/bin/env node
// Draws the installable web app's icons (public/icons/*.png) from the outlet's mark, the same
// red square with "AR" as public/favicon.svg, by letting Chromium render it at each size:
//   node scripts/make-app-icons.mjs   (Chromium from CHROMIUM_PATH, else `chromium` on PATH)
// "any" icons keep the rounded corners; the maskable and Apple ones fill the square, the
// letters inside the centre circle the systems may crop to.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const OUT_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'public', 'icons');
const RED = '#c8102e';

/** The mark as an SVG document; `rounded` for the corners, `scale` for the letters. */
function mark({ rounded, scale }) {
  const size = 30 * scale;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="100%" height="100%">
<rect width="64" height="64" rx="${rounded ? 14 : 0}" fill="${RED}"/>
<text x="32" y="${32 + size * 0.36}" font-family="Arial, Liberation Sans, sans-serif" font-size="${size}"
 font-weight="700" text-anchor="middle" fill="#fff">AR</text></svg>`;
}

const ICONS = [
  { file: 'icon-192.png', size: 192, rounded: true, scale: 1 },
  { file: 'icon-512.png', size: 512, rounded: true, scale: 1 },
  { file: 'icon-maskable-512.png', size: 512, rounded: false, scale: 0.8 },
  { file: 'apple-touch-icon.png', size: 180, rounded: false, scale: 0.9 },
];

const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-sandbox'],
});
try {
  mkdirSync(OUT_DIR, { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${mark(icon)}</body></html>`,
    );
    await page.screenshot({ path: path.join(OUT_DIR, icon.file), omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
