import type { ReadingListDevice } from './ports';

export type * from './ports';

/**
 * The reading list's device services, loaded when a screen first needs them: IndexedDB in a
 * browser, the file system in the Android and iOS shells.
 */
export async function loadReadingListDevice(isNative: boolean): Promise<ReadingListDevice> {
  if (isNative) return (await import('./native')).nativeReadingListDevice();
  return (await import('./web')).webReadingListDevice();
}
