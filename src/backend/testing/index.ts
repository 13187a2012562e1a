import type { Transport } from '../send';

export interface SentRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

export type Reply =
  | { status: number; body: string }
  | { networkError: true }
  /** The connection is taken and nothing ever comes back. */
  | { silent: true }
  /** The status comes, the body never ends. */
  | { status: number; stalls: true };

/** Like fetch, a pending read gives up with an AbortError once the request's signal fires. */
function untilAborted(signal: AbortSignal | undefined): Promise<never> {
  return new Promise((_resolve, reject) => {
    signal?.addEventListener(
      'abort',
      () => {
        reject(new DOMException('The operation was aborted.', 'AbortError'));
      },
      { once: true },
    );
  });
}

/**
 * A transport that records what is sent and answers from a script: `reply` decides per
 * request (by default 200 with an empty JSON object).
 */
export function recordingTransport(reply: (request: SentRequest) => Reply = () => json({})) {
  const sent: SentRequest[] = [];
  const transport: Transport = (url, init) => {
    const { signal, ...rest } = init;
    const request: SentRequest = { url, ...rest };
    sent.push(request);
    const answer = reply(request);
    if ('networkError' in answer) return Promise.reject(new TypeError('Failed to fetch'));
    if ('silent' in answer) return untilAborted(signal);
    if ('stalls' in answer) {
      return Promise.resolve({ status: answer.status, text: () => untilAborted(signal) });
    }
    return Promise.resolve({ status: answer.status, text: () => Promise.resolve(answer.body) });
  };
  return { transport, sent };
}

export function json(value: unknown, status = 200): Reply {
  return { status, body: JSON.stringify(value) };
}

/** The query of a recorded address as ordered pairs. */
export function queryOf(url: string): [string, string][] {
  return [...new URL(url).searchParams];
}
