import type { PlatformName } from '../ports';
import type { TagLibrarySettings } from './native/tag';
import type { OutsideAdapters } from './ports';

export type * from './ports';
export type { TagLibrarySettings };

export interface OutsideAdapterOptions {
  /** Inside the Android or iOS shell: the plugins; elsewhere the demo services. */
  native: boolean;
  /** The shell's platform: the plugins do not need the same steps on Android and iOS. */
  platform: PlatformName;
  /** Origin of the demo backend that serves the demo ads, push and collector, ending in "/". */
  demoServer: string;
  tagLibrary: TagLibrarySettings;
}

/** The adapters for this run, each set in its own chunk so neither lands in the other's build. */
export async function loadOutsideAdapters(
  options: OutsideAdapterOptions,
): Promise<OutsideAdapters> {
  if (options.native) {
    const { nativeOutsideAdapters } = await import('./native');
    return nativeOutsideAdapters({ platform: options.platform, tagLibrary: options.tagLibrary });
  }
  const { demoOutsideAdapters } = await import('./web');
  return demoOutsideAdapters({ server: options.demoServer });
}
