#!/usr/bin/env node
// Draws the app's icons and launch images from the outlet's mark, the same red square with "AR"
// as public/favicon.svg, by letting Chromium render it at each size:
//   node scripts/make-app-icons.mjs   (Chromium from CHROMIUM_PATH, else `chromium` on PATH)
// It writes the installable web app's icons (public/icons/), the Android launcher icons of every
// density (legacy, round, and the adaptive icon's foreground over a colour resource) and launch
// images, and the iOS app icon and launch image. "any" icons keep the rounded corners; the
// maskable, adaptive and iOS ones fill the square, the letters inside the centre circle the
// systems may crop to.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const ROOT = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const WEB_DIR = path.join(ROOT, 'public', 'icons');
const ANDROID_RES = path.join(ROOT, 'android', 'app', 'src', 'main', 'res');
const IOS_ASSETS = path.join(ROOT, 'ios', 'App', 'App', 'Assets.xcassets');
// Also android/app/src/main/res/values/ic_launcher_background.xml, the adaptive icon's background.
const RED = '#c8102e';

const LETTERS_FONT = 'font-family="Arial, Liberation Sans, sans-serif" font-weight="700"';

/**
 * The mark as an SVG document over a 64-unit square; `rounded` for the corners, `circle` for a
 * round icon, `transparent` for the letters alone (the adaptive icon's foreground layer), `scale`
 * for the letters.
 */
function mark({ rounded = false, circle = false, transparent = false, scale }) {
  const size = 30 * scale;
  const background = transparent
    ? ''
    : circle
      ? `<circle cx="32" cy="32" r="32" fill="${RED}"/>`
      : `<rect width="64" height="64" rx="${rounded ? 14 : 0}" fill="${RED}"/>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="100%" height="100%">
${background}<text x="32" y="${32 + size * 0.36}" ${LETTERS_FONT} font-size="${size}"
 text-anchor="middle" fill="#fff">AR</text></svg>`;
}

/** A launch image: the letters centred on the red, their size set by the shorter side. */
function splash(width, height) {
  const size = Math.min(width, height) * 0.22;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="100%" height="100%">
<rect width="${width}" height="${height}" fill="${RED}"/>
<text x="${width / 2}" y="${height / 2 + size * 0.36}" ${LETTERS_FONT} font-size="${size}"
 text-anchor="middle" fill="#fff">AR</text></svg>`;
}

const square = (file, size, svg) => ({ file, width: size, height: size, svg });

const WEB_ICONS = [
  square('icon-192.png', 192, mark({ rounded: true, scale: 1 })),
  square('icon-512.png', 512, mark({ rounded: true, scale: 1 })),
  square('icon-maskable-512.png', 512, mark({ scale: 0.8 })),
  square('apple-touch-icon.png', 180, mark({ scale: 0.9 })),
].map((icon) => ({ ...icon, file: path.join(WEB_DIR, icon.file) }));

// Launcher icons are 48 dp, the adaptive icon's layers 108 dp of which the middle 66 dp are
// always shown; launch images are the sizes of the Capacitor project's portrait set.
const DENSITIES = [
  { name: 'mdpi', factor: 1, splash: [320, 480] },
  { name: 'hdpi', factor: 1.5, splash: [480, 800] },
  { name: 'xhdpi', factor: 2, splash: [720, 1280] },
  { name: 'xxhdpi', factor: 3, splash: [960, 1600] },
  { name: 'xxxhdpi', factor: 4, splash: [1280, 1920] },
];

const ANDROID_ASSETS = DENSITIES.flatMap(({ name, factor, splash: [short, long] }) => {
  const mipmap = path.join(ANDROID_RES, `mipmap-${name}`);
  return [
    square(path.join(mipmap, 'ic_launcher.png'), 48 * factor, mark({ rounded: true, scale: 1 })),
    square(
      path.join(mipmap, 'ic_launcher_round.png'),
      48 * factor,
      mark({ circle: true, scale: 0.9 }),
    ),
    square(
      path.join(mipmap, 'ic_launcher_foreground.png'),
      108 * factor,
      mark({ transparent: true, scale: 0.65 }),
    ),
    {
      file: path.join(ANDROID_RES, `drawable-port-${name}`, 'splash.png'),
      width: short,
      height: long,
      svg: splash(short, long),
    },
    {
      file: path.join(ANDROID_RES, `drawable-land-${name}`, 'splash.png'),
      width: long,
      height: short,
      svg: splash(long, short),
    },
  ];
}).concat([
  {
    file: path.join(ANDROID_RES, 'drawable', 'splash.png'),
    width: 480,
    height: 320,
    svg: splash(480, 320),
  },
]);

// The iOS launch screen fills the screen with the image (aspect fill), so the square is large
// enough for any iPad and the letters stay in its middle.
const IOS_ASSETS_LIST = [
  square(
    path.join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    1024,
    mark({ scale: 0.9 }),
  ),
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((file) =>
    square(path.join(IOS_ASSETS, 'Splash.imageset', file), 2732, splash(2732, 2732)),
  ),
];

const browser = await chromium.launch({
  executablePath:
    process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-sandbox'],
});
try {
  for (const image of [...WEB_ICONS, ...ANDROID_ASSETS, ...IOS_ASSETS_LIST]) {
    mkdirSync(path.dirname(image.file), { recursive: true });
    const page = await browser.newPage({ viewport: { width: image.width, height: image.height } });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${image.svg}</body></html>`,
    );
    // Opaque pictures come out without an alpha channel, which the App Store asks of the icon.
    await page.screenshot({ path: image.file, omitBackground: true });
    await page.close();
  }
} finally {
  await browser.close();
}
