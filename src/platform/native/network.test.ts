/*
 * Checks how the native network port merges two sources: a single status request, answered when
 * the test chooses, and a stream of change events. The hoisted object holds the request's resolve
 * and reject functions and the registered listeners, so a test decides which source speaks first.
 * Creating the port both subscribes and sends the request, so `answer` and `fail` are usable only
 * after `nativeNetwork()` has run. Change events act synchronously, while an answered request
 * needs `flush()` before its effect shows.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';

type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';
interface Status {
  connected: boolean;
  connectionType: ConnectionType;
}

// Copies NetworkPlugin.java / NetworkPlugin.swift: `getStatus` answers later, and each change
// comes as "networkStatusChange" with `connected` and `connectionType`; Android reports a lost
// network as { connected: false, connectionType: "none" }.
const network = vi.hoisted(() => ({
  answer: null as ((status: Status) => void) | null,
  fail: null as ((error: Error) => void) | null,
  listeners: new Set<(status: Status) => void>(),
  change(status: Status) {
    for (const listener of network.listeners) listener(status);
  },
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    // Keeps the promise open and hands its two ends to the test; a later request would replace
    // them.
    getStatus: () =>
      new Promise<Status>((resolve, reject) => {
        network.answer = resolve;
        network.fail = reject;
      }),
    addListener: (_event: 'networkStatusChange', listener: (status: Status) => void) => {
      network.listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

import { nativeNetwork } from './network';

const WIFI: Status = { connected: true, connectionType: 'wifi' };
const CELLULAR: Status = { connected: true, connectionType: 'cellular' };
const LOST: Status = { connected: false, connectionType: 'none' };

beforeEach(() => {
  network.answer = null;
  network.fail = null;
  // The ports made here are never unsubscribed, so an earlier test's port would otherwise go on
  // hearing changes.
  network.listeners.clear();
});

async function flush(): Promise<void> {
  // Lets the promise chain between the plugin's answer and the port's state run out. Five turns
  // leave room for the error guard and the `then` after it, without any timer.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('native network status', () => {
  it('counts as online until the first status, then follows it', async () => {
    const port = nativeNetwork();
    const heard: boolean[] = [];
    port.onChange((online) => heard.push(online));
    expect(port.isOnline()).toBe(true);
    network.answer?.(LOST);
    await flush();
    expect([port.isOnline(), heard]).toEqual([false, [false]]);
  });

  // Each row starts from an answered wifi status, so online is the baseline. For loss, loss,
  // cellular: the first loss reports false, the second changes nothing, and cellular reports true.
  it.each<[string, Status[], boolean[]]>([
    ['a lost network, then wifi', [LOST, WIFI], [false, true]],
    // Wifi to cellular changes the kind of network, not whether there is one.
    ['wifi to cellular', [WIFI, CELLULAR], []],
    ['the same loss twice', [LOST, LOST, CELLULAR], [false, true]],
    ['an unknown kind, still connected', [{ connected: true, connectionType: 'unknown' }], []],
  ])('hears each real change once: %s', async (_case, changes, heard) => {
    const port = nativeNetwork();
    network.answer?.(WIFI);
    await flush();
    const got: boolean[] = [];
    // Subscribing after the first status has settled keeps `got` to what the row's changes cause.
    port.onChange((online) => got.push(online));
    for (const status of changes) network.change(status);
    expect(got).toEqual(heard);
  });

  it('keeps a change heard before the first status came back', async () => {
    const port = nativeNetwork();
    // This change marks the port as having heard one, so the older wifi answer below is dropped
    // rather than turning it online again.
    network.change(LOST);
    network.answer?.(WIFI);
    await flush();
    expect(port.isOnline()).toBe(false);
  });

  it('stays online and logs when the status cannot be read', async () => {
    expectConsoleWarn('network.getStatus');
    const port = nativeNetwork();
    // The guard turns the rejection into null, which the port skips, leaving its starting value of
    // online.
    network.fail?.(new Error('unavailable'));
    await flush();
    expect(port.isOnline()).toBe(true);
  });

  it('tells the kind of connection from the first status, then from each change', async () => {
    const port = nativeNetwork();
    expect(port.connectionKind()).toBe('unknown');
    network.answer?.(CELLULAR);
    await flush();
    const kinds = [port.connectionKind()];
    // A lost network has the type "none", which is neither cellular nor wifi and so falls to
    // "unknown", like the last status.
    for (const status of [WIFI, LOST, { connected: true, connectionType: 'unknown' } as Status]) {
      network.change(status);
      kinds.push(port.connectionKind());
    }
    expect(kinds).toEqual(['metered', 'unmetered', 'unknown', 'unknown']);
  });

  // The late wifi answer would give "unmetered"; the change heard first protects the kind as well
  // as the online state.
  it('keeps a kind heard before the first status came back', async () => {
    const port = nativeNetwork();
    network.change(CELLULAR);
    network.answer?.(WIFI);
    await flush();
    expect(port.connectionKind()).toBe('metered');
  });
});
