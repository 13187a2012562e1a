import type { IncomingLinks } from './ports';
import { browserLinks } from './web';

export type * from './ports';

/** The incoming links of this run: the plugin's inside the Android or iOS shell. */
export async function loadIncomingLinks(native: boolean): Promise<IncomingLinks> {
  if (!native) return browserLinks(window);
  // Its own chunk, so the plugin code stays out of the browser's download.
  const { nativeLinks } = await import('./native');
  return nativeLinks();
}
