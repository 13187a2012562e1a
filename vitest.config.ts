/*
 * Runs the unit tests under Node, so `document` is absent unless a test file supplies it.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { isRawIonicElement } from './src/shell/rawElements.ts';

/**
 * Spies are restored before each test, so one set up at file level must be set again in
 * `beforeEach`.
 */
export default defineConfig({
  // Templates compile as in the build (vite.config.ts).
  plugins: [vue({ template: { compilerOptions: { isCustomElement: isRawIonicElement } } })],
  test: {
    environment: 'node',
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'scripts/**/*.test.ts',
      'eslint/**/*.test.mjs',
    ],
    restoreMocks: true,
    clearMocks: true,
    setupFiles: ['src/testing/console.ts'],
  },
});
