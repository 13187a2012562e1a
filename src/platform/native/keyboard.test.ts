import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';

type Event = 'keyboardWillShow' | 'keyboardWillHide' | 'keyboardDidShow' | 'keyboardDidHide';

// Copies KeyboardPlugin.java / Keyboard.m: the four events by name, handles that arrive
// asynchronously, `show` answered on Android (after its 350 ms delay) and unimplemented on iOS.
const keyboard = vi.hoisted(() => ({
  platform: 'android',
  listeners: new Map<string, Set<() => void>>(),
  shows: 0,
  showFails: false,
  // Calls listeners synchronously, so what they recorded can be read on the next line. An event
  // that was never subscribed to has no set and does nothing.
  fire(event: string) {
    for (const listener of keyboard.listeners.get(event) ?? []) listener();
  },
}));

vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => keyboard.platform } }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    addListener: (event: Event, listener: () => void) => {
      const set = keyboard.listeners.get(event) ?? new Set();
      keyboard.listeners.set(event, set);
      set.add(listener);
      return Promise.resolve({
        remove: () => {
          set.delete(listener);
          return Promise.resolve();
        },
      });
    },
    show: () => {
      if (keyboard.platform === 'ios' || keyboard.showFails) {
        return Promise.reject(new Error('not implemented'));
      }
      // Counts accepted calls only: a refused one has already returned, so on iOS the count is 0
      // whether or not the port reached the plugin.
      keyboard.shows += 1;
      return Promise.resolve();
    },
  },
}));

import { nativeKeyboard } from './keyboard';

beforeEach(() => {
  keyboard.platform = 'android';
  keyboard.listeners.clear();
  keyboard.shows = 0;
  keyboard.showFails = false;
});

describe('native keyboard', () => {
  it('passes on the will-show and will-hide events only, until unsubscribed', async () => {
    const heard: string[] = [];
    const port = nativeKeyboard();
    const offShow = port.onWillShow(() => heard.push('show'));
    port.onWillHide(() => heard.push('hide'));
    await Promise.resolve();
    for (const event of [
      'keyboardDidShow',
      'keyboardWillShow',
      'keyboardDidHide',
      'keyboardWillHide',
    ]) {
      keyboard.fire(event);
    }
    offShow();
    // Unsubscribing goes through the handle's promise, so the set empties some microtasks after
    // `offShow()` returns.
    await vi.waitFor(() => {
      expect(keyboard.listeners.get('keyboardWillShow')?.size).toBe(0);
    });
    keyboard.fire('keyboardWillShow');
    keyboard.fire('keyboardWillHide');
    // The second "hide" comes after `offShow()`: dropping one subscription leaves the other
    // working.
    expect(heard).toEqual(['show', 'hide', 'hide']);
  });

  it('removes a listener unsubscribed before its handle came back', async () => {
    const port = nativeKeyboard();
    // The trailing call unsubscribes in the same tick, while the handle's promise is still
    // pending.
    port.onWillShow(() => undefined)();
    await vi.waitFor(() => {
      expect(keyboard.listeners.get('keyboardWillShow')?.size).toBe(0);
    });
  });

  it.each([
    ['android', true, 1],
    // iOS opens the keyboard only from a tap, and its plugin does not implement show.
    ['ios', false, 0],
  ])('on %s, can show: %s', async (platform, canShow, shows) => {
    keyboard.platform = platform;
    const port = nativeKeyboard();
    expect(port.canShow()).toBe(canShow);
    await expect(port.show()).resolves.toBeUndefined();
    expect(keyboard.shows).toBe(shows);
  });

  it('logs a refused show and resolves', async () => {
    keyboard.showFails = true;
    expectConsoleWarn('keyboard.show');
    await expect(nativeKeyboard().show()).resolves.toBeUndefined();
  });
});
