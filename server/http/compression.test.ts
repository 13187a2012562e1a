/*
 * Checks how a text answer's encoding is negotiated, first on chooseEncoding alone, then through
 * whole requests injected into the app. The second half decompresses each reply and compares it
 * with an uncompressed one.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { useHarness } from '../test/harness.ts';
import { chooseEncoding } from './compression.ts';

describe('chooseEncoding', () => {
  // A star weighs only the encodings the header does not name: in "*;q=0, gzip", gzip keeps its
  // default weight of 1 while br falls to 0. A weight that is not a number counts as 0, so
  // "br;q=abc" rules brotli out.
  it.each([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=abc, gzip', 'gzip'],
  ])('Accept-Encoding %j gives %j', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});

describe('answers on the wire', () => {
  const h = useHarness();
  const feed = (headers: Record<string, string>) =>
    h.app.inject({
      method: 'GET',
      url: '/api/getNewsLimit.php?home=1&type=&limit=0&version=android-5.2.7&timestamp=1',
      headers,
    });

  it('compresses a large JSON answer as the client allows and says it varies on the header', async () => {
    const plain = await feed({ origin: 'http://localhost' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    const text = plain.body;
    // Under 1024 bytes encodeBody leaves a reply plain, and the encoding checks below would fail
    // for size alone.
    expect(Buffer.byteLength(text)).toBeGreaterThan(1024);

    const br = await feed({ origin: 'http://localhost', 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(br.rawPayload).toString('utf8')).toBe(text);
    expect(br.rawPayload.byteLength).toBeLessThan(Buffer.byteLength(text) / 2);
    expect(br.headers['content-length']).toBe(String(br.rawPayload.byteLength));

    const gzip = await feed({ 'accept-encoding': 'gzip' });
    expect(gzip.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(gzip.rawPayload).toString('utf8')).toBe(text);

    // addVary appends to a Vary already set, so both names must be present.
    const vary = String(br.headers.vary).toLowerCase();
    expect(vary).toContain('origin');
    expect(vary).toContain('accept-encoding');
  });

  it('sends a small answer as it is', async () => {
    const answer = await h.app.inject({
      method: 'GET',
      url: '/api/account.php?action=verif_co&connectck=nope&timestamp=1',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    // Both encodings are offered, so it is the size, below 1024 bytes, that keeps this reply
    // plain.
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.json()).toMatchObject({});
  });
});
