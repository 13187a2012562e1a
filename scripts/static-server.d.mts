export interface StaticServer {
  /** Base address, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves the built app in root: index.html for extension-less paths, the build's
 * Content-Security-Policy as a header, long-lived caching for hashed bundles, and the .br or
 * .gz copy beside a file (see precompress) when Accept-Encoding allows it.
 */
export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer>;
