import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { compileTemplate, parse } from 'vue/compiler-sfc';
import { describe, expect, it } from 'vitest';
import { isRawIonicElement, RAW_IONIC_TAGS } from './rawElements';

const SRC = path.resolve(import.meta.dirname, '..');

function templateOf(file: string): string {
  const { descriptor } = parse(readFileSync(path.join(SRC, file), 'utf8'), { filename: file });
  return descriptor.template?.content ?? '';
}

/** `ion-tab-bar` → `IonTabBar`, the name @ionic/vue exports its component under. */
const wrapperName = (tag: string): string =>
  tag.replace(/(?:^|-)([a-z])/g, (_match, letter: string) => letter.toUpperCase());

/**
 * The raw tags a view writes in kebab case in its template while importing their @ionic/vue
 * component: the compiler would draw the raw element, not the component the view asked for.
 */
function misusedWrappers(source: string): string[] {
  // Only the first word of each imported name is kept, so `IonLabel as Label` still counts as
  // `IonLabel`.
  const imported = [...source.matchAll(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/vue'/g)].flatMap(
    ([, names = '']) => names.split(',').map((name) => name.trim().split(/\s+/)[0]),
  );
  // The character required after the tag keeps `ion-tab` from matching inside `<ion-tab-bar`.
  return RAW_IONIC_TAGS.filter(
    (tag) => imported.includes(wrapperName(tag)) && new RegExp(`<${tag}[\\s/>]`).test(source),
  );
}

describe('the raw Ionic elements', () => {
  it.each(['App.vue', 'shell/AppNav.vue', 'shell/RootPage.vue'])(
    '%s draws every ion- tag it writes as an element, resolving none as a component',
    (file) => {
      const { code, errors } = compileTemplate({
        source: templateOf(file),
        filename: file,
        id: file,
        compilerOptions: { isCustomElement: isRawIonicElement },
      });
      expect(errors).toEqual([]);
      // Shows that a raw tag was really drawn; an empty template would pass the next check without
      // proving anything.
      expect(code).toMatch(/"ion-(app|nav|tabs)"/);
      expect(code).not.toMatch(/resolveComponent\("ion-/);
    },
  );

  it('are never written in kebab case by a view that imports their @ionic/vue component', () => {
    const misuse = `<script setup lang="ts">
import { IonButton, IonLabel } from '@ionic/vue';
</script>
<template><ion-button><ion-label>Envoyer</ion-label></ion-button></template>`;
    // `ion-button` is imported and written in kebab case too, but it is not a raw tag, so it
    // resolves to the component and is not reported.
    expect(misusedWrappers(misuse)).toEqual(['ion-label']);

    const views = readdirSync(SRC, { recursive: true, encoding: 'utf8' }).filter((file) =>
      file.endsWith('.vue'),
    );
    // Without this, a scan that found no views would pass as if none were misused.
    expect(views.length).toBeGreaterThan(0);
    const misused = views.flatMap((file) =>
      misusedWrappers(readFileSync(path.join(SRC, file), 'utf8')).map((tag) => `${file}: ${tag}`),
    );
    expect(misused).toEqual([]);
  });
});
