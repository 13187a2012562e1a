/*
 * Runs the browser network status against a hand-made window, whose `fire` stands in for the
 * browser's online and offline events.
 */
import { describe, expect, it } from 'vitest';
import { webNetwork, type NetworkWindow } from './network';

function fakeWindow(onLine: boolean) {
  const listeners = new Map<string, (() => void)[]>();
  const target: NetworkWindow & { fire(type: 'online' | 'offline'): void } = {
    navigator: { onLine },
    addEventListener: (type, listener) => {
      // Listeners add up per type in the order they were registered, as on a real window.
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    fire: (type) => {
      for (const listener of listeners.get(type) ?? []) listener();
    },
  };
  return target;
}

describe('web network status', () => {
  it.each([true, false])('starts from navigator.onLine (%s)', (onLine) => {
    expect(webNetwork(fakeWindow(onLine)).isOnline()).toBe(onLine);
  });

  it('tells each change once, and each listener apart', () => {
    const win = fakeWindow(true);
    const network = webNetwork(win);
    const heard: string[] = [];
    const stopA = network.onChange((online) => heard.push(`a:${String(online)}`));
    network.onChange((online) => heard.push(`b:${String(online)}`));
    win.fire('offline');
    // A repeated event with the state unchanged must reach no listener, hence a single "a:false"
    // and "b:false" below.
    win.fire('offline');
    stopA();
    // Only "b" is still subscribed, so this change is heard once.
    win.fire('online');
    expect(heard).toEqual(['a:false', 'b:false', 'b:true']);
    expect(network.isOnline()).toBe(true);
  });
});
