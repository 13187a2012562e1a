/** The demo backend's outside services: small JSON calls whose answers are checked, never trusted. */
export interface DemoServer {
  url(path: string, query?: Record<string, string>): string;
  /** The answer's JSON record; rejects on a network failure, an HTTP error or an `error` field. */
  getJson(path: string, query?: Record<string, string>): Promise<Record<string, unknown>>;
  postJson(path: string, body: unknown): Promise<Record<string, unknown>>;
  /** Sends and forgets: the answer is read (and dropped) only so that the request completes. */
  beacon(path: string, body: unknown): Promise<void>;
}

async function record(response: Response): Promise<Record<string, unknown>> {
  const text = await response.text();
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error('réponse illisible');
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new Error('réponse inattendue');
  }
  const fields = body as Record<string, unknown>;
  if (fields.error !== undefined) {
    const reason = typeof fields.error === 'string' ? fields.error.slice(0, 80) : 'inconnu';
    throw new Error(`refus : ${reason}`);
  }
  return fields;
}

export function demoServer(
  origin: string,
  fetcher: typeof fetch = globalThis.fetch.bind(globalThis),
): DemoServer {
  const url = (path: string, query?: Record<string, string>): string => {
    const address = new URL(path, origin);
    for (const [name, value] of Object.entries(query ?? {})) address.searchParams.set(name, value);
    return address.href;
  };
  return {
    url,
    getJson: async (path, query) =>
      record(await fetcher(url(path, query), { credentials: 'omit', cache: 'no-store' })),
    postJson: async (path, body) =>
      record(
        await fetcher(url(path), {
          method: 'POST',
          credentials: 'omit',
          // A simple request: no preflight for a demo call.
          headers: { 'content-type': 'text/plain;charset=UTF-8' },
          body: JSON.stringify(body),
        }),
      ),
    beacon: async (path, body) => {
      const response = await fetcher(url(path), {
        method: 'POST',
        mode: 'no-cors',
        credentials: 'omit',
        keepalive: true,
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        body: JSON.stringify(body),
      });
      await response.text();
    },
  };
}

/** The browser's storage, or none where the browser refuses it (private modes, policies). */
export function browserStorage(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    return undefined;
  }
}

/** A text field of an answer, cut to a length that fits on screen; the fallback when absent. */
export function text(value: unknown, max: number, fallback = ''): string {
  return typeof value === 'string' ? value.slice(0, max) : fallback;
}
