// Serves the built app (npm start, the browser tests, the benchmark) with @fastify/static.
// Read-only (GET/HEAD); never answers with a file outside its root, symbolic links included;
// sends index.html for extension-less paths so a reload on any app address still boots; sends
// the build's Content-Security-Policy as a header as well; lets browsers keep hashed bundles;
// sends the .br or .gz copy beside a file (scripts/precompress.mjs) to a browser that takes it.
import { readFile, realpath, stat } from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import { headerPolicy, policyInHtml } from './content-security-policy.mjs';

// Vite names what it emits under assets/ after its content: a new build means a new name.
const HASHED_ASSET = /^assets\/.+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const ONE_YEAR = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';
const ENCODED_COPY = /\.(br|gz)$/;

function isInside(root, target) {
  return target === root || target.startsWith(root + path.sep);
}

/** A 404 that Fastify's error pipeline answers like any other. */
function notFoundError() {
  return Object.assign(new Error('Not Found'), { statusCode: 404 });
}

/**
 * The policy header for the build in root, read from its index.html and read again only when
 * that file changes (the browser tests start the server before the build exists).
 */
function policyReader(root) {
  const indexFile = path.join(root, 'index.html');
  let cached = { key: '', header: undefined };
  return async () => {
    let info;
    try {
      info = await stat(indexFile);
    } catch {
      return undefined;
    }
    const key = `${info.mtimeMs}:${info.size}`;
    if (cached.key !== key) {
      const policy = policyInHtml(await readFile(indexFile, 'utf8').catch(() => ''));
      cached = { key, header: policy === undefined ? undefined : headerPolicy(policy) };
    }
    return cached.header;
  };
}

/**
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function serveStatic({ root, port = 0, host = '127.0.0.1' }) {
  const realRoot = await realpath(path.resolve(root)).catch(() => path.resolve(root));
  const policy = policyReader(realRoot);
  const app = Fastify({ logger: false, forceCloseConnections: true });

  app.addHook('onRequest', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    const header = await policy();
    if (header !== undefined) reply.header('content-security-policy', header);
  });

  await app.register(fastifyStatic, {
    root: realRoot,
    index: ['index.html'],
    dotfiles: 'ignore',
    redirect: false,
    cacheControl: false,
    // Brotli, then gzip, then the file itself, as Accept-Encoding allows; every answer says
    // it varies on that header, so a shared cache never hands one browser another's encoding.
    preCompressed: true,
    // A symbolic link may point anywhere: judge where it really leads.
    onFile: async (file) => {
      const real = await realpath(file).catch(() => null);
      if (real === null || !isInside(realRoot, real)) throw notFoundError();
    },
    setHeaders: (reply, file) => {
      // A compressed copy is cached like the file it stands for.
      const relative = path
        .relative(realRoot, file)
        .split(path.sep)
        .join('/')
        .replace(ENCODED_COPY, '');
      reply.header('cache-control', HASHED_ASSET.test(relative) ? ONE_YEAR : REVALIDATE);
    },
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      return reply
        .code(405)
        .header('allow', 'GET, HEAD')
        .type('text/plain; charset=utf-8')
        .send('Method Not Allowed\n');
    }
    const urlPath = request.url.split('?')[0] ?? '/';
    // An app address (no extension) boots the app; a missing file stays missing.
    if (path.posix.extname(urlPath) === '') return reply.sendFile('index.html');
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found\n');
  });

  // Plain answers: no stack and no file system path ever reaches the client.
  app.setErrorHandler((error, _request, reply) => {
    const status =
      typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    return reply
      .code(status)
      .type('text/plain; charset=utf-8')
      .send(`${STATUS_CODES[status] ?? 'Error'}\n`);
  });

  await app.listen({ port, host });
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const urlHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${actualPort}/`,
    port: actualPort,
    close: () => app.close(),
  };
}
