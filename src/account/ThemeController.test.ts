/*
 * Seeds a test context with stored texts, runs one theme choice through the controller and reads
 * the result back from the preferences and from device storage. The stored values are JSON texts,
 * so a choice of dark is kept with its quotes. A second group checks the class flags computed for
 * each theme, without a controller.
 */
import { describe, expect, it } from 'vitest';
import { testContext } from '../testing/testContext';
import { themeClasses } from './ReaderPreferences';
import { ThemeController } from './ThemeController';

describe('ThemeController', () => {
  // `undefined` seeds no key at all, while "sombre" is readable JSON but no theme name; both fall
  // back to auto.
  it.each([
    [undefined, 'auto'],
    ['"dark"', 'dark'],
    ['"light"', 'light'],
    ['"sombre"', 'auto'],
  ])('starts, with %s stored, on %s', async (stored, expected) => {
    const { ctx } = await testContext({
      stored: stored === undefined ? {} : { 'actureg.theme': stored },
    });
    expect(new ThemeController(ctx).current()).toBe(expected);
  });

  it('offers the three choices in order, with their French names', async () => {
    const { ctx } = await testContext();
    expect(new ThemeController(ctx).options.map((option) => option.label)).toEqual([
      'Automatique',
      'Clair',
      'Sombre',
    ]);
  });

  it('applies a choice at once and keeps it on the device; "Automatique" leaves nothing stored', async () => {
    const { ctx, platform } = await testContext({ stored: { 'actureg.theme': '"light"' } });
    const controller = new ThemeController(ctx);

    controller.choose('dark');
    expect(ctx.preferences.getTheme()).toBe('dark');
    // The preference changes within `choose`, but the storage map is read only once the device
    // values have settled.
    await ctx.deviceValues.settled();
    expect(platform.storage.map.get('actureg.theme')).toBe('"dark"');

    controller.choose('auto');
    expect(controller.current()).toBe('auto');
    await ctx.deviceValues.settled();
    expect(platform.storage.map.has('actureg.theme')).toBe(false);
  });
});

describe('themeClasses', () => {
  // With auto both flags are false, so neither class forces a theme.
  it.each([
    ['auto', { 'theme-dark': false, 'theme-light': false }],
    ['light', { 'theme-dark': false, 'theme-light': true }],
    ['dark', { 'theme-dark': true, 'theme-light': false }],
  ] as const)('marks the document root for %s', (theme, classes) => {
    expect(themeClasses(theme)).toEqual(classes);
  });
});
