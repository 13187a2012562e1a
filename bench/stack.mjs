// What the benchmark runs against: the demo backend in test mode in its own process, a
// production build pointed at it, and the static server for that build. Everything started
// here is registered with a Cleanup so it goes away on success, failure and Ctrl-C alike.
import { spawn } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { appOrigins, backendVariables } from '../scripts/run-support.mjs';
import { serveStatic } from '../scripts/static-server.mjs';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const READY = 'E2E_BACKEND_READY ';

/** Stops run last-in first-out, once; a temp folder is also removed if the process dies first. */
export class Cleanup {
  #stops = [];
  #folders = new Set();
  #done = false;

  constructor() {
    // Last resort when something calls process.exit before run() did its job.
    process.once('exit', () => {
      for (const folder of this.#folders) rmSync(folder, { recursive: true, force: true });
    });
  }

  add(stop) {
    this.#stops.push(stop);
  }

  folder(dir) {
    this.#folders.add(dir);
    this.add(() => {
      rmSync(dir, { recursive: true, force: true });
      this.#folders.delete(dir);
    });
  }

  async run() {
    if (this.#done) return;
    this.#done = true;
    for (const stop of this.#stops.reverse()) {
      try {
        await stop();
      } catch (error) {
        console.error(`cleanup: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** The demo backend as the browser tests run it: own process, test mode, free port. */
export function startBackend(options, cleanup) {
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'e2e', 'setup', 'backend-process.mjs')],
    {
      cwd: repoRoot,
      env: { ...process.env, E2E_BACKEND_OPTIONS: JSON.stringify(options) },
      // stdin stays open: the backend stops by itself when this process goes away.
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  cleanup.add(() => stopChild(child));

  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(
      () => fail(new Error('the demo backend did not start within 60 s')),
      60_000,
    );
    function fail(error) {
      clearTimeout(timer);
      void stopChild(child);
      reject(error);
    }
    child.once('error', fail);
    child.once('exit', (code, signal) => {
      fail(
        new Error(`the demo backend exited before it was ready (code ${code}, signal ${signal})`),
      );
    });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      buffer += chunk;
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.startsWith(READY)) {
          process.stdout.write(line + '\n');
          continue;
        }
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve(JSON.parse(line.slice(READY.length)));
      }
    });
  });
}

/** Production build into outDir, talking to the backend at backendOrigin. */
export async function buildApp(outDir, backendOrigin, cleanup) {
  const viteBin = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  if (!existsSync(viteBin)) throw new Error('vite is not installed: run npm ci first');

  // A shell that exported the test-build switch must not change what is measured.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name !== 'VITE_E2E_HOOKS'),
  );
  Object.assign(env, { NODE_ENV: 'production' }, backendVariables(backendOrigin));

  const child = spawn(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: repoRoot, env, stdio: 'inherit' },
  );
  cleanup.add(() => stopChild(child));
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => resolve(signal ?? exitCode));
  });
  if (code !== 0) throw new Error(`vite build failed (${code})`);
}

/**
 * Static server first (so the backend's CORS list can name its port), then the backend,
 * then the build pointed at it.
 * @returns {Promise<{ appUrl: string, backendUrl: string }>}
 */
export async function startStack(distDir, cleanup) {
  const app = await serveStatic({ root: distDir, port: 0, host: '127.0.0.1' });
  cleanup.add(() => app.close());
  const backend = await startBackend(
    { port: 0, testMode: true, quiet: true, appOrigins: appOrigins(app.port) },
    cleanup,
  );
  await buildApp(distDir, backend.url, cleanup);
  return { appUrl: app.url, backendUrl: backend.url };
}
