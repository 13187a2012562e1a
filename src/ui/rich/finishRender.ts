/**
 * The list-finished signal. Put on each item of a keyed `v-for`:
 *
 *   v-finish-render="{ last: index === items.length - 1, signal: onListFinished }"
 *
 * When an item is mounted while it is the last one, `signal` runs on the next turn of the event
 * loop, once the whole drawing pass is done, so the listener finds every item in the page. That
 * happens on the first draw, on an append and on a full replacement; items put in front or taken
 * away mount no last item and bring no signal. The list must be keyed: without keys Vue reuses
 * the existing items for new records and mounts the leftovers at the end, which looks like an
 * append.
 */
import type { ObjectDirective } from 'vue';

export interface FinishRenderOptions {
  /** Whether this item is the last of the list as drawn. */
  last: boolean;
  signal: () => void;
}

// Signals already due on the next turn: one run however many last items mounted meanwhile.
const due = new Set<() => void>();

export const vFinishRender: ObjectDirective<Element, FinishRenderOptions> = {
  mounted(_element, binding) {
    const { last, signal } = binding.value;
    if (!last || due.has(signal)) return;
    due.add(signal);
    setTimeout(() => {
      due.delete(signal);
      signal();
    }, 0);
  },
};
