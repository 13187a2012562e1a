import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// Ionic's component modules declare top-level side effects; without this rule the
// whole component library lands in the entry chunk (about 1.1 MB instead of 250 KB).
const ionicComponentModule = /[\\/]@ionic[\\/](core[\\/]components|vue[\\/]dist)[\\/]/;

export default defineConfig({
  plugins: [vue()],
  server: { port: 8080, strictPort: true },
  preview: { port: 8080, strictPort: true },
  build: {
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponentModule.test(id),
      },
    },
  },
});
