import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineComponent, h } from 'vue';

// `onIonScroll` (what `@ion-scroll` gives a component) → `on:ionScroll`, Vue's name for a
// listener of that exact event: the elements' events are camelCase, which `onIonScroll` on an
// element would not reach (Vue would listen to `ion-scroll`).
const IONIC_LISTENER = /^onIon(?=[A-Z])/;
function elementProps(attrs: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(attrs).map(([key, value]) => [key.replace(IONIC_LISTENER, 'on:ion'), value]),
  );
}

/**
 * An Ionic element drawn as itself, for the screens of the start-up download. @ionic/vue ships as
 * one module: the first of its wrappers used at start brings all of them, every element they
 * define and the icon set's runtime with it (docs/decisions/0002). Attributes, classes and
 * listeners go to the element, Ionic's events (`@ion-scroll`) included; `$el` is the element.
 * Unlike @ionic/vue's wrappers, a bound class replaces the classes Ionic gave the element: give
 * these elements fixed classes only.
 */
export function defineIonicElement(name: string, tag: string, define: () => unknown) {
  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      void define();
      return () => h(tag, elementProps(attrs), slots.default?.());
    },
  });
}

// The Home screen has no toolbar: the other tab screens, built once the first cards are shown,
// bring the header's elements with them. Until defined, the elements wait unstyled out of sight.
export const IonHeader = defineIonicElement('IonHeader', 'ion-header', async () => {
  (await import('@ionic/core/components/ion-header.js')).defineCustomElement();
});
export const IonToolbar = defineIonicElement('IonToolbar', 'ion-toolbar', async () => {
  (await import('@ionic/core/components/ion-toolbar.js')).defineCustomElement();
});
export const IonTitle = defineIonicElement('IonTitle', 'ion-title', async () => {
  (await import('@ionic/core/components/ion-title.js')).defineCustomElement();
});
export const IonContent = defineIonicElement('IonContent', 'ion-content', defineContent);
