// npm run dev: the demo backend (persistent database) and the Vite dev server with hot
// reload, on the same ports as npm start. Ctrl-C stops both.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startDemoBackend } from '../server/index.ts';
import {
  DEFAULT_APP_PORT,
  DEFAULT_BACKEND_PORT,
  appOrigins,
  explainListenError,
  portFromEnv,
  stopOnSignals,
  useBackendVariables,
} from './run-support.mjs';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
// Relative paths then resolve from the repository, wherever the command was started.
process.chdir(repoRoot);

const appPort = portFromEnv('PORT', DEFAULT_APP_PORT);
const backendPort = portFromEnv('BACKEND_PORT', DEFAULT_BACKEND_PORT);
if (backendPort !== DEFAULT_BACKEND_PORT) useBackendVariables(`http://localhost:${backendPort}/`);

let backend;
try {
  backend = await startDemoBackend({ port: backendPort, appOrigins: appOrigins(appPort) });
} catch (error) {
  console.error(
    `Le serveur de démonstration n'a pas démarré : ${explainListenError(error, backendPort, 'BACKEND_PORT', 'npm run dev')}`,
  );
  process.exit(1);
}

let vite;
try {
  // strictPort makes a taken port an error. Otherwise Vite would move to the next free one, which
  // the backend's allowed origins and the address printed below would not match.
  vite = await createServer({
    root: repoRoot,
    configFile: path.join(repoRoot, 'vite.config.ts'),
    server: { port: appPort, strictPort: true, host: '127.0.0.1' },
  });
  await vite.listen();
} catch (error) {
  // The backend is already listening here, so it is closed before process.exit ends the process.
  await backend.close();
  console.error(
    `Le serveur de développement n'a pas démarré : ${explainListenError(error, appPort, 'PORT', 'npm run dev')}`,
  );
  process.exit(1);
}

// Registered once both servers exist, as the callback closes both.
stopOnSignals(async () => {
  await vite.close();
  await backend.close();
});

console.log(`
Actu Régionale (développement) : http://localhost:${appPort}/
  API de démonstration :      ${backend.apiUrl}
  Site web de démonstration : ${backend.url}
  Comptes de démonstration :  voir README
Ctrl-C pour arrêter.`);
