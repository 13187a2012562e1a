// npm start: builds the app, starts the demo backend with its seeded, persistent database,
// serves the build compressed, and prints the address to open. Runs on Node 24 (see scripts/node24.mjs).
//
//   PORT=8080          where the app is served
//   BACKEND_PORT=8788  where the demo backend and website listen
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startDemoBackend } from '../server/index.ts';
import { precompress } from './precompress.mjs';
import {
  DEFAULT_APP_PORT,
  DEFAULT_BACKEND_PORT,
  appOrigins,
  explainListenError,
  portFromEnv,
  stopOnSignals,
  useBackendVariables,
} from './run-support.mjs';
import { serveStatic } from './static-server.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const distDir = path.join(repoRoot, 'dist');
process.chdir(repoRoot);

const appPort = portFromEnv('PORT', DEFAULT_APP_PORT);
const backendPort = portFromEnv('BACKEND_PORT', DEFAULT_BACKEND_PORT);
// A build without variables talks to the backend's default address.
if (backendPort !== DEFAULT_BACKEND_PORT) useBackendVariables(`http://localhost:${backendPort}/`);

let backend;
try {
  // The backend first: a port already taken is reported before the slower build.
  backend = await startDemoBackend({
    port: backendPort,
    appOrigins: appOrigins(appPort),
    quiet: true,
  });
} catch (error) {
  console.error(
    `Le serveur de démonstration n'a pas démarré : ${explainListenError(error, backendPort, 'BACKEND_PORT', 'npm start')}`,
  );
  process.exit(1);
}

let app;
try {
  console.log("Construction de l'application…");
  await build({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    build: { outDir: distDir },
    logLevel: 'warn',
  });
  // Brotli and gzip copies once, here: the server then sends them as they are.
  await precompress(distDir);
  app = await serveStatic({ root: distDir, port: appPort, host: '127.0.0.1' });
} catch (error) {
  await backend.close();
  console.error(
    `L'application n'a pas démarré : ${explainListenError(error, appPort, 'PORT', 'npm start')}`,
  );
  process.exit(1);
}

stopOnSignals(async () => {
  await app.close();
  await backend.close();
});

console.log(`
Actu Régionale est prête : http://localhost:${app.port}/
  API de démonstration :      ${backend.apiUrl}
  Site web de démonstration : ${backend.url}
  Comptes de démonstration :  voir README
Ctrl-C pour arrêter.`);
