// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive, withDirectives, type App } from 'vue';
import { vFinishRender } from './finishRender';

/**
 * Held at module level so that afterEach can unmount it even when the test has failed.
 */
let app: App | null = null;
afterEach(() => {
  app?.unmount();
  app = null;
  document.body.innerHTML = '';
});

/** A keyed list of posts; each signal records how many items were in the page when it came. */
function mountList(initial: number[]) {
  const list = reactive({ items: [...initial] });
  const signals: number[] = [];
  const host = document.createElement('div');
  document.body.append(host);
  // One function serves the whole list, because the directive recognises a signal already due by
  // function identity.
  const onListFinished = () => signals.push(host.querySelectorAll('li').length);
  app = createApp({
    render: () =>
      h(
        'ul',
        list.items.map((id, index) =>
          withDirectives(h('li', { key: id }, String(id)), [
            [vFinishRender, { last: index === list.items.length - 1, signal: onListFinished }],
          ]),
        ),
      ),
  });
  app.mount(host);
  return { list, signals };
}

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The tick comes first: Vue then mounts the new items and the directive queues its timer, and the
 * timer of nextTurn, queued later, fires after it. The other way round, the wait could end before
 * the signal.
 */
async function settle() {
  await nextTick();
  await nextTurn();
}

describe('vFinishRender', () => {
  it('signals once on the next turn after a list is first drawn, with every item in the page', async () => {
    const { signals } = mountList([5, 4, 3]);
    await nextTick();
    expect(signals).toEqual([]);
    await nextTurn();
    expect(signals).toEqual([3]);
  });

  it('never signals for a list drawn empty, and signals when it first gets items', async () => {
    const { list, signals } = mountList([]);
    await settle();
    expect(signals).toEqual([]);
    list.items.push(1, 2);
    await settle();
    expect(signals).toEqual([2]);
  });

  it.each([
    ['older items appended', (items: number[]) => items.push(2, 1), [5]],
    ['the whole list replaced', (items: number[]) => items.splice(0, items.length, 9, 8), [2]],
    ['newer items put in front', (items: number[]) => items.unshift(7, 6), []],
    ['the last item removed', (items: number[]) => items.pop(), []],
    ['the first item removed', (items: number[]) => items.shift(), []],
  ])('after %s', async (_name, change, expected) => {
    const { list, signals } = mountList([5, 4, 3]);
    await settle();
    // Forgets the 3 recorded by the first draw. The array is emptied in place because the listener
    // keeps pushing to this same one.
    signals.length = 0;
    // Appending 2 and 1 to 5, 4, 3 mounts 1 as the last item, so 5 is recorded; prepending mounts
    // 7 and 6, neither of them last.
    change(list.items);
    await settle();
    expect(signals).toEqual(expected);
  });
});
