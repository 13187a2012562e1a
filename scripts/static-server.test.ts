import { mkdtemp, mkdir, rm, symlink, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveStatic, type StaticServer } from './static-server.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

// node:http sends the path exactly as given; fetch would normalise the dot segments away.
function raw(server: StaticServer, urlPath: string, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path: urlPath, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const SECRET = 'outside-the-root';
const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";
const INDEX =
  '<!doctype html><html><head><meta charset="utf-8" />' +
  `<meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>app</title></head></html>`;
const BUNDLE = 'assets/index-BY4R3Je_.js';

let base: string;
let root: string;
let server: StaticServer;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'static-server-'));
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
  await symlink(path.join(base, 'dist-private'), path.join(root, 'near'));
  server = await serveStatic({ root });
});

afterAll(async () => {
  await server.close();
  await rm(base, { recursive: true, force: true });
});

describe('serveStatic', () => {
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
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('<title>app</title>');
  });

  it('answers HEAD without a body and refuses writes', async () => {
    const head = await raw(server, `/${BUNDLE}`, 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    expect(head.headers['content-length']).toBe('10');

    const post = await raw(server, '/index.html', 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });

  it('sends the policy of the build in place, once it is there, and none without one', async () => {
    const later = path.join(base, 'later');
    const empty = await serveStatic({ root: later });
    try {
      // The browser tests start the server first and build into its folder afterwards.
      expect((await raw(empty, '/')).headers['content-security-policy']).toBeUndefined();
      await mkdir(later);
      await writeFile(path.join(later, 'index.html'), '<!doctype html><title>dev</title>');
      const plain = await raw(empty, '/');
      expect(plain.status).toBe(200);
      expect(plain.headers['content-security-policy']).toBeUndefined();
      await writeFile(path.join(later, 'index.html'), INDEX);
      expect((await raw(empty, '/')).headers['content-security-policy']).toBe(
        `${POLICY}; frame-ancestors 'none'`,
      );
    } finally {
      await empty.close();
    }
  });
});
