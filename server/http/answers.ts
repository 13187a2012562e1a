import type { FastifyReply } from 'fastify';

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
      return reply.code(answer.status).type(JSON_TYPE).send(JSON.stringify(answer.body));
    case 'html':
      return reply.code(answer.status).type(HTML_TYPE).send(answer.html);
    case 'redirect':
      return reply.code(302).header('location', answer.location).type(HTML_TYPE).send('');
    default:
      return assertNever(answer);
  }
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
