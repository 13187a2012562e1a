import type { FastifyReply } from 'fastify';

// Byte ranges of a file held in memory, so players can seek in an episode.

export type RangeChoice =
  { kind: 'full' } | { kind: 'part'; start: number; end: number } | { kind: 'unsatisfiable' };

/**
 * What to send for this Range header over a file of `size` bytes. One range is served; other
 * units and lists of several ranges get the whole file, which the rules allow. A malformed
 * byte range, or one that starts past the end, cannot be served.
 */
export function chooseRange(header: string | undefined, size: number): RangeChoice {
  if (header === undefined) return { kind: 'full' };
  const match = /^\s*bytes\s*=\s*(.*)$/i.exec(header);
  if (!match) return { kind: 'full' };
  const spec = (match[1] ?? '').trim();
  if (spec.includes(',')) return { kind: 'full' };
  const parts = /^(\d*)-(\d*)$/.exec(spec);
  if (!parts) return { kind: 'unsatisfiable' };
  const [, first = '', last = ''] = parts;
  if (first === '') {
    // "-n": the last n bytes.
    const suffix = Number(last);
    if (last === '' || suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size - 1 };
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size || (last !== '' && Number(last) < start)) return { kind: 'unsatisfiable' };
  return { kind: 'part', start, end };
}

/** Answers a GET or HEAD for a whole file held in memory, honouring Range and If-Range. */
export function sendRanged(
  reply: FastifyReply,
  headers: { range?: string | undefined; ifRange?: string | undefined },
  file: Buffer,
  type: string,
  etag: string,
): FastifyReply {
  reply
    .type(type)
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('cache-control', 'public, max-age=86400');
  // A range asked for against another version of the file gets the whole current one.
  const range =
    headers.ifRange === undefined || headers.ifRange === etag ? headers.range : undefined;
  const choice = chooseRange(range, file.length);
  switch (choice.kind) {
    case 'full':
      return reply.code(200).send(file);
    case 'part':
      return reply
        .code(206)
        .header('content-range', `bytes ${choice.start}-${choice.end}/${file.length}`)
        .send(file.subarray(choice.start, choice.end + 1));
    case 'unsatisfiable':
      return reply
        .code(416)
        .header('content-range', `bytes */${file.length}`)
        .type('text/plain; charset=utf-8')
        .send('Plage demandée invalide.');
    default:
      return assertNever(choice);
  }
}

function assertNever(value: never): never {
  throw new Error(`unhandled range ${JSON.stringify(value)}`);
}
