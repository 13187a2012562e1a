import { inject } from 'vitest';
import { SECRET_MARK, type LoggedRequest } from '../../server/http/requestLog';
import { readSettings } from '../../server/settings';

// Typed access to the demo backend's test-mode control surface (/__test/...).

/**
 * One /api/ request as the backend received it, in the backend's own type. Its password and
 * token fields read SECRET_MARK: AppPage.sentRequest shows what the browser really sent.
 */
export { SECRET_MARK, type LoggedRequest };

export interface FailOptions {
  /** HTTP status to answer with (backend default 500); 0 drops the connection. */
  status?: number;
  /** Raw body to answer with instead of the backend's error JSON. */
  body?: string;
  /** Content type of that body (default JSON). */
  contentType?: string;
  /** How many answers fail; after that the script works again. Default: until cleared. */
  times?: number;
  /** Drop the connection instead of answering. */
  drop?: boolean;
  /** Wait this long before failing. */
  delayMs?: number;
}

function controlUrl(name: string): string {
  return new URL(`__test/${name}`, inject('backendUrl')).href;
}

async function control(method: 'GET' | 'POST', name: string, payload?: unknown): Promise<Response> {
  const init: RequestInit = { method };
  if (payload !== undefined) {
    init.headers = { 'content-type': 'application/json' };
    init.body = JSON.stringify(payload);
  }
  const response = await fetch(controlUrl(name), init);
  if (!response.ok) {
    const text = await response.text().catch(() => '');
    throw new Error(`${method} /__test/${name} answered ${response.status}: ${text.slice(0, 300)}`);
  }
  return response;
}

export async function requests(): Promise<LoggedRequest[]> {
  return (await (await control('GET', 'requests')).json()) as LoggedRequest[];
}

export async function resetRequests(): Promise<void> {
  await control('POST', 'reset-requests');
}

/** A freshly seeded database (accounts, comments, votes ... as on first start). */
export async function resetDatabase(): Promise<void> {
  await control('POST', 'reset');
}

/** Makes answers of the script `path` (its name below /api/, e.g. "getMenu.php") fail as described. */
export async function fail(path: string, options: FailOptions = {}): Promise<void> {
  await control('POST', 'fail', { path, ...options });
}

export async function clearFailures(): Promise<void> {
  await control('POST', 'clear-failures');
}

/** Holds answers of the script `path` (e.g. "getMenu.php") back by `ms` milliseconds; 0 removes the delay. */
export async function delay(path: string, ms: number): Promise<void> {
  await control('POST', 'delay', { path, ms });
}

/** First recorded request the predicate accepts, polling until timeoutMs. */
export async function waitForRequest(
  predicate: (request: LoggedRequest) => boolean,
  timeoutMs = 10_000,
): Promise<LoggedRequest> {
  const deadline = Date.now() + timeoutMs;
  let seen: LoggedRequest[];
  for (;;) {
    seen = await requests();
    const found = seen.find(predicate);
    if (found) return found;
    if (Date.now() >= deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const summary = seen.map((r) => `${r.method} ${r.url}`).join('\n  ') || '(none)';
  throw new Error(`No matching request within ${timeoutMs} ms. Requests received:\n  ${summary}`);
}

/** Value of a query or form field, as the backend read it. */
export function field(pairs: [string, string][], name: string): string | undefined {
  return pairs.find(([key]) => key === name)?.[1];
}

// The backend under test was started with this process's environment: read its passwords the
// same way, so the tests sign in with whatever the demo accounts were given.
const settings = readSettings();

/** The seeded subscriber account. */
export const SUBSCRIBER = {
  mail: 'abonne@actu-regionale.test',
  password: settings.subscriberPassword,
};
/** The seeded account that is not a subscriber. */
export const READER = { mail: 'lecteur@actu-regionale.test', password: settings.readerPassword };

/** Signs an account in straight with the backend, as the app would, and returns its token. */
export async function tokenOf(account: { mail: string; password: string }): Promise<string> {
  const response = await fetch(
    new URL('account.php?action=connect&timestamp=1', inject('apiUrl')),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ conn_mail: account.mail, conn_mdp: account.password }).toString(),
    },
  );
  const answer = (await response.json()) as { error?: unknown; connectck?: unknown };
  if (answer.error !== 0 || typeof answer.connectck !== 'string') {
    throw new Error(`${account.mail} could not sign in (status ${String(response.status)}).`);
  }
  return answer.connectck;
}
