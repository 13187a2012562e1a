/** The network status, switched by the test. */
import type { NetworkStatus } from '../ports';
import { networkState } from '../common/networkState';

export interface FakeNetwork extends NetworkStatus {
  /** The device loses its network, or gets it back; listeners hear each change once. */
  goOffline(): void;
  goOnline(): void;
}

export function fakeNetwork(options: { online?: boolean } = {}): FakeNetwork {
  const state = networkState(options.online ?? true);
  return {
    ...state.port,
    goOffline: () => {
      state.report(false);
    },
    goOnline: () => {
      state.report(true);
    },
  };
}
