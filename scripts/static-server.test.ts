/*
 * Runs the static server on real temporary folders and inspects its answers over HTTP. The first
 * suite covers paths leading out of the root, the fallback to index.html, cache headers, refused
 * methods and the policy header. The second builds a folder of its own, runs precompress on it and
 * checks which encoding is sent for a given Accept-Encoding. Both go through one request helper
 * that returns the body as text and as untouched bytes. Each suite starts its server before its
 * tests and deletes its folder afterwards.
 */
import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';
import { serveStatic, type StaticServer } from './static-server.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bytes: Buffer;
}

// node:http sends the path exactly as given; fetch would normalise the dot segments away.
// It also leaves the body as sent: compressed answers arrive compressed.
function raw(
  server: StaticServer,
  urlPath: string,
  method = 'GET',
  headers: Record<string, string> = {},
): Promise<Answer> {
  // Resolves once the whole body has arrived, whatever the status, so a 404 is an ordinary answer
  // to examine. A request that fails, such as a refused connection, rejects.
  return new Promise((resolve, reject) => {
    const options = { host: '127.0.0.1', port: server.port, path: urlPath, method, headers };
    const req = request(options, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding, because a multi-byte character may be split
        // between two of them. Compressed bodies must be read from bytes, since the UTF-8 text
        // would be damaged.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: bytes.toString('utf8'),
          bytes,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The content of the files that must not be served, so one check on the body covers the different
 * ways of reaching them.
 */
const SECRET = 'outside-the-root';
const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";
const INDEX =
  '<!doctype html><html><head><meta charset="utf-8" />' +
  `<meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title></head></html>`;
/**
 * The part after the hyphen has eight characters, the minimum the server accepts as a content
 * hash; a shorter one would be answered with no-cache.
 */
const BUNDLE = 'assets/index-BY4R3Je_.js';

let base: string;
let root: string;
let server: StaticServer;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'static-server-'));
  // The root sits one level below base, which leaves room for files outside it that are still
  // removed with the folder.
  root = path.join(base, 'dist');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), INDEX);
  await writeFile(path.join(root, BUNDLE), 'export {};');
  await writeFile(path.join(root, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  await writeFile(path.join(root, '.env'), SECRET);
  await writeFile(path.join(base, 'secret.txt'), SECRET);
  // Links inside the root that lead out of it: to a file, and to a sibling directory
  // whose name merely starts like the root's.
  await mkdir(path.join(base, 'dist-private'));
  await writeFile(path.join(base, 'dist-private', 'key.txt'), SECRET);
  await symlink(path.join(base, 'secret.txt'), path.join(root, 'leak.txt'));
  // The server compares with the root plus a separator, so a real path under dist-private is
  // outside even though it starts with the text of dist.
  await symlink(path.join(base, 'dist-private'), path.join(root, 'near'));
  // Without a port the server listens on 0 and the system picks a free one, which raw reads from
  // server.port.
  server = await serveStatic({ root });
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('serveStatic', () => {
  // Covers dot segments written plainly and percent-encoded, an encoded backslash, both symbolic
  // links, a hidden file, a null byte and a malformed escape.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%5csecret.txt',
    '/leak.txt',
    '/near/key.txt',
    '/.env',
    '/index.html%00.txt',
    '/%E0%A4%A',
  ])('never serves what lies outside the root or is hidden: %s', async (urlPath) => {
    const answer = await raw(server, urlPath);
    expect(answer.body).not.toContain(SECRET);
    // Refused, or taken for an app address (a hidden name has no extension).
    if (answer.body !== INDEX) expect([400, 403, 404]).toContain(answer.status);
  });

  // '/assets/' is a real directory without an index of its own. Having no extension, it ends at
  // the app's page like '/article/123'.
  it.each(['/', '/index.html', '/article/123', '/compte/', '/assets/'])(
    'answers %s with index.html, revalidated, under the build’s policy',
    async (urlPath) => {
      const answer = await raw(server, urlPath);
      expect(answer).toMatchObject({ status: 200, body: INDEX });
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(answer.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    },
  );

  it('lets browsers keep a hashed bundle for good, and revalidate other files', async () => {
    // The query does not affect caching: the server judges the file's path relative to the root,
    // not the URL.
    const bundle = await raw(server, `/${BUNDLE}?v=2`);
    expect(bundle).toMatchObject({ status: 200, body: 'export {};' });
    expect(bundle.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers['x-content-type-options']).toBe('nosniff');

    const icon = await raw(server, '/favicon.svg');
    expect(icon.headers['content-type']).toBe('image/svg+xml');
    expect(icon.headers['cache-control']).toBe('no-cache');
  });

  it('lets a missing file with an extension be a 404, not the app', async () => {
    const answer = await raw(server, '/assets/gone-5678abcd.js');
    // The name looks like a hashed bundle. Sending index.html here would give a browser HTML where
    // it asked for a script.
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('<title>app</title>');
  });

  it('answers HEAD without a body and refuses writes', async () => {
    const head = await raw(server, `/${BUNDLE}`, 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    // 'export {};' is 10 bytes long: HEAD reports the length GET would send.
    expect(head.headers['content-length']).toBe('10');

    const post = await raw(server, '/index.html', 'POST');
    // The file exists, but the method is judged before the path's extension, hence 405 rather than
    // 404.
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('sends the policy of the build in place, once it is there, and none without one', async () => {
    const later = path.join(base, 'later');
    // The folder does not exist yet, so the server falls back from the real path to the resolved
    // one and starts anyway.
    const empty = await serveStatic({ root: later });
    try {
      // The browser tests start the server first and build into its folder afterwards.
      expect((await raw(empty, '/')).headers['content-security-policy']).toBeUndefined();
      await mkdir(later);
      await writeFile(path.join(later, 'index.html'), '<!doctype html><title>dev</title>');
      const plain = await raw(empty, '/');
      expect(plain.status).toBe(200);
      expect(plain.headers['content-security-policy']).toBeUndefined();
      // The server rereads the page when its modification time or size changes. INDEX is longer
      // than the page it replaces, so the change is noticed even if both writes carry the same
      // time.
      await writeFile(path.join(later, 'index.html'), INDEX);
      expect((await raw(empty, '/')).headers['content-security-policy']).toBe(
        `${POLICY}; frame-ancestors 'none'`,
      );
    } finally {
      await empty.close();
    }
  });
});

describe('compressed answers', () => {
  // Big enough to be worth compressing, and plainly repetitive so every encoding wins.
  const code = `export const parts = [${'"une dépêche régionale", '.repeat(200)}];\n`;
  // The padding takes the page past the 512 bytes below which precompress makes no copy, and
  // leaves the policy's meta tag intact.
  const page = INDEX.replace('<title>', `<!-- ${'x'.repeat(2000)} --><title>`);
  const hashed = 'assets/index-Ck9dZ2aQ.js';
  let dir: string;
  let site: StaticServer;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'static-precompressed-'));
    await mkdir(path.join(dir, 'assets'));
    await writeFile(path.join(dir, 'index.html'), page);
    await writeFile(path.join(dir, hashed), code);
    // Only 10 bytes, so it stays without copies despite its compressible extension.
    await writeFile(path.join(dir, 'assets', 'tiny-Ab12Cd34.js'), 'export {};');
    // 4096 equal bytes would shrink very well, so it is the extension alone that keeps this file
    // from being compressed.
    await writeFile(path.join(dir, 'assets', 'photo-Ab12Cd34.png'), Buffer.alloc(4096, 7));
    // Left by an earlier build into the same folder: its original is gone.
    await writeFile(path.join(dir, 'assets', 'old-Zz99Yy88.js.br'), 'stale');
    // Started before any copy exists: the tests also rely on the server finding copies that
    // precompress writes later.
    site = await serveStatic({ root: dir });
  });

  afterAll(async () => {
    await site.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('writes copies only where they pay, and removes those left without their file', async () => {
    const lines = await precompress(dir);
    // The lines are sorted by path. The tiny script is listed with null for both copies, while the
    // picture has no line, its extension not being compressible.
    expect(lines.map(({ file, br, gzip }) => [file, br !== null, gzip !== null])).toEqual([
      [hashed.split('/').join(path.sep), true, true],
      [path.join('assets', 'tiny-Ab12Cd34.js'), false, false],
      ['index.html', true, true],
    ]);
    expect((await raw(site, '/assets/old-Zz99Yy88.js')).status).toBe(404);
    // Without its suffix the name ends in .js, a compressible type, so precompress deletes the
    // orphan. A .br whose inner name had another extension would be left alone.
    expect((await raw(site, '/assets/old-Zz99Yy88.js.br')).status).toBe(404);
  });

  const decoders = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (bytes: Buffer) => bytes,
  };
  // Brotli wins over gzip whatever their order in the header, q=0 rules an encoding out, and a
  // bare '*' is answered with gzip.
  it.each<[string, keyof typeof decoders]>([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('Accept-Encoding "%s" gets %s, with the headers of the file itself', async (accept, sent) => {
    // Run in each case, so none depends on the test above having made the copies; earlier ones are
    // overwritten.
    await precompress(dir);
    // The empty row stands for a request without the header, not for one with an empty value.
    const headers: Record<string, string> = accept === '' ? {} : { 'accept-encoding': accept };
    const bundle = await raw(site, `/${hashed}`, 'GET', headers);
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-encoding']).toBe(sent === 'identity' ? undefined : sent);
    expect(decoders[sent](bundle.bytes).toString('utf8')).toBe(code);
    expect(bundle.headers['content-type']).toMatch(/^(text|application)\/javascript/);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on uncompressed answers too, since they also depend on what the browser accepts.
    expect(bundle.headers.vary).toMatch(/accept-encoding/i);
    // The length is that of the bytes sent, before decoding.
    expect(Number(bundle.headers['content-length'])).toBe(bundle.bytes.length);

    // The app's page, asked for by an app address, stays revalidated and under its policy.
    const home = await raw(site, '/article/42', 'GET', headers);
    expect(home.headers['content-encoding']).toBe(sent === 'identity' ? undefined : sent);
    expect(decoders[sent](home.bytes).toString('utf8')).toBe(page);
    expect(home.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(home.headers['cache-control']).toBe('no-cache');
    expect(home.headers.vary).toMatch(/accept-encoding/i);
    expect(home.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
  });

  it('sends pictures and tiny files as they are', async () => {
    await precompress(dir);
    const headers = { 'accept-encoding': 'gzip, br' };
    // The browser accepts both encodings, yet neither file has a copy: one for its type, the other
    // for its size.
    for (const file of ['assets/photo-Ab12Cd34.png', 'assets/tiny-Ab12Cd34.js']) {
      const answer = await raw(site, `/${file}`, 'GET', headers);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
  });
});
