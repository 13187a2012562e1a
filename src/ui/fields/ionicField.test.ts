// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, ref } from 'vue';
import { defineIonicField } from './ionicField';

describe('an Ionic text field with v-model', () => {
  it('shows the bound text, reports what is typed and passes attributes through', async () => {
    // Stands in for an Ionic component: a custom element whose text is its `value` property.
    const Field = defineIonicField('TestField', 'test-field', () => {
      // Defining the same element name twice throws, so the guard lets this function be called
      // more than once.
      if (!customElements.get('test-field')) {
        customElements.define(
          'test-field',
          class extends HTMLElement {
            value: string | null = null;
          },
        );
      }
    });
    const text = ref('Bonjour');
    const root = document.createElement('div');
    createApp({
      render: () =>
        h(Field, {
          modelValue: text.value,
          'onUpdate:modelValue': (value: string) => {
            // Writes the reported text back to the ref, completing the loop that v-model would
            // make.
            text.value = value;
          },
          placeholder: 'Votre message',
          'data-testid': 'field',
        }),
    }).mount(root);
    const element = root.querySelector('test-field') as HTMLElement & { value?: string };
    // Checked without waiting for a tick: the text has to be on the element as soon as mount
    // returns.
    expect(element.value).toBe('Bonjour');
    expect(element.getAttribute('data-testid')).toBe('field');
    expect(element.getAttribute('placeholder')).toBe('Votre message');

    element.value = 'Bravo & merci';
    // The event carries no detail, so the new text has to be read from the element's `value`.
    element.dispatchEvent(new CustomEvent('ionInput', { bubbles: true }));
    await nextTick();
    expect(text.value).toBe('Bravo & merci');

    text.value = '';
    // Changing the ref re-renders on the next tick. The empty string matters: it must reach the
    // element as a real value, or the old text would stay after a form is cleared.
    await nextTick();
    expect(element.value).toBe('');
  });
});
