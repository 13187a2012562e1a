import type { Platform } from './ports';
import type { SpeechPort } from './speech';
import { createWebPlatform } from './web';
import { loadOnce } from './common/loadOnce';

export type * from './ports';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
}

/**
 * The Android and iOS shells inject their bridge before the app's code runs; asking it directly
 * keeps the Capacitor runtime out of the browser's start-up download.
 */
function runsInNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The platform for this run. Inside the Android or iOS shell the Capacitor adapters are loaded
 * (as a separate chunk, so the web bundle does not carry them); in a browser, the web adapters.
 */
export async function createPlatform(): Promise<Platform> {
  if (runsInNativeShell()) {
    const { createNativePlatform } = await import('./native');
    return createNativePlatform();
  }
  return createWebPlatform();
}

/**
 * The speech port, loaded on its first call by the screen that reads aloud, so that neither
 * adapter is part of the start-up download.
 */
export const loadSpeech: () => Promise<SpeechPort> = loadOnce(() =>
  runsInNativeShell()
    ? import('./native/speech').then((module) => module.nativeSpeech())
    : import('./web/speech').then((module) => module.webSpeech()),
);
