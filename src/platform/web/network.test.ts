/*
 * Runs `webNetwork` against a small fake window, so no real browser state is involved. The online
 * state is seeded from `navigator.onLine` and afterwards moves only through the `online` and
 * `offline` events. The connection kind takes another path: it is worked out from the `connection`
 * object at each call.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../ports';
import { webNetwork, type ConnectionInfo, type NetworkWindow } from './network';

function fakeWindow(onLine: boolean, connection?: ConnectionInfo) {
  const listeners = new Map<string, (() => void)[]>();
  const target: NetworkWindow & { fire(type: 'online' | 'offline'): void } = {
    navigator: { onLine, connection },
    addEventListener: (type, listener) => {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    // Firing an event leaves `navigator.onLine` as it was, so a change the tests see can only have
    // come from the event.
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
    // The state is already offline, so this repeat must reach nobody: 'a:false' and 'b:false' each
    // appear once in `heard`.
    win.fire('offline');
    stopA();
    win.fire('online');
    expect(heard).toEqual(['a:false', 'b:false', 'b:true']);
    expect(network.isOnline()).toBe(true);
  });

  // Saving data is tested before the network type, which is why wifi with `saveData: true` reads
  // as metered.
  it.each<[string, ConnectionInfo | undefined, ConnectionKind]>([
    ['no Network Information API', undefined, 'unknown'],
    ['a mobile network', { type: 'cellular' }, 'metered'],
    ['wifi with the browser asked to save data', { type: 'wifi', saveData: true }, 'metered'],
    ['no type, saving data (Chrome on a computer)', { saveData: true }, 'metered'],
    ['wifi', { type: 'wifi', saveData: false }, 'unmetered'],
    ['a cable', { type: 'ethernet' }, 'unmetered'],
    ['no type', { saveData: false }, 'unknown'],
    ['a kind the app does not know', { type: 'wimax' }, 'unknown'],
  ])('reads the connection kind: %s', (_case, connection, kind) => {
    expect(webNetwork(fakeWindow(true, connection)).connectionKind()).toBe(kind);
  });

  it('reads the kind as the browser updates it, with no event', () => {
    const connection: ConnectionInfo = { type: 'wifi' };
    const network = webNetwork(fakeWindow(true, connection));
    // The same object is changed in place: a kind worked out once in `webNetwork` would still say
    // 'unmetered' here.
    connection.type = 'cellular';
    expect(network.connectionKind()).toBe('metered');
  });
});
