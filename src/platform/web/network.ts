import type { ConnectionKind, NetworkStatus } from '../ports';
import { networkState } from '../common/networkState';

/**
 * The Network Information API's few fields read here; most browsers have no `connection` at all,
 * and Chrome on a computer gives no `type`.
 */
export interface ConnectionInfo {
  type?: string;
  saveData?: boolean;
}

/** The little of a window the network status reads. */
export interface NetworkWindow {
  navigator: { onLine: boolean; connection?: ConnectionInfo };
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
  return { ...state.port, connectionKind: () => connectionKindOf(target.navigator.connection) };
}

/** Read at each call: the browser keeps the object up to date and no event is needed. */
export function connectionKindOf(connection: ConnectionInfo | undefined): ConnectionKind {
  if (connection === undefined) return 'unknown';
  // The reader asked the browser to save data: as costly as a mobile network.
  if (connection.type === 'cellular' || connection.saveData === true) return 'metered';
  if (connection.type === 'wifi' || connection.type === 'ethernet') return 'unmetered';
  return 'unknown';
}
