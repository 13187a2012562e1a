/** The network status, switched by the test. */
import type { ConnectionKind, NetworkStatus } from '../ports';
import { networkState } from '../common/networkState';

export interface FakeNetwork extends NetworkStatus {
  /** The device loses its network, or gets it back; listeners hear each change once. */
  goOffline(): void;
  goOnline(): void;
  /** The device joins another kind of connection. */
  joinKind(kind: ConnectionKind): void;
}

export function fakeNetwork(
  options: { online?: boolean; kind?: ConnectionKind } = {},
): FakeNetwork {
  const state = networkState(options.online ?? true);
  state.reportKind(options.kind ?? 'unknown');
  return {
    joinKind: (kind) => {
      state.reportKind(kind);
    },
    ...state.port,
    goOffline: () => {
      state.report(false);
    },
    goOnline: () => {
      state.report(true);
    },
  };
}
