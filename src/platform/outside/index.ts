import type { OutsideAdapters } from './ports';

export type * from './ports';

export interface OutsideAdapterOptions {
  /** Inside the Android or iOS shell: the plugins; elsewhere the demo services. */
  native: boolean;
  /** Origin of the demo backend that serves the demo ads, push and collector, ending in "/". */
  demoServer: string;
}

/** The adapters for this run, each set in its own chunk so neither lands in the other's build. */
export async function loadOutsideAdapters(
  options: OutsideAdapterOptions,
): Promise<OutsideAdapters> {
  if (options.native) {
    const { nativeOutsideAdapters } = await import('./native');
    return nativeOutsideAdapters();
  }
  const { demoOutsideAdapters } = await import('./web');
  return demoOutsideAdapters({ server: options.demoServer });
}
