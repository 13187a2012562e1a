import { defineAsyncComponent, defineComponent } from 'vue';

// Where the refresher's code cannot be downloaded (offline), the round button stays the way.
const NoPull = defineComponent({
  props: { loading: { type: Boolean, required: true } },
  emits: ['refresh'],
  render: () => null,
});

/**
 * Pull to refresh for a list (props `loading`, event `refresh`), placed directly inside its
 * ion-content. Its code and Ionic's refresher come in a chunk of their own once the list is
 * drawn, so the start-up download does not carry them.
 */
export const PullToRefresh = defineAsyncComponent(() =>
  import('./PullRefresher.vue').then(
    (module) => module.default,
    () => NoPull,
  ),
);
