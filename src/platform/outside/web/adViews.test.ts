/*
 * Checks the ads' colours in two ways. One computes contrast ratios from `luminance` and tries the
 * text colour picked by `readableOn` on a grid of backgrounds. The other reads the stylesheets as
 * plain text and searches them with regular expressions, so nothing is rendered. The searches
 * collect offenders in a list and expect it empty, so that a failure names them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { luminance, readableOn } from './adViews';

const outsideCss = readFileSync(new URL('./outside.css', import.meta.url), 'utf8');
const themeCss = readFileSync(new URL('../../../theme/variables.css', import.meta.url), 'utf8');

function contrast(a: string, b: string): number {
  // The lighter colour goes on top whichever argument holds it, so the ratio is never below 1:
  // white and black give 1.05 / 0.05 = 21.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (high + 0.05) / (low + 0.05);
}

describe("the text on an ad's own colour", () => {
  it('measures contrast as WCAG does', () => {
    expect(contrast('#ffffff', '#000000')).toBeCloseTo(21, 5);
    // The lightest grey commonly quoted as passing on white.
    expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  });

  it('stays readable on whatever colour the ad server sends', () => {
    // 18 values from 0 to 255 in steps of 15. Padding turns "0" into "00", since `luminance`
    // returns 0 for a colour without six digits.
    const steps = Array.from({ length: 18 }, (_, i) => (i * 15).toString(16).padStart(2, '0'));
    const poor: string[] = [];
    for (const r of steps) {
      for (const g of steps) {
        for (const b of steps) {
          const colour = `#${r}${g}${b}`;
          if (contrast(readableOn(colour), colour) < 4.5) poor.push(colour);
        }
      }
    }
    expect(poor).toEqual([]);
  });
});

describe("the demo's outside services' styles", () => {
  const declarations = [
    ...outsideCss.matchAll(
      /(?:^|[;{\s])(color|background(?:-color)?|border[\w-]*)\s*:\s*([^;]+);/g,
    ),
  ].map(([, property = '', value = '']) => ({ property, value: value.trim() }));

  it('draw with the theme, so that they follow the light and the dark one', () => {
    // The scrim behind the consent sheet is the one colour of their own, and carries no text.
    const literal = declarations.filter(
      ({ value }) =>
        /#[0-9a-f]{3,8}\b|rgb|hsl|\b(white|black)\b/i.test(value) &&
        !/^rgb\(0 0 0 \/ 55%\)$/.test(value),
    );
    // Had the pattern matched nothing, the next check would pass on an empty list.
    expect(declarations.map(({ property }) => property)).toContain('color');
    expect(literal).toEqual([]);
  });

  it('name only colours the theme defines, or the ad sets on its own element', () => {
    const defined = new Set([...themeCss.matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1]));
    const unknown = [...outsideCss.matchAll(/var\((--[\w-]+)/g)]
      .map((match) => match[1] ?? '')
      .filter(
        (name) =>
          !defined.has(name) && !name.startsWith('--outside-') && !name.startsWith('--ion-safe'),
      );
    expect(unknown).toEqual([]);
  });
});
