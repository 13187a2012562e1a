import { Network, type ConnectionStatus } from '@capacitor/network';
import type { ConnectionKind, NetworkStatus } from '../ports';
import { networkState } from '../common/networkState';
import { guarded } from '../common/log';
import { subscription } from './listener';

/**
 * Over `@capacitor/network`. The first status arrives asynchronously: until then the device
 * counts as online, so a start with a network never flashes the offline band.
 */
export function nativeNetwork(): NetworkStatus {
  const state = networkState(true);
  // A change heard before the first status came back is newer than that status.
  let heard = false;
  subscription(
    'network.networkStatusChange',
    Network.addListener('networkStatusChange', (status) => {
      heard = true;
      state.reportKind(kindOf(status));
      state.report(status.connected);
    }),
  );
  void guarded('network.getStatus', null, () => Network.getStatus()).then((status) => {
    if (status === null || heard) return;
    state.reportKind(kindOf(status));
    state.report(status.connected);
  });
  return state.port;
}

function kindOf(status: ConnectionStatus): ConnectionKind {
  if (status.connectionType === 'cellular') return 'metered';
  if (status.connectionType === 'wifi') return 'unmetered';
  return 'unknown';
}
