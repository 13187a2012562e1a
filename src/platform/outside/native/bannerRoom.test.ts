// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bannerRoom } from './bannerRoom';

/**
 * Without the class the answer is undefined, even if the height property were still set. A test
 * that expects undefined therefore proves only that the class is absent.
 */
function room(root: HTMLElement): string | undefined {
  return root.classList.contains('outside-banner-room')
    ? root.style.getPropertyValue('--outside-banner-height')
    : undefined;
}

describe('the room kept for the native banner', () => {
  // Through heightOf, 61.2 is rounded up to 62 and 5000 is cut to 250, while the text '50' counts
  // as 0 because only a finite number above 0 is taken.
  it.each<[string, unknown, string | undefined]>([
    ['a banner in dp or points, as CSS pixels', { width: 320, height: 50 }, '50px'],
    ['a fractional height, rounded up', { width: 390, height: 61.2 }, '62px'],
    ['a hidden or failed banner', { width: 0, height: 0 }, undefined],
    ['a negative height', { height: -50 }, undefined],
    ['a height that is no number', { height: '50' }, undefined],
    ['a height that is not finite', { height: Number.POSITIVE_INFINITY }, undefined],
    ['no size at all', null, undefined],
    ['more than any banner is high', { height: 5000 }, '250px'],
  ])('for %s: %j gives %s', (_, size, expected) => {
    const root = document.createElement('html');
    bannerRoom(root).fit(size);
    expect(room(root)).toBe(expected);
  });

  it('follows the banner as it is hidden and shown again', () => {
    const root = document.createElement('html');
    const banner = bannerRoom(root);
    banner.fit({ height: 50 });
    banner.fit({ height: 0 });
    expect(room(root)).toBeUndefined();
    // An empty attribute shows that the height property went too, which room() cannot tell.
    expect(root.getAttribute('style')).toBe('');
    banner.fit({ height: 90 });
    expect(room(root)).toBe('90px');
  });
});
