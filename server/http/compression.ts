import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Below this, a compressed answer saves less than its own framing costs on a slow line. */
export const MIN_COMPRESSED_BYTES = 1024;

/**
 * The encoding to answer in, from a request's Accept-Encoding: brotli, then gzip, each only
 * when the header names it (or `*`) without `q=0`. None when the header is absent.
 */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const accepted = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = parameters.find((parameter) => /^q=/i.test(parameter));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    accepted.set(name.toLowerCase(), Number.isFinite(weight) ? weight : 0);
  }
  const wildcard = accepted.get('*');
  const takes = (encoding: Encoding) => (accepted.get(encoding) ?? wildcard ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/**
 * The body as it goes on the wire: compressed when the client takes an encoding and the body
 * is large enough to gain from it. Brotli at a middle quality: nearly gzip's speed, smaller.
 */
export function encodeBody(
  body: string,
  acceptEncoding: string | undefined,
): { encoding: Encoding; data: Buffer } | undefined {
  const raw = Buffer.from(body, 'utf8');
  if (raw.byteLength < MIN_COMPRESSED_BYTES) return undefined;
  const encoding = chooseEncoding(acceptEncoding);
  if (encoding === 'br') {
    const data = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.byteLength,
      },
    });
    return { encoding, data };
  }
  if (encoding === 'gzip') return { encoding, data: gzipSync(raw, { level: 6 }) };
  return undefined;
}
