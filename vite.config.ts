import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { contentSecurityPolicy, withPolicyMeta } from './scripts/content-security-policy.mjs';
import { readConfig } from './src/shell/config.ts';

// Ionic's component modules declare top-level side effects; without this rule the
// whole component library lands in the entry chunk (about 1.1 MB instead of 250 KB).
const ionicComponentModule = /[\\/]@ionic[\\/](core[\\/]components|vue[\\/]dist)[\\/]/;

/**
 * Writes the Content-Security-Policy into index.html, for builds only: the dev server's hot
 * reload injects inline scripts of its own. The hosts are the build's own backend and media
 * settings, read as the app reads them, so a build pointed elsewhere allows that host alone.
 */
function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'actu-content-security-policy',
    apply: 'build',
    configResolved(config) {
      // Unreadable settings are reported once, by the app itself.
      const settings = readConfig(config.env, () => undefined);
      policy = contentSecurityPolicy({
        backendAddresses: [settings.api_url, settings.url_medias],
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyMeta(html, policy),
    },
  };
}

export default defineConfig({
  plugins: [vue(), contentSecurityPolicyPlugin()],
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
