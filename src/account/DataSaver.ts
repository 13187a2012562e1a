/**
 * « Économiseur de données »: while the reader has it on and the device is on a metered
 * connection, pictures wait for a tap, videos and galleries do not preload, and downloads of
 * editions and episodes ask first. An unknown connection counts as unmetered: most browsers
 * never tell, and holding pictures there would hide them from readers on wifi.
 */
import type { ConnectionKind, NetworkStatus } from '../platform/ports';
import type { ReaderPreferences } from './ReaderPreferences';

/** Whether data is to be saved now. */
export function saveDataNow(on: boolean, kind: ConnectionKind): boolean {
  return on && kind === 'metered';
}

export class DataSaver {
  constructor(
    private readonly preferences: Pick<ReaderPreferences, 'getDataSaver'>,
    private readonly network: Pick<NetworkStatus, 'connectionKind'>,
  ) {}

  /** Pictures load on a tap and media do not preload. Read when a picture is drawn. */
  holdsMedia(): boolean {
    return saveDataNow(this.preferences.getDataSaver(), this.network.connectionKind());
  }

  /** A download of an edition or an episode asks the reader before it starts. */
  shouldAsk(): boolean {
    return this.holdsMedia();
  }

  /** The device says it is on a metered connection, whatever the reader's choice. */
  onMeteredConnection(): boolean {
    return this.network.connectionKind() === 'metered';
  }
}
