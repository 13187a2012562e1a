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
let base: string;
let server: StaticServer;

beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'static-server-'));
  const root = path.join(base, 'dist');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(path.join(root, 'assets', 'app-1234.js'), 'export {};');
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
    '/index.html%00.txt',
    '/%E0%A4%A',
  ])('never serves what lies outside the root: %s', async (urlPath) => {
    const answer = await raw(server, urlPath);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(SECRET);
  });

  it.each(['/', '/article/123', '/compte/', '/../etc/passwd'])(
    'answers %s with index.html, never cached',
    async (urlPath) => {
      const answer = await raw(server, urlPath);
      expect(answer).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['cache-control']).toBe('no-cache');
    },
  );

  it('serves a bundle with its type and lets a missing file with an extension be a 404', async () => {
    const bundle = await raw(server, '/assets/app-1234.js?v=2');
    expect(bundle).toMatchObject({ status: 200, body: 'export {};' });
    expect(bundle.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(bundle.headers['cache-control']).toBeUndefined();

    expect((await raw(server, '/assets/gone-5678.js')).status).toBe(404);
  });

  it('answers HEAD without a body and refuses writes', async () => {
    const head = await raw(server, '/assets/app-1234.js', 'HEAD');
    expect(head).toMatchObject({ status: 200, body: '' });
    expect(head.headers['content-length']).toBe('10');

    const post = await raw(server, '/index.html', 'POST');
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});
