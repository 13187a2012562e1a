// Shared by start.mjs and dev.mjs: ports from the environment, the build variables that
// point the app at a backend, and a clean stop on Ctrl-C.

export const DEFAULT_APP_PORT = 8080;
export const DEFAULT_BACKEND_PORT = 8788;

/** A TCP port from the environment variable `name`, or the fallback when unset. */
export function portFromEnv(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`${name}=${raw} n'est pas un numéro de port valide (1 à 65535).`);
    process.exit(2);
  }
  return port;
}

/** The VITE_* variables that make a build talk to the backend at `origin` ("http://host:port/"). */
export function backendVariables(origin) {
  const base = new URL(origin);
  return {
    VITE_API_URL: new URL('api/', base).href,
    VITE_URL_MEDIAS: new URL('media/', base).href,
    VITE_URL_WEBSITE: base.href,
    VITE_DOMAINE_WEB: base.host,
  };
}

/** Sets the variables not already chosen by the user in process.env, so Vite picks them up. */
export function useBackendVariables(origin) {
  for (const [name, value] of Object.entries(backendVariables(origin))) {
    if (process.env[name] === undefined) process.env[name] = value;
  }
}

/** The browser origins the app is served from, for the backend's CORS list. */
export function appOrigins(appPort) {
  return [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`];
}

/**
 * Runs `stop` once on SIGINT/SIGTERM, then exits. The same Ctrl-C reaches this process
 * several times (terminal, npm and scripts/node24.mjs all pass it on), so repeats are
 * ignored; a stop that hangs is cut short.
 */
export function stopOnSignals(stop) {
  let stopping = false;
  const onSignal = () => {
    if (stopping) return;
    stopping = true;
    console.log('\nArrêt…');
    setTimeout(() => {
      console.error('Arrêt forcé.');
      process.exit(1);
    }, 5000).unref();
    Promise.resolve()
      .then(stop)
      .then(
        () => process.exit(0),
        (error) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);
}

/** A readable line for a failure to listen, with the way out. */
export function explainListenError(error, port, variable, command) {
  if (error && error.code === 'EADDRINUSE') {
    return `Le port ${port} est déjà utilisé. Choisissez-en un autre, par exemple : ${variable}=${port + 1} ${command}`;
  }
  return error instanceof Error ? error.message : String(error);
}
