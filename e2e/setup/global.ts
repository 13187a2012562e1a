import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../../scripts/static-server.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, served from distDir; ends with "/". */
    appUrl: string;
    /** Origin of the demo backend (test mode) and its website; ends with "/". */
    backendUrl: string;
    /** backendUrl + "api/". */
    apiUrl: string;
    /** Absolute path of the production build under test. */
    distDir: string;
  }
}

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

interface BackendInfo {
  url: string;
  apiUrl: string;
  port: number;
}

interface RunningBackend extends BackendInfo {
  close(): Promise<void>;
}

const READY = 'E2E_BACKEND_READY ';

function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

function startBackend(options: Record<string, unknown>): Promise<RunningBackend> {
  const child = spawn(
    process.execPath,
    [path.join(repoRoot, 'e2e', 'setup', 'backend-process.mjs')],
    {
      cwd: repoRoot,
      env: { ...process.env, E2E_BACKEND_OPTIONS: JSON.stringify(options) },
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );

  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => {
      fail(new Error('the demo backend did not start within 60 s'));
    }, 60_000);

    function fail(error: Error): void {
      clearTimeout(timer);
      void stopChild(child);
      reject(error);
    }

    child.once('error', fail);
    child.once('exit', (code, signal) => {
      fail(
        new Error(
          `the demo backend exited before it was ready (code ${String(code)}, signal ${String(signal)})`,
        ),
      );
    });
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => {
      buffer += chunk;
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (!line.startsWith(READY)) {
          // Whatever else the backend prints still reaches the terminal.
          process.stdout.write(line + '\n');
          continue;
        }
        clearTimeout(timer);
        child.removeAllListeners('exit');
        const info = JSON.parse(line.slice(READY.length)) as BackendInfo;
        resolve({ ...info, close: () => stopChild(child) });
      }
    });
  });
}

/** Production build pointed at the given backend origin. */
async function buildApp(outDir: string, backendOrigin: string): Promise<void> {
  const viteBin = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  if (!existsSync(viteBin)) throw new Error('vite is not installed: run npm ci first');

  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    // The test runner's own variables (NODE_ENV=test above all) would give a development bundle.
    if (name === 'NODE_ENV' || name === 'TEST' || name.startsWith('VITEST')) continue;
    env[name] = value;
  }
  Object.assign(env, {
    NODE_ENV: 'production',
    VITE_API_URL: new URL('api/', backendOrigin).href,
    VITE_URL_MEDIAS: new URL('media/', backendOrigin).href,
    VITE_URL_WEBSITE: backendOrigin,
    VITE_DOMAINE_WEB: new URL(backendOrigin).host,
    // Lets the tests push screens that no control reaches yet (window.__e2e).
    VITE_E2E_HOOKS: 'true',
  });

  const child = spawn(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: repoRoot,
      env,
      stdio: 'inherit',
    },
  );
  const code = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', resolve);
  });
  if (code !== 0) throw new Error(`vite build failed (exit code ${String(code)})`);
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stops: (() => Promise<void>)[] = [];
  const teardown = async (): Promise<void> => {
    for (const stop of stops.reverse()) await stop();
  };

  try {
    // Each run builds into its own folder, so that two runs on one machine never serve each
    // other's build (pointed at the other run's backend).
    const distDir = mkdtempSync(path.join(tmpdir(), 'actu-e2e-dist-'));
    stops.push(() => {
      rmSync(distDir, { recursive: true, force: true });
      return Promise.resolve();
    });
    // The app server starts first on a free port, so the backend's CORS list can name it
    // and no port is picked and released before use.
    const app = await serveStatic({ root: distDir, port: 0, host: '127.0.0.1' });
    stops.push(() => app.close());

    const backend = await startBackend({
      port: 0,
      testMode: true,
      quiet: true,
      appOrigins: [`http://127.0.0.1:${app.port}`, `http://localhost:${app.port}`],
    });
    stops.push(() => backend.close());

    await buildApp(distDir, backend.url);

    project.provide('appUrl', app.url);
    project.provide('backendUrl', backend.url);
    project.provide('apiUrl', backend.apiUrl);
    project.provide('distDir', distDir);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
