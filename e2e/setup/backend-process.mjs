// Runs the demo backend in its own Node process for the browser tests, the way it runs
// for real (Node's type stripping, no test-runner transforms). The options come as JSON
// in E2E_BACKEND_OPTIONS; once listening it prints one line "E2E_BACKEND_READY <json>".
// It stops on SIGTERM/SIGINT, and also when its parent goes away (stdin closes), so a
// crashed test run never leaves a backend behind.
import { startDemoBackend } from '../../server/index.ts';

const options = JSON.parse(process.env.E2E_BACKEND_OPTIONS ?? '{}');
const backend = await startDemoBackend(options);

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  try {
    await backend.close();
  } finally {
    process.exit(0);
  }
}
process.on('SIGTERM', () => void stop());
process.on('SIGINT', () => void stop());
process.stdin.on('end', () => void stop());
process.stdin.on('error', () => void stop());
process.stdin.resume();

process.stdout.write(
  `E2E_BACKEND_READY ${JSON.stringify({ url: backend.url, apiUrl: backend.apiUrl, port: backend.port })}\n`,
);
