/*
 * Checks that the native status bar turns the app's theme names into the plugin's styles, and that
 * a refused style is logged without rejecting. The plugin is replaced by hoisted mock functions,
 * ready before the module under test loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';

const plugin = vi.hoisted(() => ({ setStyle: vi.fn(), setOverlaysWebView: vi.fn() }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: plugin,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

import { nativeStatusBar } from './statusBar';

beforeEach(() => {
  // Makes `setStyle` succeed again before each test, since the refusal test replaces this
  // behaviour with a rejection.
  plugin.setStyle.mockResolvedValue(undefined);
});

describe('native status bar', () => {
  it.each([
    ['dark', 'DARK'],
    ['light', 'LIGHT'],
    ['auto', 'DEFAULT'],
  ] as const)('shows the icons for the %s theme with the %s style', async (theme, style) => {
    await nativeStatusBar().followTheme(theme);
    expect(plugin.setStyle).toHaveBeenCalledWith({ style });
  });

  it('logs a refused style and goes on', async () => {
    plugin.setStyle.mockRejectedValue(new Error('not available'));
    expectConsoleWarn('statusBar.followTheme');
    await expect(nativeStatusBar().followTheme('dark')).resolves.toBeUndefined();
  });
});
