import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { expect, inject, it } from 'vitest';

// A dependency update once brought Ionic's whole component library back into the entry
// (about 245 KB gzipped); this keeps the first download within budget.
const BUDGET_BYTES = 100 * 1024;

/** Local JS and CSS that index.html makes the browser fetch before the app starts. */
function initialAssets(html: string): string[] {
  const found = new Set<string>();
  const tags = html.match(/<(script|link)\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    const attr = (name: string): string | undefined => {
      const match = new RegExp(`\\b${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(
        tag,
      );
      // Only one of the three groups can match; ?? keeps an empty quoted value as an empty string,
      // which the test on url below then drops.
      return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
    };
    const isScript = /^<script/i.test(tag);
    const rel = attr('rel')?.toLowerCase().split(/\s+/) ?? [];
    const url = isScript
      ? attr('type') === 'module'
        ? attr('src')
        : undefined
      : rel.includes('modulepreload') || rel.includes('stylesheet')
        ? attr('href')
        : undefined;
    // Addresses with a scheme or a leading // are left out, as they name no file of the build. The
    // query or hash is cut, so /assets/a.js?v=1 becomes /assets/a.js, and the set counts a file
    // once even when it is both preloaded and loaded.
    if (url && !/^[a-z]+:|^\/\//i.test(url)) found.add(url.split(/[?#]/)[0] ?? url);
  }
  return [...found];
}

function initialSizes(distDir: string) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const assets = initialAssets(html);
  // Without this, a page whose scripts were not recognised would weigh almost nothing and pass the
  // budget.
  expect(assets.some((asset) => asset.endsWith('.js'))).toBe(true);

  const sizes = assets.map((asset) => {
    const bytes = readFileSync(path.join(distDir, asset.replace(/^\//, '')));
    return { asset, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
  const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
  return { sizes, total };
}

it('keeps the initial JavaScript and CSS within 100 KB gzipped', () => {
  const { sizes, total } = initialSizes(inject('distDir'));

  const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
  console.log(
    `initial JS + CSS: ${kb(total)} KB gzipped of ${kb(BUDGET_BYTES)} KB allowed\n` +
      sizes
        .map(({ asset, raw, gzip }) => `  ${asset}  ${kb(raw)} KB, ${kb(gzip)} KB gz`)
        .join('\n'),
  );
  expect(total).toBeLessThanOrEqual(BUDGET_BYTES);
});

it('keeps the build with the radio within the same budget', () => {
  const { total } = initialSizes(inject('radioDistDir'));
  console.log(`with the radio, initial JS + CSS: ${(total / 1024).toFixed(1)} KB gzipped`);
  expect(total).toBeLessThanOrEqual(BUDGET_BYTES);
});

const BUILDS = [
  ['without the radio', 'distDir'],
  ['with the radio', 'radioDistDir'],
] as const;

it.each(BUILDS)('starts %s without the Radio screen or the carousel', (_, dir) => {
  const distDir = inject(dir);
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  for (const asset of initialAssets(html)) {
    expect(asset).not.toMatch(/RadioScreen/);
    const code = readFileSync(path.join(distDir, asset.replace(/^\//, '')), 'utf8');
    // Texts found only in the screen and in the carousel library.
    expect(code).not.toContain('DERNIERS ÉPISODES SORTIS');
    expect(code).not.toContain('slideChangeTransitionEnd');
  }
});

// One import of @ionic/vue from the start-up code brings all the components the screens use, their
// elements and the icon set's runtime (docs/decisions/0002-raw-ionic-elements-at-start.md).
it.each(BUILDS)("starts %s without @ionic/vue's components or the icon set's element", (_, dir) => {
  const distDir = inject(dir);
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  for (const asset of initialAssets(html).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(path.join(distDir, asset.replace(/^\//, '')), 'utf8');
    // A warning of the code all @ionic/vue's components share; a rule of ion-icon's style sheet.
    expect(code).not.toContain('Tried to navigate, but no router was found');
    expect(code).not.toContain('--ionicon-stroke-width');
  }
});
