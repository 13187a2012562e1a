// What the benchmark runs against: the demo backend in test mode in its own process, a
// production build pointed at it, and the static server for that build. Everything started
// here is registered with a Cleanup so it goes away on success, failure and Ctrl-C alike.
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { precompress } from '../scripts/precompress.mjs';
import { appOrigins } from '../scripts/run-support.mjs';
import { serveStatic } from '../scripts/static-server.mjs';
import { buildAppAgainst, startTestBackend } from '../scripts/test-stack.mjs';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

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

/**
 * Ctrl-C or a termination runs the cleanup once and exits with the shell's code for the signal;
 * a cleanup that hangs is cut after 10 s. The answer tells whether a signal came, so that no
 * further run starts.
 */
export function stopOnSignals(cleanup, log) {
  let interrupted = false;
  const onSignal = (signal) => {
    if (interrupted) return;
    interrupted = true;
    log(`${signal}: stopping`);
    setTimeout(() => process.exit(130), 10_000).unref();
    void cleanup.run().finally(() => process.exit(signal === 'SIGINT' ? 130 : 143));
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
  return {
    get interrupted() {
      return interrupted;
    },
  };
}

/**
 * Static server first (so the backend's CORS list can name its port), then the backend,
 * then the build pointed at it, compressed the way `npm start` serves it.
 * @returns {Promise<{ appUrl: string, backendUrl: string }>}
 */
export async function startStack(distDir, cleanup) {
  const app = await serveStatic({ root: distDir, port: 0, host: '127.0.0.1' });
  cleanup.add(() => app.close());
  const backend = await startTestBackend({
    port: 0,
    testMode: true,
    quiet: true,
    appOrigins: appOrigins(app.port),
  });
  cleanup.add(() => backend.close());
  await buildAppAgainst(distDir, backend.url);
  await precompress(distDir);
  return { appUrl: app.url, backendUrl: backend.url };
}
