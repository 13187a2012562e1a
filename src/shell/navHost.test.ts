// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { Animation } from './navigation';
import { createNavHost, type NavElement } from './navHost';

/** A screen as drawn: its host with a button and a field. */
function screenElement(name: string): HTMLElement {
  const element = document.createElement('div');
  element.dataset.screen = name;
  element.innerHTML = `<button>${name}</button><input>`;
  // The element has to be in the document, since `focus()` does nothing on a detached one and
  // `activeElement` would not change.
  document.body.append(element);
  return element;
}

const buttonOf = (screen: HTMLElement) => screen.querySelector('button') as HTMLButtonElement;

/**
 * ion-nav's stack over real elements. `whilePushing` runs as a pushed screen is drawn, as its own
 * set-up would.
 */
function setup(whilePushing: (screen: HTMLElement) => void = () => undefined) {
  const root = screenElement('Root');
  const stack = [root];
  const calls: unknown[][] = [];
  const nav: NavElement = {
    ownerDocument: document,
    push: (screen, props, opts) => {
      calls.push(['push', screen, props, opts]);
      const element = screenElement((screen as { name: string }).name);
      stack.push(element);
      // Runs before the push resolves, so focus moved here is already in place when the host
      // checks whether the entering screen contains it.
      whilePushing(element);
      return Promise.resolve(true);
    },
    pop: (opts) => {
      // Recorded before the root check, so a pop that closes nothing still appears in `calls`.
      calls.push(['pop', opts]);
      // ion-nav keeps its root.
      if (stack.length === 1) return Promise.resolve(false);
      stack.pop()?.remove();
      return Promise.resolve(true);
    },
    // Looks at the stack when called. The host asks before and after a pop, and gets two different
    // elements only if a screen really went.
    getActive: () => Promise.resolve({ element: stack.at(-1) }),
  };
  // Both functions just record their arguments and move no focus, so `activeElement` changes only
  // where a test or `whilePushing` calls `focus()`, or when the focused element leaves the page.
  const focus = { focusScreen: vi.fn(), restoreFocus: vi.fn() };
  const transition = (animation: Animation) => ({ transition: animation });
  const host = createNavHost(nav, transition, focus);
  const top = () => stack.at(-1) as HTMLElement;
  return { host, root, top, calls, focus };
}

describe('the navigation host', () => {
  it('pushes with the transition of its animation, and pops with it backwards', async () => {
    const { host, calls } = setup();
    const article = { name: 'Article' };

    await host.push(article, { params: { idpush: '12' } }, 'lift');
    await host.pop('lift');
    // The stack is down to its root here and the pop resolves to false, yet its options are
    // recorded all the same, which is enough to check how `transition` and `direction` are merged.
    await host.pop('none');

    expect(calls).toEqual([
      ['push', article, { params: { idpush: '12' } }, { transition: 'lift' }],
      ['pop', { transition: 'lift', direction: 'back' }],
      ['pop', { transition: 'none', direction: 'back' }],
    ]);
  });

  it('moves the focus onto each pushed screen, and back to its opener as it is popped', async () => {
    const { host, root, top, focus } = setup();
    buttonOf(root).focus();

    await host.push({ name: 'Section' }, { params: {} }, 'slide');
    const section = top();
    expect(focus.focusScreen).toHaveBeenLastCalledWith(section);

    // The mocked `focusScreen` has left the focus on the root's button. Without this line that
    // button would be recorded as the opener of Article too, and the first pop would hand back the
    // wrong control.
    buttonOf(section).focus();
    await host.push({ name: 'Article' }, { params: {} }, 'slide');
    expect(focus.focusScreen).toHaveBeenLastCalledWith(top());

    await host.pop('slide');
    expect(focus.restoreFocus).toHaveBeenLastCalledWith(buttonOf(section), section);
    await host.pop('slide');
    expect(focus.restoreFocus).toHaveBeenLastCalledWith(buttonOf(root), root);

    // Nothing left to pop: the focus stays where it is.
    await host.pop('slide');
    // On the root alone, the active element is the same before and after the pop, so
    // `restoreFocus` is skipped and the count stays at the two earlier pops.
    expect(focus.restoreFocus).toHaveBeenCalledTimes(2);
  });

  it('leaves the focus in a pushed screen that has put it in a field of its own', async () => {
    const { host, root, focus } = setup((screen) => {
      screen.querySelector('input')?.focus();
    });
    buttonOf(root).focus();

    // The host reads `activeElement` before it calls ion-nav's push. Read afterwards, the opener
    // would be the field inside Login, which is removed with its screen.
    await host.push({ name: 'Login' }, { params: {} }, 'lift');
    expect(focus.focusScreen).not.toHaveBeenCalled();

    // Its opener is still the control that had the focus before it opened.
    await host.pop('lift');
    expect(focus.restoreFocus).toHaveBeenCalledWith(buttonOf(root), root);
  });
});
