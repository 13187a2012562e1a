/*
 * Turns a set of options into a running backend: opens the store, builds the app on it, listens,
 * then reports the address actually obtained. The order matters because a port of 0 is settled
 * only by listening, so the `SiteAddress` shared with the app is corrected afterwards. The
 * returned handle is what releases both the server and the store.
 */
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildApp, DEFAULT_APP_ORIGINS } from './app.ts';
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
  const store = testMode
    ? await Store.temporary(settings)
    : await Store.persistent(options.dbPath ?? DEFAULT_DB_PATH, settings);
  const site = new SiteAddress(`http://localhost:${port}`);
  const { app } = buildApp({
    store,
    settings,
    site,
    testMode,
    appOrigins: options.appOrigins ?? DEFAULT_APP_ORIGINS,
    quiet: options.quiet ?? false,
  });

  try {
    await app.listen({ port, host });
  } catch (error) {
    // When listening fails, for example on a port in use, the caller gets no handle to close, so
    // the store is closed here.
    store.close();
    throw error;
  }
  const actualPort = (app.server.address() as AddressInfo).port;
  const origin = `http://localhost:${actualPort}`;
  const aliases = [`http://127.0.0.1:${actualPort}`];
  if (!LOOPBACK_HOSTS.has(host) && host !== '0.0.0.0' && host !== '::')
    aliases.push(`http://${host.includes(':') ? `[${host}]` : host}:${actualPort}`);
  site.setOrigin(origin, aliases);

  let closed = false;
  return {
    url: `${origin}/`,
    apiUrl: `${origin}/api/`,
    port: actualPort,
    async close() {
      // A second call returns at once, without waiting for the first to finish. The app closes
      // before the store, which its requests depend on.
      if (closed) return;
      closed = true;
      await app.close();
      store.close();
    },
  };
}
