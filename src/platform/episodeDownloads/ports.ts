/**
 * What the episodes kept for listening offline need of the device: the network to fetch a sound
 * and a place to keep it. File names are chosen by the app (letters, digits, dashes and one
 * extension), never taken from an address or an answer.
 */

export interface DownloadOptions {
  /** A larger sound is refused, announced or found while it streams. */
  maxBytes: number;
  /** Aborting it cancels the download. */
  signal: AbortSignal;
  /** Bytes received so far, and the total when the answer announced it. */
  onProgress(received: number, total: number | undefined): void;
}

/** A sound kept on the device. */
export interface SavedSound {
  /** Its file name on the device: `name` and an extension the device chose from its type. */
  file: string;
  bytes: number;
}

/** The device services of episode downloads, loaded with the screens that use them. No member throws. */
export interface EpisodeDownloadDevice {
  /**
   * Fetches `url` without credentials and keeps it under `name`; `null` when the network fails,
   * the answer is not audio, is too large or the download is cancelled. Nothing stays behind then.
   */
  download(url: string, name: string, options: DownloadOptions): Promise<SavedSound | null>;
  /** An address the sound element plays the kept file from, without network; `null` when missing. */
  addressOf(file: string): Promise<string | null>;
  /** Removes these files; absent ones are no error. */
  remove(files: readonly string[]): Promise<void>;
}
