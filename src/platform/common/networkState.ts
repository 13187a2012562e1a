import type { ConnectionKind, NetworkStatus, Unsubscribe } from '../ports';

/** A network status fed by an adapter: listeners hear only real changes, each once. */
export interface NetworkState {
  port: NetworkStatus;
  /** What the device reports now; the same state twice is heard once. */
  report(online: boolean): void;
  /** The kind of connection the device reports now; nobody is told, it is read when needed. */
  reportKind(kind: ConnectionKind): void;
}

export function networkState(initial: boolean): NetworkState {
  let online = initial;
  let kind: ConnectionKind = 'unknown';
  const listeners = new Set<(online: boolean) => void>();
  return {
    port: {
      isOnline: () => online,
      connectionKind: () => kind,
      onChange(listener): Unsubscribe {
        // A wrapper per subscription, so one function subscribed twice unsubscribes each apart.
        const entry = (state: boolean) => {
          listener(state);
        };
        listeners.add(entry);
        return () => {
          listeners.delete(entry);
        };
      },
    },
    reportKind(next) {
      kind = next;
    },
    report(state) {
      if (state === online) return;
      online = state;
      for (const listener of [...listeners]) listener(state);
    },
  };
}
