import type { Transport } from './send';

export interface SentRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

export type Reply = { status: number; body: string } | { networkError: true };

/**
 * A transport that records what is sent and answers from a script: `reply` decides per
 * request (by default 200 with an empty JSON object).
 */
export function recordingTransport(reply: (request: SentRequest) => Reply = () => json({})) {
  const sent: SentRequest[] = [];
  const transport: Transport = (url, init) => {
    const request: SentRequest = { url, ...init };
    sent.push(request);
    const answer = reply(request);
    if ('networkError' in answer) return Promise.reject(new TypeError('Failed to fetch'));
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
