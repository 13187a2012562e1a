import { defineComponent, h, onBeforeUnmount, onMounted, shallowRef } from 'vue';

interface ValueElement extends HTMLElement {
  value?: string | number | null;
}

/**
 * A v-model text field over an Ionic web component, for pushed screens. @ionic/vue ships as one
 * module, so any of its wrappers used anywhere lands in the start-up bundle (its input and
 * textarea alone weigh some 15 KB); the component itself, imported here, stays with the screen
 * that uses it. Attributes and native listeners fall through to the element.
 */
export function defineIonicField(name: string, tag: string, define: () => void) {
  return defineComponent({
    name,
    props: { modelValue: { type: [String, Number], default: '' } },
    emits: { 'update:modelValue': (value: string) => typeof value === 'string' },
    setup(props, { emit, slots }) {
      define();
      const element = shallowRef<ValueElement | null>(null);
      const onInput = (event: Event) => {
        emit('update:modelValue', String((event.target as ValueElement).value ?? ''));
      };
      onMounted(() => {
        element.value?.addEventListener('ionInput', onInput);
      });
      onBeforeUnmount(() => {
        element.value?.removeEventListener('ionInput', onInput);
      });
      return () => h(tag, { ref: element, value: props.modelValue }, slots.default?.());
    },
  });
}
