import { Capacitor } from '@capacitor/core';
import type { Platform } from './ports';
import { createWebPlatform } from './web';

export type * from './ports';

/**
 * The platform for this run. Inside the Android or iOS shell the Capacitor adapters are loaded
 * (as a separate chunk, so the web bundle does not carry them); in a browser, the web adapters.
 */
export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform();
}
