// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, ref } from 'vue';
import { defineIonicElement } from './ionicElements';

/** Stands in for an Ionic element: a `color` property, and a camelCase event of its own. */
class TestElement extends HTMLElement {
  /**
   * Vue sets a key as a property when the element has one of that name, and as an attribute
   * otherwise, so `color` is read back below as a property and `data-testid` as an attribute.
   */
  color: string | undefined;
}

describe('an Ionic element drawn as itself', () => {
  it('is defined before it is drawn, and takes attributes, listeners and content', () => {
    const Element = defineIonicElement('TestElement', 'test-element', () => {
      // The component's setup calls this for each instance, and registering a tag name twice
      // throws, hence the check.
      if (!customElements.get('test-element')) customElements.define('test-element', TestElement);
    });
    const scrolls: Event[] = [];
    let clicks = 0;
    const component = ref<{ $el: unknown } | null>(null);
    const root = document.createElement('div');
    createApp({
      render: () =>
        h(
          Element,
          {
            ref: component,
            color: 'primary',
            class: 'list',
            'data-testid': 'content',
            // What `@ion-scroll` and `@click` give a component.
            onIonScroll: (event: Event) => scrolls.push(event),
            onClick: () => (clicks += 1),
          },
          () => h('p', 'Bonjour'),
        ),
    }).mount(root);

    const element = root.querySelector('test-element');
    // `root` is never attached to the document, so an element created before its definition would
    // not be upgraded later and would fail here.
    expect(element).toBeInstanceOf(TestElement);
    expect(component.value?.$el).toBe(element);
    expect((element as TestElement).color).toBe('primary');
    expect(element?.getAttribute('class')).toBe('list');
    expect(element?.getAttribute('data-testid')).toBe('content');
    expect(element?.innerHTML).toBe('<p>Bonjour</p>');

    element?.dispatchEvent(new CustomEvent('ionScroll'));
    element?.dispatchEvent(new CustomEvent('ion-scroll'));
    // Of the two events dispatched, one is recorded: `onIonScroll` was rewritten to
    // `on:ionScroll`, which listens to that exact name.
    expect(scrolls.map((event) => event.type)).toEqual(['ionScroll']);
    (element as HTMLElement).click();
    expect(clicks).toBe(1);
  });
});
