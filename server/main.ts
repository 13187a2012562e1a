/*
 * Turns command-line options into a running demo backend, prints its addresses and stays up until
 * a signal asks it to stop. Numbers are checked before anything starts, so a bad port or timeout
 * leaves exit code 2 and no server. Errors thrown while parsing or starting reach the final catch
 * and set exit code 1. After start-up, SIGINT or SIGTERM closes the backend, then exits with 0, or
 * with 1 if closing fails.
 */
import { parseArgs } from 'node:util';
import { startDemoBackend } from './index.ts';

const USAGE =
  'usage: node server/main.ts [--port N] [--host H] [--test] [--db PATH] [--db-busy-timeout MS] [--app-origin O]... [--quiet]';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      test: { type: 'boolean' },
      db: { type: 'string' },
      'db-busy-timeout': { type: 'string' },
      'app-origin': { type: 'string', multiple: true },
      quiet: { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    console.error(`invalid --port: ${values.port ?? ''}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const busyRaw = values['db-busy-timeout'];
  const busyTimeout = busyRaw === undefined ? undefined : Number(busyRaw);
  if (busyTimeout !== undefined && (!Number.isInteger(busyTimeout) || busyTimeout < 0)) {
    console.error(`invalid --db-busy-timeout: ${busyRaw ?? ''}\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  // Spreading `false` adds no key, so an option that was not given is absent from the object
  // rather than present as undefined.
  const backend = await startDemoBackend({
    ...(port !== undefined && { port }),
    ...(values.host !== undefined && { host: values.host }),
    ...(values.db !== undefined && { dbPath: values.db }),
    ...(busyTimeout !== undefined && { dbBusyTimeoutMs: busyTimeout }),
    ...(values['app-origin'] !== undefined && { appOrigins: values['app-origin'] }),
    testMode: values.test ?? false,
    quiet: values.quiet ?? false,
  });
  console.log(
    `Demo backend: ${backend.url} (api ${backend.apiUrl})${values.test ? ' [test mode]' : ''}`,
  );

  const stop = (): void => {
    backend.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // `once` removes the handler after the first signal, so a repeated Ctrl+C is no longer caught
  // here while close() is pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
