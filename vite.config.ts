import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { contentSecurityPolicy, withPolicyMeta } from './scripts/content-security-policy.mjs';
import { readConfig } from './src/shell/config.ts';
import { isRawIonicElement } from './src/shell/rawElements.ts';

// Ionic's component modules declare top-level side effects; without this rule the
// whole component library lands in the entry chunk (about 1.1 MB instead of 250 KB).
const ionicComponentModule = /[\\/]@ionic[\\/](core[\\/]components|vue[\\/]dist)[\\/]/;

/**
 * Writes the Content-Security-Policy into index.html, for builds only: the dev server's hot
 * reload injects inline scripts of its own. The hosts are the build's own backend and media
 * settings, read as the app reads them, so a build pointed elsewhere allows that host alone;
 * and the audience tag's library and collector when it names them (the app loads that library
 * itself, when first needed: nothing is added to index.html for it).
 */
function contentSecurityPolicyPlugin(): Plugin {
  let policy = '';
  return {
    name: 'actu-content-security-policy',
    apply: 'build',
    configResolved(config) {
      // Unreadable settings are reported once, by the app itself.
      const settings = readConfig(config.env, () => undefined);
      // The app never runs the tag library unchecked: a build that names one carries its hash.
      if (settings.tag_library_url !== '' && settings.tag_library_integrity.trim() === '') {
        throw new Error(
          'VITE_TAG_LIBRARY_URL is set without VITE_TAG_LIBRARY_INTEGRITY: the app would not run the library.',
        );
      }
      policy = contentSecurityPolicy({
        backendAddresses: [settings.api_url, settings.url_medias],
        tagLibraryAddress: settings.tag_library_url,
        tagCollectorAddress: settings.tag_collector_url,
      });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => withPolicyMeta(html, policy),
    },
  };
}

const ICONS_IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g;
const ICON_MODULE = 'virtual:ionicon/';

/**
 * One module per icon. `ionicons/icons` is a single module of 1,357 pictures: once a lazy screen
 * imports one of them, the bundler keeps the module's used pictures with the start-up code
 * shared by every screen. Rewriting each named import to a module of its own lets every picture
 * travel with the screens that draw it.
 */
function ioniconPerModulePlugin(): Plugin {
  let icons: Map<string, string> | undefined;
  const iconsByName = (): Map<string, string> => {
    if (!icons) {
      const file = path.join(
        path.dirname(createRequire(import.meta.url).resolve('ionicons/icons')),
        'index.mjs',
      );
      const source = readFileSync(file, 'utf8');
      icons = new Map(
        [...source.matchAll(/^export const (\w+) = ("(?:[^"\\]|\\.)*");?$/gm)].map(
          ([, name = '', literal = '""']) => [name, JSON.parse(literal) as string],
        ),
      );
    }
    return icons;
  };
  return {
    name: 'actu-ionicon-per-module',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('ionicons/icons')) return null;
      const rewritten = code.replace(ICONS_IMPORT, (_match, names: string) =>
        names
          .split(',')
          .map((part) => part.trim())
          .filter((part) => part !== '')
          .map((part) => {
            const [name = '', local = name] = part.split(/\s+as\s+/);
            return `import ${local} from '${ICON_MODULE}${name}';`;
          })
          .join('\n'),
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId: (id) => (id.startsWith(ICON_MODULE) ? `\0${id}` : null),
    load(id) {
      if (!id.startsWith(`\0${ICON_MODULE}`)) return null;
      const name = id.slice(ICON_MODULE.length + 1);
      const icon = iconsByName().get(name);
      if (icon === undefined) this.error(`ionicons has no icon named ${name}`);
      return `export default ${JSON.stringify(icon)};`;
    },
  };
}

/**
 * The web build as an installable app: its manifest, and a service worker that keeps the hashed
 * app shell (every script, style and picture of the build) so that a second visit starts
 * without the network. Only the build's own files are kept: the backend's answers always come
 * from the backend. A new worker waits until the app next starts, or until the reader taps
 * "Recharger" on the notice the app then shows (src/webApp.ts); its registration lives there.
 */
function installableAppPlugin(env: Record<string, string>): Plugin[] {
  const name = readConfig(env, () => undefined).media_libelle;
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    manifest: {
      id: '/',
      name,
      short_name: name,
      description: "L'actualité de votre région, en direct et en continu.",
      lang: 'fr',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#b3122f',
      background_color: '#f2f3f5',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/icon-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // Nothing is cached at run time: no backend answer, picture or sound ends up in the worker.
      runtimeCaching: [],
    },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [
    vue({
      // The shell's templates draw a few Ionic elements by tag; every other `<ion-…>` is a component.
      template: { compilerOptions: { isCustomElement: isRawIonicElement } },
      // Every component is written with `<script setup>` or `setup()`: Vue's support for
      // `data`, `methods`, `mounted` … stays out of the bundle (ESLint keeps the views to it).
      features: { optionsAPI: false },
    }),
    contentSecurityPolicyPlugin(),
    ioniconPerModulePlugin(),
    installableAppPlugin(loadEnv(mode, process.cwd(), 'VITE_')),
  ],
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
}));
