import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import type { DeviceInfo, PlatformName } from '../ports';
import { guarded } from './log';
import { measureNotch } from './notch';

export function platformName(name: string): PlatformName {
  return name === 'android' || name === 'ios' ? name : 'web';
}

/**
 * Device facts from @capacitor/device (it has a browser implementation too). The platform and
 * the notch are read once, here, because callers need them synchronously.
 */
export function capacitorDevice(doc: Document = document): DeviceInfo {
  const platform = platformName(Capacitor.getPlatform());
  const notch = measureNotch(platform, doc);
  return {
    uniqueId: () => guarded('device.uniqueId', '', async () => (await Device.getId()).identifier),
    platform: () => platform,
    platformLabel: () =>
      guarded('device.platformLabel', platform, async () => (await Device.getInfo()).platform),
    model: () => guarded('device.model', '', async () => (await Device.getInfo()).model),
    osVersion: () =>
      guarded('device.osVersion', '', async () => (await Device.getInfo()).osVersion),
    hasNotch: () => notch,
  };
}
