import type { ReadingListDevice, Shelf } from './ports';

export type * from './ports';

/**
 * The reading list's device services, loaded when a screen first needs them: IndexedDB in a
 * browser, the file system in the Android and iOS shells.
 */
export async function loadReadingListDevice(
  isNative: boolean,
  shelf: Shelf = 'reading_list',
): Promise<ReadingListDevice> {
  if (isNative) return (await import('./native')).nativeReadingListDevice(shelf);
  return (await import('./web')).webReadingListDevice(shelf);
}
