import type { FastifyReply } from 'fastify';
import { encodeBody } from './compression.ts';

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

/** What a script hands back; `writeAnswer` puts it on the wire. */
export type Answer =
  | { kind: 'json'; status: number; body: unknown; headers?: Record<string, string> }
  | { kind: 'html'; status: number; html: string; headers?: Record<string, string> }
  | { kind: 'redirect'; location: string; headers?: Record<string, string> };

export function json(body: unknown, status = 200): Answer {
  return { kind: 'json', status, body };
}

/** The backend's refusal shape: `{ error: 1, msg }`. */
export function refusal(msg: string, status = 200): Answer {
  return json({ error: 1, msg }, status);
}

export function html(markup: string, status = 200, headers?: Record<string, string>): Answer {
  return headers
    ? { kind: 'html', status, html: markup, headers }
    : { kind: 'html', status, html: markup };
}

export function redirect(location: string, headers?: Record<string, string>): Answer {
  return headers ? { kind: 'redirect', location, headers } : { kind: 'redirect', location };
}

export function writeAnswer(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.headers) reply.headers(answer.headers);
  // Answers are never cached: the app's own cache-busting parameter says as much.
  reply.header('cache-control', 'no-store');
  switch (answer.kind) {
    case 'json':
      return sendText(reply.code(answer.status).type(JSON_TYPE), JSON.stringify(answer.body));
    case 'html':
      return sendText(reply.code(answer.status).type(HTML_TYPE), answer.html);
    case 'redirect':
      return reply.code(302).header('location', answer.location).type(HTML_TYPE).send('');
    default:
      return assertNever(answer);
  }
}

/** Appends a request header the answer depends on to Vary, keeping what is already there. */
function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const fields = typeof current === 'string' ? current.split(',').map((item) => item.trim()) : [];
  if (fields.some((item) => item === '*' || item.toLowerCase() === field.toLowerCase())) return;
  reply.header('vary', [...fields.filter((item) => item !== ''), field].join(', '));
}

/** A text answer, compressed when the client takes it: a slow line then carries a third of it. */
function sendText(reply: FastifyReply, text: string): FastifyReply {
  addVary(reply, 'Accept-Encoding');
  const accept = reply.request.headers['accept-encoding'];
  const encoded = encodeBody(text, Array.isArray(accept) ? accept.join(',') : accept);
  if (!encoded) return reply.send(text);
  return reply.header('content-encoding', encoded.encoding).send(encoded.data);
}

function assertNever(value: never): never {
  throw new Error(`unhandled answer ${JSON.stringify(value)}`);
}

export function escapeHtml(value: string | number): string {
  return String(value)
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}
