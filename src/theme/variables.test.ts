/*
 * Checks the theme's colours by reading variables.css as plain text, without a browser. block()
 * turns one rule into a map of its declarations, and the light and dark themes are built by
 * layering such maps in the order the cascade would apply them. contrast() then looks up a pair of
 * names in a theme and compares their luminance. The tests hold the two dark definitions equal and
 * every listed pair readable.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const css = readFileSync(new URL('./variables.css', import.meta.url), 'utf8');

/** The declarations of the first rule whose selector is exactly `selector`. */
function block(selector: string): Map<string, string> {
  // The " {" in the search keeps ':root' from matching ':root.theme-dark {'.
  const start = css.indexOf(`${selector} {`);
  if (start < 0) throw new Error(`No rule ${selector}`);
  // The body ends at the first closing brace, so the rule must not contain nested blocks.
  const body = css.slice(css.indexOf('{', start) + 1, css.indexOf('}', start));
  const declarations = new Map<string, string>();
  // Only custom properties and color-scheme are collected, and each needs its closing semicolon to
  // be found. A name declared twice keeps its last value, as in CSS.
  for (const match of body.matchAll(/(--[\w-]+|color-scheme)\s*:\s*([^;]+);/g)) {
    declarations.set(match[1] ?? '', (match[2] ?? '').trim());
  }
  return declarations;
}

// Ionic's own light values, which the file leaves as they are.
const IONIC_LIGHT = new Map([
  ['--ion-background-color', '#ffffff'],
  ['--ion-text-color', '#000000'],
  ['--ion-color-light', '#f4f5f8'],
  ['--ion-color-medium', '#636469'],
  ['--ion-color-medium-shade', '#57585c'],
  ['--ion-color-danger', '#c5000f'],
  ['--ion-color-danger-contrast', '#ffffff'],
]);

const light = new Map([...IONIC_LIGHT, ...block(':root')]);
/**
 * Later entries win, so a colour the dark rule does not set keeps its light value, as it does on
 * the page.
 */
const dark = new Map([...light, ...block(':root.theme-dark')]);

function luminance(hex: string): number {
  // Only six-digit hex passes. A short form such as #fff, an rgba() or a var() throws instead of
  // yielding a meaningless ratio.
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match?.[1]) throw new Error(`Not a plain colour: ${hex}`);
  // For #c5000f the first channel is c5, which is 197, or about 0.773 after division by 255.
  const channels = [0, 2, 4].map((i) => parseInt(match[1]?.slice(i, i + 2) ?? '', 16) / 255);
  const [r = 0, g = 0, b = 0] = channels.map((c) =>
    c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(theme: Map<string, string>, text: string, background: string): number {
  const [a, b] = [text, background].map((name) => {
    const value = theme.get(name);
    if (value === undefined) throw new Error(`${name} is not set`);
    return luminance(value);
  }) as [number, number];
  // The lighter colour goes on top, so the order of the arguments does not matter. Black on white
  // gives (1 + 0.05) / (0 + 0.05) = 21, and equal colours give 1.
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

// Every text colour the screens set, on every surface it is drawn on.
const TEXT_ON_SURFACE: [string, string][] = [
  ['--app-text', '--app-surface'],
  ['--app-text', '--app-page-background'],
  ['--app-text', '--app-surface-shaded'],
  ['--app-text', '--app-placeholder-grey'],
  ['--app-text', '--app-quote-background'],
  ['--app-text', '--app-notice-background'],
  ['--app-text-strong', '--app-surface'],
  ['--app-text-muted', '--app-surface'],
  ['--app-text-muted', '--app-surface-shaded'],
  ['--app-text-muted', '--app-page-background'],
  // The headline of a card already read, on a list's background.
  ['--app-text-muted', '--ion-background-color'],
  ['--app-link', '--app-surface'],
  ['--app-primary-text', '--app-surface'],
  ['--app-primary-text', '--app-page-background'],
  ['--app-primary-text', '--app-quote-background'],
  ['--app-primary-text', '--ion-background-color'],
  ['--app-secondary-text', '--app-surface'],
  ['--app-secondary-text', '--ion-background-color'],
  ['--app-on-dark-band', '--app-dark-band'],
  ['--ion-text-color', '--ion-background-color'],
  ['--ion-text-color', '--ion-color-light'],
  ['--ion-color-medium', '--ion-color-light'],
  ['--ion-color-medium-shade', '--ion-background-color'],
  ['--ion-color-medium-shade', '--app-surface'],
  ['--ion-color-primary-contrast', '--ion-color-primary'],
  ['--ion-color-secondary-contrast', '--ion-color-secondary'],
  ['--ion-color-secondary', '--app-accent-gold'],
  ['--ion-color-danger-contrast', '--ion-color-danger'],
];

describe('theme colours', () => {
  it('draws the same dark theme whether chosen in Settings or taken from the system', () => {
    const media = css.slice(css.indexOf('@media (prefers-color-scheme: dark)'));
    const fromSystem = new Map<string, string>();
    // Looks for the selector inside the media query's text, then starts just after its own opening
    // brace, not the one of the media query.
    const body = media.slice(media.indexOf('{', media.indexOf(':root:not(.theme-light)')) + 1);
    for (const match of body
      .slice(0, body.indexOf('}'))
      .matchAll(/(--[\w-]+|color-scheme)\s*:\s*([^;]+);/g)) {
      fromSystem.set(match[1] ?? '', (match[2] ?? '').trim());
    }
    expect(fromSystem).toEqual(block(':root.theme-dark'));
  });

  it.each([
    ['light', light],
    ['dark', dark],
  ])('keeps every text readable (WCAG AA, 4.5:1) in the %s theme', (_, theme) => {
    // Collects all failing pairs with their ratios before comparing, so one run names each colour
    // to adjust.
    const failing = TEXT_ON_SURFACE.map(([text, surface]) => ({
      pair: `${text} on ${surface}`,
      ratio: Math.round(contrast(theme, text, surface) * 100) / 100,
    })).filter(({ ratio }) => ratio < 4.5);
    expect(failing).toEqual([]);
  });
});
