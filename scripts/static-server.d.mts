export interface StaticServer {
  /** Base address, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

export function serveStatic(options: {
  root: string;
  port?: number;
  host?: string;
}): Promise<StaticServer>;

/** The file a request path maps to inside root, or null when it must not be served. */
export function resolveInside(root: string, urlPath: string): string | null;
