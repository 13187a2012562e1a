/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

interface ImportMetaEnv {
  /** "true" in browser-test builds only: exposes window.__e2e. */
  readonly VITE_E2E_HOOKS?: string;
}
