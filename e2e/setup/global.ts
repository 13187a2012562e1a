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
    /** The same app built with the radio feature, its podcasts and replays on; ends with "/". */
    radioAppUrl: string;
    /** Absolute path of that radio build. */
    radioDistDir: string;
  }
}

/** The build settings of the radio variant, as the README's demo switch gives them. */
const RADIO_VARIABLES = {
  VITE_IS_RADIO: 'true',
  VITE_HAS_PODCASTS: 'true',
  VITE_HAS_REPLAYS: 'true',
};

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const stops: (() => Promise<void>)[] = [];
  const teardown = async (): Promise<void> => {
    for (const stop of stops.reverse()) await stop();
  };

  try {
    // Each run builds into its own folder, so that two runs on one machine never serve each
    // other's build (pointed at the other run's backend).
    const distDir = mkdtempSync(path.join(tmpdir(), 'actu-e2e-dist-'));
    const radioDistDir = mkdtempSync(path.join(tmpdir(), 'actu-e2e-radio-dist-'));
    stops.push(() => {
      rmSync(distDir, { recursive: true, force: true });
      rmSync(radioDistDir, { recursive: true, force: true });
      return Promise.resolve();
    });
    // The app servers start first on free ports, so the backend's CORS list can name them
    // and no port is picked and released before use.
    const app = await serveStatic({ root: distDir, port: 0, host: '127.0.0.1' });
    stops.push(() => app.close());
    const radioApp = await serveStatic({ root: radioDistDir, port: 0, host: '127.0.0.1' });
    stops.push(() => radioApp.close());

    const backend = await startTestBackend({
      port: 0,
      testMode: true,
      quiet: true,
      appOrigins: [
        ...[app, radioApp].flatMap(({ port }) => [
          `http://127.0.0.1:${port}`,
          `http://localhost:${port}`,
        ]),
        // The Android web view's origin, where a test serves the build as a phone does.
        'https://localhost',
      ],
    });
    stops.push(() => backend.close());

    // One after the other: Vite refuses a second build of the project while one runs.
    await buildAppAgainst(distDir, backend.url, { e2eHooks: true });
    await buildAppAgainst(radioDistDir, backend.url, {
      e2eHooks: true,
      variables: RADIO_VARIABLES,
    });

    project.provide('appUrl', app.url);
    project.provide('backendUrl', backend.url);
    project.provide('apiUrl', backend.apiUrl);
    project.provide('distDir', distDir);
    project.provide('radioAppUrl', radioApp.url);
    project.provide('radioDistDir', radioDistDir);
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}
