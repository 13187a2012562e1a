/*
 * Covers two awkward moments of `subscription`: an unsubscribe that comes before the plugin's
 * handle, and a handle promise that rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { subscription } from './listener';

describe('plugin listener subscription', () => {
  it('removes the listener even when unsubscribed before the plugin handed its handle back', async () => {
    let handOver: (handle: PluginListenerHandle) => void = () => undefined;
    const remove = vi.fn(() => Promise.resolve());
    // A promise runs its executor at once, so handOver already holds the real resolve function
    // when this call returns.
    const unsubscribe = subscription(
      'keyboard.keyboardWillShow',
      new Promise((resolve) => (handOver = resolve)),
    );
    unsubscribe();
    expect(remove).not.toHaveBeenCalled();
    handOver({ remove });
    await vi.waitFor(() => {
      expect(remove).toHaveBeenCalledTimes(1);
    });
  });

  it('logs one line and does not throw when the plugin cannot listen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const unsubscribe = subscription(
      'app.backButton',
      Promise.reject(new Error('not implemented')),
    );
    // The failed handle has become null, so unsubscribing finds nothing to remove and adds no
    // second log line.
    unsubscribe();
    await vi.waitFor(() => {
      expect(warn.mock.calls).toEqual([['[platform] app.backButton failed']]);
    });
  });
});
