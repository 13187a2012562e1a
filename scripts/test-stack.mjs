// What the browser tests and the benchmark run against: the demo backend in test mode in its
// own process, and a production build of the app pointed at it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { backendVariables } from './run-support.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const READY = 'E2E_BACKEND_READY ';

/** Stops a child process: SIGTERM, then SIGKILL when it lingers. */
export function stopChild(child, graceMs = 10_000) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/**
 * Starts the demo backend (e2e/setup/backend-process.mjs) with the given options and resolves
 * once it listens. Its stdin stays open: it stops by itself when this process goes away.
 */
export function startTestBackend(options) {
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
          // Whatever else the backend prints still reaches the terminal.
          process.stdout.write(line + '\n');
          continue;
        }
        clearTimeout(timer);
        child.removeAllListeners('exit');
        const info = JSON.parse(line.slice(READY.length));
        resolve({ ...info, close: () => stopChild(child) });
      }
    });
  });
}

/**
 * A production build into outDir, talking to the backend at backendOrigin. `e2eHooks` adds the
 * push hook of browser-test builds; without it the build is exactly what ships. `variables` are
 * more build settings (`VITE_IS_RADIO: 'true'` ...) for a variant of the app.
 */
export async function buildAppAgainst(
  outDir,
  backendOrigin,
  { e2eHooks = false, variables = {} } = {},
) {
  const viteBin = path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js');
  if (!existsSync(viteBin)) throw new Error('vite is not installed: run npm ci first');

  const env = {};
  for (const [name, value] of Object.entries(process.env)) {
    // The test runner's own variables (NODE_ENV=test above all) would give a development
    // bundle, and a shell that exported the hook switch must not change what is built.
    if (['NODE_ENV', 'TEST', 'VITE_E2E_HOOKS'].includes(name) || name.startsWith('VITEST'))
      continue;
    env[name] = value;
  }
  Object.assign(env, { NODE_ENV: 'production' }, backendVariables(backendOrigin));
  if (e2eHooks) env.VITE_E2E_HOOKS = 'true';
  Object.assign(env, variables);

  const child = spawn(
    process.execPath,
    [viteBin, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: repoRoot, env, stdio: 'inherit' },
  );
  const code = await new Promise((resolve, reject) => {
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => resolve(signal ?? exitCode));
  });
  if (code !== 0) throw new Error(`vite build failed (${code})`);
}
