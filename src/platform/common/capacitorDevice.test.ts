// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';

// Copies the device plugin: `getId` answers `{ identifier }`, `getInfo` the platform, model
// and system version; Capacitor names the platform "android", "ios" or "web".
const device = vi.hoisted(() => ({ platform: 'android', failing: false }));
// Vitest lifts `vi.mock` above the imports, so the `device` object it reads has to come from
// `vi.hoisted`. The platform is looked up at each call, which lets a test change it.
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => device.platform } }));
vi.mock('@capacitor/device', () => {
  // `failing` is checked when a plugin method is called, not when the mock is built, so one flag
  // makes both methods reject.
  const answer = <T>(value: T) =>
    device.failing ? Promise.reject(new Error('unavailable')) : Promise.resolve(value);
  return {
    Device: {
      getId: () => answer({ identifier: 'b1c2d3e4' }),
      getInfo: () => answer({ platform: device.platform, model: 'Pixel 8', osVersion: '15' }),
    },
  };
});

import { capacitorDevice, platformName } from './capacitorDevice';

// The tests change this shared object, so it is put back before each one; otherwise a failing
// plugin would carry over to the next test.
beforeEach(() => {
  device.platform = 'android';
  device.failing = false;
});

describe('device info over the device plugin', () => {
  // Names other than the two phone platforms fall back to "web", as "electron" does here.
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
    ['electron', 'web'],
  ])('names the platform %s as %s', (name, platform) => {
    expect(platformName(name)).toBe(platform);
  });

  it('tells the device identifier, model and system', async () => {
    const info = capacitorDevice();
    // `platform` and `hasNotch` answer at once from values read when `info` was made; the other
    // four wait for the plugin.
    expect([
      info.platform(),
      await info.uniqueId(),
      await info.platformLabel(),
      await info.model(),
      await info.osVersion(),
      info.hasNotch(),
    ]).toEqual(['android', 'b1c2d3e4', 'android', 'Pixel 8', '15', false]);
  });

  it('answers neutral values and logs each call when the plugin fails', async () => {
    expectConsoleWarn('device.');
    // The platform has to be set before `capacitorDevice()` runs, because it is read once there.
    // That value is also the fallback for `platformLabel`, which is why it still answers "ios"
    // below while the other three give empty texts.
    device.platform = 'ios';
    device.failing = true;
    const info = capacitorDevice();
    expect([
      await info.uniqueId(),
      await info.platformLabel(),
      await info.model(),
      await info.osVersion(),
    ]).toEqual(['', 'ios', '', '']);
  });
});
