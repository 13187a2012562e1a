import type { EpisodeDownloadDevice } from './ports';

export type * from './ports';

/**
 * Episode downloads' device services, loaded when an episode list first needs them: IndexedDB in
 * a browser, the app's data folder in the Android and iOS shells.
 */
export async function loadEpisodeDownloadDevice(isNative: boolean): Promise<EpisodeDownloadDevice> {
  if (isNative) return (await import('./native')).nativeEpisodeDownloadDevice();
  return (await import('./web')).webEpisodeDownloadDevice();
}
