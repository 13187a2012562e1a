import type { NetworkStatus } from '../ports';
import { networkState } from '../common/networkState';

/** The little of a window the network status reads. */
export interface NetworkWindow {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/**
 * In a browser: `navigator.onLine` and its events. A browser only knows that no network is
 * joined at all; a joined network that reaches nothing still reads as online.
 */
export function webNetwork(target: NetworkWindow = window): NetworkStatus {
  const state = networkState(target.navigator.onLine);
  target.addEventListener('online', () => {
    state.report(true);
  });
  target.addEventListener('offline', () => {
    state.report(false);
  });
  return state.port;
}
