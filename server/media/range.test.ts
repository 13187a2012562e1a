/*
 * Checks byte ranges at two levels. The pure choice is tried first, on header strings against a
 * size of 1000. Real requests then go through the app from the harness for one generated episode,
 * where status, headers and bytes must agree with that choice. The whole file, fetched without a
 * Range, is the reference that the partial answers are compared with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from '../test/harness.ts';
import { chooseRange } from './range.ts';

describe('chooseRange over a 1000-byte file', () => {
  it.each([
    ['no header', undefined, { kind: 'full' }],
    ['another unit', 'items=0-5', { kind: 'full' }],
    ['several ranges', 'bytes=0-1,5-9', { kind: 'full' }],
    ['a closed range', 'bytes=100-199', { kind: 'part', start: 100, end: 199 }],
    ['an open range', 'bytes=900-', { kind: 'part', start: 900, end: 999 }],
    ['an end past the file', 'bytes=990-5000', { kind: 'part', start: 990, end: 999 }],
    ['the last bytes', 'bytes=-10', { kind: 'part', start: 990, end: 999 }],
    ['more last bytes than the file holds', 'bytes=-5000', { kind: 'part', start: 0, end: 999 }],
    ['a start past the end', 'bytes=1000-', { kind: 'unsatisfiable' }],
    ['an end before the start', 'bytes=500-100', { kind: 'unsatisfiable' }],
    ['no bytes at all', 'bytes=-0', { kind: 'unsatisfiable' }],
    ['words', 'bytes=début-fin', { kind: 'unsatisfiable' }],
    ['a lone dash', 'bytes=-', { kind: 'unsatisfiable' }],
  ])('%s', (_name, header, expected) => {
    // Both ends of a part are inclusive, so the last valid offset is 999. For "bytes=-10" the
    // start is 1000 - 10 = 990, while "bytes=-5000" would give -4000 and is raised to 0.
    expect(chooseRange(header, 1000)).toEqual(expected);
  });
});

describe('episode files', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness();
  });
  afterAll(async () => {
    await h.close();
  });
  const file = (headers: Record<string, string> = {}, url = '/media/radio/podcasts/1-25.wav') =>
    h.app.inject({ method: 'GET', url, headers });

  it('serves the whole file, then any part of it with 206 and its Content-Range', async () => {
    const whole = await file();
    expect(whole.statusCode).toBe(200);
    expect(whole.headers['content-type']).toBe('audio/wav');
    expect(whole.headers['accept-ranges']).toBe('bytes');
    const bytes = whole.rawPayload;
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    // Offset 40 holds the size of the sample data, which is everything after the 44-byte WAV
    // header.
    expect(bytes.readUInt32LE(40)).toBe(bytes.length - 44);

    const part = await file({ range: 'bytes=1000-1999' });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-range']).toBe(`bytes 1000-1999/${bytes.length}`);
    expect(part.headers['content-length']).toBe('1000');
    // The end in the header is inclusive but that of subarray is not: 1000-1999 is subarray(1000,
    // 2000), 1000 bytes.
    expect(part.rawPayload.equals(bytes.subarray(1000, 2000))).toBe(true);

    const tail = await file({ range: 'bytes=-44' });
    expect(tail.rawPayload.equals(bytes.subarray(-44))).toBe(true);
  });

  it('answers 416 with the file size to a range it cannot serve', async () => {
    const size = (await file()).rawPayload.length;
    // Three separate ways to fail: a start equal to the size, one past the last offset; an end
    // before its start; and bounds that are not digits.
    for (const range of [`bytes=${size}-`, 'bytes=9-3', 'bytes=x-y']) {
      const answer = await file({ range });
      expect(answer.statusCode).toBe(416);
      expect(answer.headers['content-range']).toBe(`bytes */${size}`);
    }
  });

  it('sends the whole file when If-Range names another version', async () => {
    const { etag } = (await file()).headers;
    expect(typeof etag).toBe('string');
    expect((await file({ range: 'bytes=0-9', 'if-range': String(etag) })).statusCode).toBe(206);
    // On a mismatch sendRanged ignores the Range header, so the answer is a plain 200 and a player
    // never joins bytes of two different files.
    expect((await file({ range: 'bytes=0-9', 'if-range': '"ancienne"' })).statusCode).toBe(200);
  });

  it.each([
    ['an episode past the last', '/media/radio/podcasts/1-26.wav'],
    ['an unknown show', '/media/radio/podcasts/99-1.wav'],
    ['a replay number on the podcast path', '/media/radio/podcasts/11-1.wav'],
    ['a name outside the pattern', '/media/radio/replays/11-1.mp3'],
    ['a path climbing out', '/media/radio/replays/..%2F..%2Fpackage.json'],
  ])('answers 404 for %s', async (_name, url) => {
    expect((await file({}, url)).statusCode).toBe(404);
  });
});
