/*
 * Exercises the text size steps from a stored value, through the buttons, and back to storage.
 * Each test builds its own context, so sizes don't leak between them.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../../testing/testContext';
import { TEXT_SCALES, TextSizeController } from './TextSizeController';

async function control(stored?: string) {
  const t = await testContext({
    stored: stored === undefined ? {} : { 'actureg.text_scale': stored },
  });
  return { ...t, controller: new TextSizeController(t.ctx) };
}

describe('TextSizeController', () => {
  // For 1.2, the step 1.15 is 0.05 away and 1.3 is 0.1 away, so 1.15 wins.
  it.each([
    [undefined, 1],
    ['1.3', 1.3],
    // A size between two steps, or one out of bounds, reads as the nearest step or the default.
    ['1.2', 1.15],
    ['9', 1],
  ])('starts, with %s stored, at %s', async (stored, scale) => {
    const { controller } = await control(stored);
    expect(controller.scale()).toBe(scale);
  });

  it('moves one step at a time and stops at both ends', async () => {
    const { controller } = await control();
    const seen: number[] = [];
    while (controller.canGrow()) {
      controller.bigger();
      seen.push(controller.scale());
    }
    controller.bigger();
    // Growth starts from 1, at index 1, so the first size seen is index 2; the extra call past the
    // end changes nothing.
    expect(seen).toEqual(TEXT_SCALES.slice(2));
    expect(controller.scale()).toBe(2);

    while (controller.canShrink()) controller.smaller();
    controller.smaller();
    expect(controller.scale()).toBe(0.85);
  });

  it('keeps the size for every Article screen and the next start; the default leaves nothing stored', async () => {
    const { ctx, platform, controller } = await control('1.15');
    controller.bigger();
    // A second controller agrees before the write settles, because both read the size from the
    // shared preferences.
    expect(new TextSizeController(ctx).scale()).toBe(1.3);
    await ctx.deviceValues.settled();
    expect(platform.storage.map.get('actureg.text_scale')).toBe('1.3');

    // Two steps down, 1.3 to 1.15 to 1; reaching 1 removes the key.
    controller.smaller();
    controller.smaller();
    await ctx.deviceValues.settled();
    expect(platform.storage.map.has('actureg.text_scale')).toBe(false);
  });

  it('says the size reached in French', async () => {
    const { controller } = await control('1.15');
    // In floating point 1.15 * 100 falls just under 115, so this also covers the rounding.
    expect(controller.announcement()).toBe('Texte à 115\u202F%');
  });
});
