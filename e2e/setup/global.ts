import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { serveStatic } from '../../scripts/static-server.mjs';
import { buildAppAgainst, startTestBackend } from '../../scripts/test-stack.mjs';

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

    const backend = await startTestBackend({
      port: 0,
      testMode: true,
      quiet: true,
      appOrigins: [`http://127.0.0.1:${app.port}`, `http://localhost:${app.port}`],
    });
    stops.push(() => backend.close());

    await buildAppAgainst(distDir, backend.url, { e2eHooks: true });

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
