import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, DEFAULT_APP_ORIGINS } from './app.ts';
import { clearPartialUploads } from './db/reports.ts';
import { prepareNewestPictures } from './media/routes.ts';
import { Store } from './db/store.ts';
import { readSettings } from './settings.ts';
import { SiteAddress } from './site/address.ts';

export interface DemoBackendOptions {
  /** 0 picks a free port. Default 8788. */
  port?: number;
  /** Default 127.0.0.1: loopback only. */
  host?: string;
  /** Fresh temporary database and the /__test/ control surface. */
  testMode?: boolean;
  /** Default server/data/demo.sqlite; ignored in test mode. */
  dbPath?: string;
  /**
   * How long to wait while another process locks the database file, at start and at each
   * request, in milliseconds. Default 10 000; ignored in test mode.
   */
  dbBusyTimeoutMs?: number;
  /** Origins that get CORS headers. */
  appOrigins?: string[];
  /** No access log on the console. */
  quiet?: boolean;
}

export interface DemoBackend {
  /** Origin with a trailing slash, e.g. `http://localhost:8788/`. */
  url: string;
  /** `url + 'api/'`. */
  apiUrl: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8788;
export const DEFAULT_DB_PATH = join(dirname(fileURLToPath(import.meta.url)), 'data', 'demo.sqlite');

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '::1']);

export async function startDemoBackend(options: DemoBackendOptions = {}): Promise<DemoBackend> {
  const port = options.port ?? DEFAULT_PORT;
  const host = options.host ?? '127.0.0.1';
  const testMode = options.testMode ?? false;
  const settings = readSettings();
  const quiet = options.quiet ?? false;
  const log = quiet
    ? () => undefined
    : (line: string) => {
        console.log(line);
      };
  // A database that is missing is created; one that is damaged, locked for too long, or of a
  // newer or unknown version stops the start with a DatabaseStartError naming the file.
  const store = testMode
    ? await Store.temporary(settings)
    : await Store.persistent(options.dbPath ?? DEFAULT_DB_PATH, settings, {
        ...(options.dbBusyTimeoutMs !== undefined && { busyTimeoutMs: options.dbBusyTimeoutMs }),
        log,
      });
  if (!testMode) {
    const removed = clearPartialUploads(store.db);
    if (removed > 0) log(`Removed ${String(removed)} partial upload(s) left by an earlier run.`);
  }
  const site = new SiteAddress(`http://localhost:${port}`);
  const { app } = buildApp({
    store,
    settings,
    site,
    testMode,
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    quiet,
  });

  try {
    await app.listen({ port, host });
  } catch (error) {
    store.close();
    throw error;
  }
  const actualPort = (app.server.address() as AddressInfo).port;
  const origin = `http://localhost:${actualPort}`;
  const aliases = [`http://127.0.0.1:${actualPort}`];
  if (!LOOPBACK_HOSTS.has(host) && host !== '0.0.0.0' && host !== '::')
    aliases.push(`http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`);
  site.setOrigin(origin, aliases);
  const preparing = prepareNewestPictures();

  let closed = false;
  return {
    url: `${origin}/`,
    apiUrl: `${origin}/api/`,
    port: actualPort,
    async close() {
      if (closed) return;
      closed = true;
      preparing.stop();
      await app.close();
      store.close();
    },
  };
}
