import type { LightMyRequestResponse } from 'fastify';
import { buildApp, DEFAULT_APP_ORIGINS, type DemoApp } from '../app.ts';
import { Store } from '../db/store.ts';
import { readSettings, type Settings } from '../settings.ts';
import { SiteAddress } from '../site/address.ts';

export const ORIGIN = 'http://localhost:8788';

export interface Harness extends DemoApp {
  store: Store;
  settings: Settings;
  close(): Promise<void>;
  /** GET or POST one backend script through fastify.inject. */
  api(method: 'GET' | 'POST', script: string, query?: [string, string][], form?: [string, string][]): Promise<ApiResponse>;
}

export interface ApiResponse {
  status: number;
  contentType: string | undefined;
  body: Record<string, unknown>;
  raw: LightMyRequestResponse;
}

/** A test-mode app over a fresh temporary database, with the default settings. */
export async function harness(): Promise<Harness> {
  const settings = readSettings({});
  const store = await Store.temporary(settings);
  const site = new SiteAddress(ORIGIN);
  site.setOrigin(ORIGIN, ['http://127.0.0.1:8788']);
  const demo = buildApp({ store, settings, site, testMode: true, appOrigins: DEFAULT_APP_ORIGINS, quiet: true });
  await demo.app.ready();
  return {
    ...demo,
    store,
    settings,
    async close() {
      await demo.app.close();
      store.close();
    },
    async api(method, script, query = [], form) {
      const search = new URLSearchParams(query).toString();
      const raw = await demo.app.inject({
        method,
        url: `/api/${script}${search ? `?${search}` : ''}`,
        ...(method === 'POST' && {
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: form ? new URLSearchParams(form).toString() : '',
        }),
      });
      const contentType = raw.headers['content-type'];
      return { status: raw.statusCode, contentType: typeof contentType === 'string' ? contentType : undefined, body: raw.json<Record<string, unknown>>(), raw };
    },
  };
}
