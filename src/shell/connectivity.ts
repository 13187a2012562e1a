import type { Dialogs, NetworkStatus, Unsubscribe } from '../platform/ports';
import type { ShellState } from './shellState';

/** Keeps `shell.online` on the device's network state; give it the reactive shell state. */
export function followNetwork(network: NetworkStatus, shell: ShellState): Unsubscribe {
  shell.online = network.isOnline();
  return network.onChange((online) => {
    shell.online = online;
  });
}

export const UNAVAILABLE_OFFLINE =
  'Cette page ne peut pas s’ouvrir hors ligne. Réessayez une fois connecté.';
export const UNAVAILABLE = 'Cette page ne peut pas s’ouvrir pour le moment. Veuillez réessayer.';

/**
 * A screen whose code could not be downloaded. Offline that is the one likely cause, and the
 * reader can do something about it; otherwise it is only worth trying again.
 */
export function tellScreenUnavailable(dialogs: Dialogs, shell: Pick<ShellState, 'online'>): void {
  void dialogs.alert({ message: shell.online ? UNAVAILABLE : UNAVAILABLE_OFFLINE, title: '' });
}
