import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, beforeEach } from 'vitest';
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
  api(
    method: 'GET' | 'POST',
    script: string,
    query?: [string, string][],
    form?: [string, string][],
  ): Promise<ApiResponse>;
  /** Signs in through account.php "connect", as the app does. */
  connect(mail: string, password: string): Promise<ApiResponse>;
  /** The `result` of getNew.php for one article id. */
  article(id: string): Promise<unknown>;
  /** POST a JSON body to one control endpoint, e.g. `control('poll', {...})`. */
  control(name: string, payload?: unknown): Promise<LightMyRequestResponse>;
}

export interface ApiResponse {
  status: number;
  contentType: string | undefined;
  body: Record<string, unknown>;
  raw: LightMyRequestResponse;
}

export interface HarnessOptions {
  /** Environment the settings are read from; the defaults when absent. */
  env?: NodeJS.ProcessEnv;
  /** Default true: a test-mode app with its control surface. */
  testMode?: boolean;
}

/** An app over a fresh temporary database. */
export async function harness(options: HarnessOptions = {}): Promise<Harness> {
  const settings = readSettings(options.env ?? {});
  const store = await Store.temporary(settings);
  const site = new SiteAddress(ORIGIN);
  site.setOrigin(ORIGIN, ['http://127.0.0.1:8788']);
  const demo = buildApp({
    store,
    settings,
    site,
    testMode: options.testMode ?? true,
    appOrigins: DEFAULT_APP_ORIGINS,
    quiet: true,
  });
  await demo.app.ready();
  const api: Harness['api'] = async (method, script, query = [], form) => {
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
    return {
      status: raw.statusCode,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      body: raw.json<Record<string, unknown>>(),
      raw,
    };
  };
  return {
    ...demo,
    store,
    settings,
    async close() {
      await demo.app.close();
      store.close();
    },
    api,
    connect: (mail, password) =>
      api(
        'POST',
        'account.php',
        [
          ['action', 'connect'],
          ['timestamp', '1'],
        ],
        [
          ['conn_mail', mail],
          ['conn_mdp', password],
        ],
      ),
    article: async (id) =>
      (
        await api(
          'POST',
          'getNew.php',
          [
            ['version', 'android-5.2.7'],
            ['timestamp', '1'],
          ],
          [['id', id]],
        )
      ).body.result,
    control(name, payload) {
      return demo.app.inject({
        method: 'POST',
        url: `/__test/${name}`,
        headers: { 'content-type': 'application/json' },
        payload: payload === undefined ? '' : JSON.stringify(payload),
      });
    },
  };
}

/**
 * One app for the whole test file, closed after it; with `reset`, a freshly seeded database
 * (and cleared request log, failures and rate counters) before each test. The object is filled
 * in before the first test runs.
 */
export function useHarness(options: HarnessOptions & { reset?: boolean } = {}): Harness {
  // Filled by beforeAll: tests only ever see it complete.
  const shared = {} as Harness;
  beforeAll(async () => {
    Object.assign(shared, await harness(options));
  });
  afterAll(async () => {
    await shared.close();
  });
  if (options.reset === true) {
    beforeEach(async () => {
      await shared.control('reset');
    });
  }
  return shared;
}
