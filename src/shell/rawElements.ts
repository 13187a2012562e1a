/**
 * The Ionic elements the start-up templates render by tag, without their @ionic/vue wrappers
 * (docs/decisions/0002-raw-ionic-elements-at-start.md): the app's root element in App.vue, the
 * navigation stack in AppNav.vue, the tabs and their bar in RootPage.vue. Vue's template compiler
 * is told they are custom elements (vite.config.ts, vitest.config.ts), so their attributes and
 * `.prop` bindings go to the element.
 *
 * Only these tags: every other `<ion-…>` of a template stays a component name, as the screens
 * write `<ion-button>`, `<ion-icon>` … for @ionic/vue's components. `ion-icon` is one of those,
 * which is why the tab bar draws its raw icons with a render function instead. A template that
 * wants the wrapper of one of these elements names it in PascalCase (`<IonLabel>`). The tab
 * screens' header, toolbar, title and content are drawn raw too, by the components of
 * src/ui/ionicElements.ts, since every screen writes those tags for @ionic/vue's components.
 */
export const RAW_IONIC_TAGS: readonly string[] = [
  'ion-app',
  'ion-nav',
  'ion-tabs',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-label',
];

/** `isCustomElement` of Vue's template compiler. */
export function isRawIonicElement(tag: string): boolean {
  return RAW_IONIC_TAGS.includes(tag);
}
