// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../ports';
import { measureNotch } from './notch';

describe('notch', () => {
  it.each<[PlatformName, string, boolean]>([
    ['ios', '47px', true],
    ['ios', '20px', false],
    ['ios', '0px', false],
    ['ios', '', false],
    ['android', '47px', false],
    ['web', '47px', false],
  ])('on %s with a top inset of "%s" is %s', (platform, inset, expected) => {
    // jsdom lays out no safe area, so the inset is stubbed. 47 is above the limit of 20, 20 itself
    // is not, and an empty padding parses to NaN, which becomes 0.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({
      paddingTop: inset,
    } as CSSStyleDeclaration);
    expect(measureNotch(platform, document)).toBe(expected);
    // The measuring div must not stay behind in the page.
    expect(document.documentElement.querySelectorAll('div')).toHaveLength(0);
  });
});
