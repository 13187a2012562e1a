import { defineConfig } from 'vitest/config';

// Browser tests: one demo backend and one production build are shared by every file,
// so files run one after the other.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: 'e2e/setup/global.ts',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 120_000,
    teardownTimeout: 30_000,
    restoreMocks: true,
    clearMocks: true,
  },
});
