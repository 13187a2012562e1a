import type { KnipConfig } from 'knip';

// Unused files, exports and dependencies, checked by `npm run lint`. The Vite, Vitest, ESLint
// and Capacitor plugins add their own configs and what these name (index.html, the test files,
// the browser tests' global setup), so only the other ways in are listed here.
const config: KnipConfig = {
  entry: [
    'src/main.ts',
    'server/main.ts',
    'scripts/**/*.mjs',
    'bench/*.mjs',
    'e2e/**/*.e2e.ts',
    // Run as a child process by scripts/test-stack.mjs, never imported.
    'e2e/setup/backend-process.mjs',
    // Each subsystem adds its services to the app context with `declare module`; TypeScript
    // reads these files through tsconfig's include, nothing imports them.
    'src/**/context.ts',
  ],
  // Hand-written types of the .mjs scripts beside them, read by TypeScript, never imported.
  ignore: ['scripts/*.d.mts'],
  ignoreDependencies: [
    // @ionic/vue's built code imports it without listing it as a dependency.
    'vue-router',
    // Its bundle is read from disk into the page (e2e/support/axe.ts), not imported.
    'axe-core',
  ],
  // An export its own module also uses is a module's public face, not dead code.
  ignoreExportsUsedInFile: true,
};

export default config;
