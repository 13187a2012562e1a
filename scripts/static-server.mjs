// A small static file server for the built app (npm start and the browser tests).
// Read-only (GET/HEAD), never answers with a file outside its root, and sends
// index.html for extension-less paths so a reload on any app address still boots.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Maps a request path to a file path inside root, or null when it cannot be served.
 * @param {string} root absolute, real path of the served directory
 * @param {string} urlPath the path part of the request URL, still percent-encoded
 * @returns {string | null}
 */
export function resolveInside(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const target = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return isInside(root, target) ? target : null;
}

function isInside(root, target) {
  return target === root || target.startsWith(root + path.sep);
}

/** @returns {Promise<{ file: string, size: number } | null>} */
async function findFile(root, candidate) {
  try {
    let file = candidate;
    let info = await stat(file);
    if (info.isDirectory()) {
      file = path.join(file, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return null;
    // A symbolic link may point anywhere: judge where it really leads.
    const real = await realpath(file);
    return isInside(root, real) ? { file: real, size: info.size } : null;
  } catch {
    return null;
  }
}

/**
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
export async function serveStatic({ root, port = 0, host = '127.0.0.1' }) {
  const realRoot = await realpath(path.resolve(root)).catch(() => path.resolve(root));

  const server = createServer((request, response) => {
    handle(realRoot, request, response).catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });

  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const urlHost =
    host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${urlHost}:${actualPort}/`,
    port: actualPort,
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}

async function handle(root, request, response) {
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Method Not Allowed\n');
    return;
  }

  const urlPath = (request.url ?? '/').split('?')[0]?.split('#')[0] ?? '/';
  const target = resolveInside(root, urlPath);
  if (target === null) {
    notFound(response);
    return;
  }

  let found = await findFile(root, target);
  if (found === null && path.extname(target) === '') {
    found = await findFile(root, path.join(root, 'index.html'));
  }
  if (found === null) {
    notFound(response);
    return;
  }

  const extension = path.extname(found.file).toLowerCase();
  const headers = {
    'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
    'Content-Length': String(found.size),
    'X-Content-Type-Options': 'nosniff',
  };
  // index.html names the hashed bundles of the current build: always revalidate it.
  if (path.basename(found.file) === 'index.html') headers['Cache-Control'] = 'no-cache';
  response.writeHead(200, headers);

  if (request.method === 'HEAD') {
    response.end();
    return;
  }
  createReadStream(found.file)
    .on('error', () => response.destroy())
    .pipe(response);
}

function notFound(response) {
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  response.end('Not Found\n');
}
