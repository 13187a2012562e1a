export interface StaticServer {
  /** Base address, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves the built app in root: index.html for extension-less paths, the build's
 * Content-Security-Policy as a header, long-lived caching for hashed bundles.
 */
export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer>;
