import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, inject, onTestFinished } from 'vitest';

// Without these, Chromium keeps trying to reach outside services on this closed network
// and stalls or logs errors. The resolver rule makes any host other than the loopback
// unreachable, so a request leaving the machine shows up as a failed load.
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-dev-shm-usage',
  '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost , EXCLUDE 127.0.0.1',
];

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Path of the Chromium to drive: CHROMIUM_PATH, else the first known name on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const explicit = env.CHROMIUM_PATH;
  if (explicit) {
    if (isExecutable(explicit)) return explicit;
    throw new Error(`CHROMIUM_PATH is set to ${explicit}, which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CANDIDATES) {
    for (const dir of dirs) {
      const file = path.join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  throw new Error(
    'No Chromium found for the browser tests (looked for CHROMIUM_PATH, then ' +
      CANDIDATES.join(', ') +
      ' on PATH). Install it with "sudo apt-get install -y chromium" (Debian/Ubuntu), ' +
      'run "bash scripts/ensure-toolchain.sh" as root, or set CHROMIUM_PATH.',
  );
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: CHROMIUM_ARGS,
    // Chromium's sandbox cannot start as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  });
}

export type ErrorPattern = string | RegExp;

/**
 * A request a page of the test sent to the backend's /api/, as the browser sent it: unlike the
 * backend's log, it keeps the password and token fields, so a test can check them.
 */
export interface SentRequest {
  method: string;
  url: string;
  query: [string, string][];
  /** Fields of a urlencoded body. */
  form: [string, string][];
}

/**
 * The app logs every failure it handles with console.warn, so a warning counts as much as an
 * error: either fails the test unless the test lets it happen.
 */
export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Every page error, console error and console warning seen so far, expected or not, in order. */
  readonly errors: readonly string[];
  /** Lets errors matching one of the patterns happen (e.g. /status of 500/ after backend.fail). */
  expectErrors(...patterns: ErrorPattern[]): void;
  /** Lets console warnings matching one of the patterns happen. */
  expectWarnings(...patterns: ErrorPattern[]): void;
  /** The errors and warnings not covered by expectErrors and expectWarnings. */
  unexpectedErrors(): string[];
  /** Throws listing every unexpected error or warning. Also run automatically when the test ends. */
  assertNoErrors(): void;
  /**
   * Resolves once every request the page has sent with fetch is answered and its answer read and
   * handled: the backend's request log then holds all of them. A test that checks that something
   * was not asked waits for this first. Work waiting on a timer is not waited for: run the clock.
   */
  networkIdle(timeoutMs?: number): Promise<void>;
  /** Opens a screen on the stack as a tap would, through the test build's navigation hook. */
  push(pageId: string, params?: Record<string, unknown>, animation?: string): Promise<void>;
  /** Pops the screen on top, as the back action does. */
  pop(): Promise<void>;
  /** The addresses given to window.open so far, in order (with `recordWindowOpen`). */
  opened(): Promise<string[]>;
  /** The first request to the backend the predicate accepts, as the browser sent it, polling. */
  sentRequest(
    predicate: (request: SentRequest) => boolean,
    timeoutMs?: number,
  ): Promise<SentRequest>;
  /** Every request to the backend so far, as the browser sent them, in the order it sent them. */
  sentRequests(): SentRequest[];
  /** Navigates to the app, or to a path below it. */
  open(pathBelowApp?: string): Promise<void>;
  close(): Promise<void>;
}

export interface NewAppPageOptions {
  /** localStorage entries set before the app's first script runs; keys are full keys, e.g. "CapacitorStorage.connectck". */
  storage?: Record<string, string>;
  /** Errors this page is allowed to log, as for expectErrors. */
  expectedErrors?: ErrorPattern[];
  /** Warnings this page is allowed to log, as for expectWarnings. */
  expectedWarnings?: ErrorPattern[];
  /** Origin whose localStorage is seeded; defaults to the app under test. */
  appUrl?: string;
  /** Records what window.open is given (the system browser, in a browser) instead of opening it. */
  recordWindowOpen?: boolean;
  /**
   * The web build's service worker is blocked unless a test asks for it: a worker answering
   * from its cache would hide what the other tests watch on the network.
   */
  serviceWorkers?: 'allow' | 'block';
}

/** What the test build of the app exposes on its window, and what this harness adds. */
interface TestWindow {
  __e2e?: {
    push(pageId: string, params?: Record<string, unknown>, animation?: string): void;
    pop(): void;
  };
  __opened?: string[];
}

function recordWindowOpen(): void {
  const opened: string[] = [];
  Object.defineProperty(window, '__opened', { value: opened });
  window.open = (url?: string | URL) => {
    opened.push(String(url));
    return null;
  };
}

function matches(message: string, pattern: ErrorPattern): boolean {
  return typeof pattern === 'string' ? message.includes(pattern) : pattern.test(message);
}

/** Counts the page's fetches until their answers are read; installed before the app's scripts. */
function countFetches(): void {
  const native = window.fetch.bind(window);
  const network = { pending: 0 };
  Object.defineProperty(window, '__e2eNetwork', { value: network });
  const reads = ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const;
  window.fetch = (input, init) => {
    network.pending += 1;
    let open = true;
    const finish = () => {
      if (!open) return;
      open = false;
      network.pending -= 1;
    };
    return native(input, init).then(
      (response) => {
        for (const name of reads) {
          const read = (response[name] as () => Promise<unknown>).bind(response);
          Object.defineProperty(response, name, { value: () => read().finally(finish) });
        }
        return response;
      },
      (error: unknown) => {
        finish();
        throw error;
      },
    );
  };
}

/** Page side of networkIdle: the fetches still unanswered, once every queued task has run. */
async function pendingFetches(): Promise<number> {
  // A message task is not faked by Playwright's clock; every handler queued before it has run.
  await new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      resolve();
    };
    channel.port2.postMessage(null);
  });
  return (window as unknown as { __e2eNetwork?: { pending: number } }).__e2eNetwork?.pending ?? 0;
}

// Marker in sessionStorage so the seed is written once per tab: a reload then keeps
// what the app itself stored, as a real device would.
const SEEDED_MARKER = 'e2e.storageSeeded';

/**
 * A fresh phone-sized context and page on the app. Inside a test the context is closed
 * and the no-error check runs when the test ends; from a hook, call close() and
 * assertNoErrors() yourself.
 */
export async function newAppPage(
  browser: Browser,
  options: NewAppPageOptions = {},
): Promise<AppPage> {
  const appUrl = options.appUrl ?? inject('appUrl');
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Europe/Paris',
    serviceWorkers: options.serviceWorkers ?? 'block',
  });

  const seen: { kind: 'error' | 'warning'; text: string }[] = [];
  const allowed = {
    error: [...(options.expectedErrors ?? [])],
    warning: [...(options.expectedWarnings ?? [])],
  };
  const watch = (page: Page): void => {
    page.on('pageerror', (error) => {
      seen.push({ kind: 'error', text: `page error: ${error.stack ?? error.message}` });
    });
    page.on('console', (message) => {
      const type = message.type();
      if (type !== 'error' && type !== 'warning') return;
      const where = message.location().url;
      const text = `console ${type}: ${message.text()}${where ? ` (${where})` : ''}`;
      seen.push({ kind: type, text });
    });
  };
  context.on('page', watch);

  const apiUrl = inject('apiUrl');
  const sent: SentRequest[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(apiUrl)) return;
    const urlencoded = (request.headers()['content-type'] ?? '').includes(
      'application/x-www-form-urlencoded',
    );
    sent.push({
      method: request.method(),
      url,
      query: [...new URL(url).searchParams],
      form: urlencoded ? [...new URLSearchParams(request.postData() ?? '')] : [],
    });
  });

  if (options.storage && Object.keys(options.storage).length > 0) {
    await context.addInitScript(
      ({ origin, entries, marker }) => {
        if (location.origin !== origin || sessionStorage.getItem(marker) !== null) return;
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        sessionStorage.setItem(marker, '1');
      },
      { origin: new URL(appUrl).origin, entries: options.storage, marker: SEEDED_MARKER },
    );
  }

  await context.addInitScript(countFetches);
  if ((options.serviceWorkers ?? 'block') === 'block') await context.addInitScript(refuseWorkers);
  if (options.recordWindowOpen) await context.addInitScript(recordWindowOpen);

  const page = await context.newPage();
  let closed = false;

  const app: AppPage = {
    page,
    context,
    get errors() {
      return seen.map((entry) => entry.text);
    },
    expectErrors(...patterns) {
      allowed.error.push(...patterns);
    },
    expectWarnings(...patterns) {
      allowed.warning.push(...patterns);
    },
    unexpectedErrors() {
      return seen
        .filter(({ kind, text }) => !allowed[kind].some((pattern) => matches(text, pattern)))
        .map((entry) => entry.text);
    },
    assertNoErrors() {
      const unexpected = app.unexpectedErrors();
      if (unexpected.length > 0) {
        throw new Error(
          `The app logged ${unexpected.length} unexpected error(s) or warning(s):\n${unexpected.join('\n')}`,
        );
      }
    },
    async networkIdle(timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const pending = await page.evaluate(pendingFetches);
        if (pending === 0) return;
        if (Date.now() > deadline) {
          throw new Error(
            `${pending} request(s) of the page still unanswered after ${timeoutMs} ms.`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    async push(pageId, params, animation) {
      await page.waitForFunction(() => typeof (window as TestWindow).__e2e === 'object');
      await page.evaluate(
        ([id, given, how]) => {
          (window as TestWindow).__e2e?.push(id, given, how);
        },
        [pageId, params, animation] as const,
      );
    },
    async pop() {
      await page.evaluate(() => {
        (window as TestWindow).__e2e?.pop();
      });
    },
    sentRequests: () => [...sent],
    async sentRequest(predicate, timeoutMs = 10_000) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = sent.find(predicate);
        if (found) return found;
        if (Date.now() > deadline) {
          const summary = sent.map((r) => `${r.method} ${r.url}`).join('\n  ') || '(none)';
          throw new Error(`No matching request sent within ${timeoutMs} ms. Sent:\n  ${summary}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    opened() {
      return page.evaluate(() => [...((window as TestWindow).__opened ?? [])]);
    },
    async open(pathBelowApp = '') {
      await page.goto(new URL(pathBelowApp.replace(/^\//, ''), appUrl).href);
    },
    async close() {
      if (closed) return;
      closed = true;
      await context.close();
    },
  };

  try {
    onTestFinished(async () => {
      await app.close();
      app.assertNoErrors();
    });
  } catch {
    // Created from a hook, outside any test: the caller owns the checks.
  }

  return app;
}

/** One Chromium for a test file: launched before its tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser is not launched yet.');
    return browser;
  };
}

/**
 * Scrolls a list's ion-content to the very end, as the reader's finger would, and returns once
 * the list has seen it. A list already at its end is first moved back by a pixel, or no scroll
 * would happen at all.
 */
export async function scrollToEnd(list: Locator): Promise<void> {
  await list.evaluate(async (content) => {
    const element = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    const scrollTo = (top: number) =>
      new Promise<void>((resolve) => {
        content.addEventListener(
          'ionScroll',
          () => {
            resolve();
          },
          { once: true },
        );
        element.scrollTop = top;
      });
    const end = element.scrollHeight - element.clientHeight;
    if (element.scrollTop >= end) await scrollTo(end - 1);
    await scrollTo(end);
  });
}

/**
 * With workers blocked, Playwright's stand-in for `register` warns and resolves with nothing; the
 * browser's own refusal (a rejected promise) is what the app is built to go on without.
 */
function refuseWorkers(): void {
  const container = (navigator as { serviceWorker?: { register: unknown } }).serviceWorker;
  if (!container) return;
  Object.defineProperty(container, 'register', {
    configurable: true,
    value: () => Promise.reject(new DOMException('Service workers are off', 'SecurityError')),
  });
}

/**
 * Serves the build found at `buildUrl` at `origin` instead, as a phone's web view serves the app
 * from its own origin (`https://localhost`), or to put another build in place of the one under
 * test. Such pages count as public ones, which Chromium keeps from this machine's loopback, where
 * the demo backend listens, unless allowed; the outlet's backend is a public host.
 */
export async function serveBuildAt(app: AppPage, origin: string, buildUrl: string): Promise<void> {
  const served = new URL(origin).origin;
  await app.context.grantPermissions(['local-network-access'], { origin: served });
  await app.context.route(
    (url) => url.origin === served,
    async (route) => {
      const { pathname, search } = new URL(route.request().url());
      try {
        const response = await route.fetch({
          url: new URL(`.${pathname}${search}`, buildUrl).href,
        });
        await route.fulfill({ response });
      } catch (error) {
        // The test ended while this file was on its way: its context is closing and nothing
        // waits for the file any more.
        if (error instanceof Error && /disposed|closed/i.test(error.message)) return;
        throw error;
      }
    },
  );
}
