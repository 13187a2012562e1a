import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../ports';
import { logFailure } from '../common/log';

/**
 * Plugins hand listener handles back asynchronously; the ports unsubscribe synchronously.
 * Unsubscribing before the handle has arrived removes the listener as soon as it does.
 */
export function subscription(call: string, handle: Promise<PluginListenerHandle>): Unsubscribe {
  const settled = handle.catch(() => {
    logFailure(call);
    return null;
  });
  return () => {
    void settled
      .then((h) => h?.remove())
      .catch(() => {
        logFailure(`${call} remove`);
      });
  };
}
