import { describe, expect, it } from 'vitest';
import { nearEnd } from './scrollTrigger';

describe('the scroll-to-load condition', () => {
  it.each([
    // offset, visible, total, fires
    [0, 800, 3000, false],
    [2099, 800, 3000, false],
    [2100, 800, 3000, true], // exactly 100 px from the end
    [2200, 800, 3000, true],
    [2500, 800, 3000, true], // overscroll past the end
    [0, 800, 850, true], // a list shorter than the screen plus the margin
    [0, 800, 800, true],
  ])('offset %i, visible %i, total %i: %s', (offset, visible, total, fires) => {
    expect(nearEnd({ offset, visible, total })).toBe(fires);
  });
});
