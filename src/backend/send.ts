import { isPlainObject, type Decoder } from './decode';
import { buildUrl, formBody, FORM_CONTENT_TYPE, type BackendRequest } from './request';

/**
 * The one result of a request. `status` 0 means no HTTP answer at all (no network, connection
 * lost, no whole answer within the time limit). A failure carries the body only when the backend
 * sent a JSON object.
 */
export type Outcome<T> = { ok: true; body: T } | { ok: false; status: number; body?: T };

/**
 * What the app needs of an HTTP client: one call, one response or a rejection. The signal fires
 * when the app gives up on the request; the client should then stop it.
 */
export type Transport = (
  url: string,
  init: {
    method: 'GET' | 'POST';
    headers: Record<string, string>;
    body?: string;
    signal?: AbortSignal;
  },
) => Promise<{ status: number; text(): Promise<string> }>;

export const fetchTransport: Transport = (url, init) =>
  fetch(url, { ...init, credentials: 'omit' });

function parseObject(raw: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(raw);
    return isPlainObject(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The status and body text of the answer, or a rejection when none came whole within `limitMs`:
 * the request is then aborted, and given up even if the client does not heed the abort.
 */
async function fetchWithin(
  transport: Transport,
  url: string,
  init: Parameters<Transport>[1],
  limitMs: number,
): Promise<{ status: number; raw: string }> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject(new Error(`no answer within ${String(limitMs)} ms`));
    }, limitMs);
  });
  const answer = (async () => {
    const response = await transport(url, { ...init, signal: controller.signal });
    return { status: response.status, raw: await response.text() };
  })();
  try {
    return await Promise.race([answer, expired]);
  } finally {
    // Cleared once the body is read (or the request failed): no timer outlives the request.
    clearTimeout(timer);
  }
}

/**
 * Sends the request and reduces whatever comes back to one outcome. Nothing here throws: a
 * success whose body is not a JSON object hands the decoder an empty object, so the owner sees
 * every field as absent; a failure whose body is not JSON has no body. An answer that is not
 * read whole within `limitMs` is a failure without an answer, as when there is no network.
 */
export async function send<T>(
  transport: Transport,
  apiUrl: string,
  request: BackendRequest,
  decode: Decoder<T>,
  limitMs: number,
): Promise<Outcome<T>> {
  const url = buildUrl(apiUrl, request.path, request.query);
  const init: Parameters<Transport>[1] =
    request.method === 'POST'
      ? {
          method: request.method,
          headers: { 'Content-Type': FORM_CONTENT_TYPE },
          body: request.form ? formBody(request.form) : '',
        }
      : { method: request.method, headers: {} };

  let status: number;
  let raw: string;
  try {
    ({ status, raw } = await fetchWithin(transport, url, init, limitMs));
  } catch {
    return { ok: false, status: 0 };
  }

  const json = parseObject(raw);
  if (status >= 200 && status <= 299) {
    const body = decode(json ?? {});
    // Record decoders always read an object; the guard only keeps the types honest.
    return body === undefined ? { ok: false, status } : { ok: true, body };
  }
  const body = json === undefined ? undefined : decode(json);
  return body === undefined ? { ok: false, status } : { ok: false, status, body };
}
