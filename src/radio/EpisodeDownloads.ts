/**
 * The episodes the reader kept for listening offline, at their request only. Each sound is
 * fetched once into the device (`EpisodeDownloadDevice`) and the episode player plays the kept
 * copy in place of the network; the episode is still known by its address, so its place and its
 * "Écouté" badge are the same either way. The index lives among the device values.
 */
import { reactive } from 'vue';
import { isPlainObject, listOf } from '../backend/decode';
import type { DeviceValues } from '../platform/deviceValues';
import type { EpisodeDownloadDevice } from '../platform/episodeDownloads';
import { webUrl } from '../ui/webAddress';

const KEY = 'actureg.episode_downloads';
/** Episodes kept at most: beyond, the reader deletes one first. */
export const MAX_DOWNLOADS = 50;
/** A longer sound than a few hours' is no episode: it is refused rather than filling the phone. */
export const MAX_SOUND_BYTES = 300 * 1024 * 1024;

/** A kept episode, as stored. */
interface StoredDownload {
  url: string;
  /** The file's name on the device, made by the app from a hash of the address. */
  file: string;
  bytes: number;
  /** When it was kept, in milliseconds since the epoch. */
  at: number;
}

const FILE_NAME = /^ep-[0-9a-f]{40}\.[a-z0-9]{2,5}$/;

// The stored text is the device's: an entry the app could not have written is left out.
const asDownloads = listOf<StoredDownload>((v) =>
  isPlainObject(v) &&
  typeof v.url === 'string' &&
  webUrl(v.url) !== undefined &&
  typeof v.file === 'string' &&
  FILE_NAME.test(v.file) &&
  typeof v.bytes === 'number' &&
  Number.isFinite(v.bytes) &&
  v.bytes >= 0 &&
  typeof v.at === 'number' &&
  Number.isFinite(v.at)
    ? { url: v.url, file: v.file, bytes: v.bytes, at: v.at }
    : undefined,
);

/** What a row shows of an episode: not kept, being fetched (percent when known), or kept. */
export type DownloadState =
  { kind: 'none' } | { kind: 'loading'; percent: number | undefined } | { kind: 'saved' };

/** How a download ended. */
export type DownloadOutcome = 'saved' | 'failed' | 'cancelled' | 'full';

/** The device's name for the sound of `url`: a hash, so that no part of the address reaches a path. */
async function fileNameOf(url: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(url));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `ep-${hex.slice(0, 40)}`;
}

export class EpisodeDownloads {
  /** Each episode fetched or kept, by address; absent means not kept. */
  private readonly states: Map<string, DownloadState> = reactive(new Map());
  /** In the order kept, oldest first; Settings shows their count and size. */
  private readonly entries: Map<string, StoredDownload> = reactive(new Map());
  /** The addresses the player plays the kept copies from, once the device answered. */
  private readonly addresses = new Map<string, string>();
  private readonly running = new Map<string, AbortController>();
  /** Resolves once the kept copies are ready to play. */
  readonly ready: Promise<void>;

  constructor(
    private readonly values: Pick<DeviceValues, 'read' | 'write'>,
    private readonly device: Promise<EpisodeDownloadDevice>,
    private readonly now: () => number,
  ) {
    const stored = asDownloads(values.read(KEY)) ?? [];
    for (const entry of stored.slice(-MAX_DOWNLOADS)) {
      this.entries.delete(entry.url);
      this.entries.set(entry.url, entry);
      this.states.set(entry.url, { kind: 'saved' });
    }
    this.ready = this.prepare();
  }

  stateOf(url: string): DownloadState {
    return this.states.get(url) ?? { kind: 'none' };
  }

  /** Where the player finds the kept copy of `url`, or undefined to play it from the network. */
  addressOf(url: string): string | undefined {
    return this.addresses.get(url);
  }

  /** Bytes the kept episodes take on the device. */
  get bytesUsed(): number {
    let sum = 0;
    for (const entry of this.entries.values()) sum += entry.bytes;
    return sum;
  }

  get count(): number {
    return this.entries.size;
  }

  /** Keeps the sound of `url` on the device. */
  async download(url: string): Promise<DownloadOutcome> {
    if (webUrl(url) === undefined) return 'failed';
    if (this.entries.has(url)) return 'saved';
    if (this.running.has(url)) return 'failed';
    if (this.entries.size + this.running.size >= MAX_DOWNLOADS) return 'full';
    const controller = new AbortController();
    // Read anew after each wait: a cancel may come at any of them.
    const cancelled = () => controller.signal.aborted;
    this.running.set(url, controller);
    this.states.set(url, { kind: 'loading', percent: undefined });
    try {
      const device = await this.device;
      const name = await fileNameOf(url);
      const saved = await device.download(url, name, {
        maxBytes: MAX_SOUND_BYTES,
        signal: controller.signal,
        onProgress: (received, total) => {
          if (cancelled()) return;
          const percent =
            total === undefined ? undefined : Math.min(100, Math.floor((received / total) * 100));
          this.states.set(url, { kind: 'loading', percent });
        },
      });
      const address = saved && !cancelled() ? await device.addressOf(saved.file) : null;
      if (!saved || !address || cancelled()) {
        if (saved) await device.remove([saved.file]);
        this.states.delete(url);
        return cancelled() ? 'cancelled' : 'failed';
      }
      this.entries.set(url, { url, file: saved.file, bytes: saved.bytes, at: this.now() });
      this.addresses.set(url, address);
      this.states.set(url, { kind: 'saved' });
      this.store();
      return 'saved';
    } finally {
      this.running.delete(url);
    }
  }

  /** Stops the download of `url`; what it fetched is dropped. */
  cancel(url: string): void {
    this.running.get(url)?.abort();
    if (this.states.get(url)?.kind === 'loading') this.states.delete(url);
  }

  /** Deletes the kept copy of `url`: it plays from the network again. */
  async remove(url: string): Promise<void> {
    const entry = this.entries.get(url);
    if (!entry) return;
    this.forget([entry]);
    await (await this.device).remove([entry.file]);
  }

  /** Deletes every kept copy, and stops the downloads under way. */
  async removeAll(): Promise<void> {
    for (const url of [...this.running.keys()]) this.cancel(url);
    const entries = [...this.entries.values()];
    this.forget(entries);
    await (await this.device).remove(entries.map((entry) => entry.file));
  }

  private forget(entries: readonly StoredDownload[]): void {
    for (const { url } of entries) {
      this.entries.delete(url);
      this.addresses.delete(url);
      this.states.delete(url);
    }
    this.store();
  }

  /** Finds each kept copy on the device; one the system removed is forgotten. */
  private async prepare(): Promise<void> {
    const device = await this.device;
    const gone: StoredDownload[] = [];
    await Promise.all(
      [...this.entries.values()].map(async (entry) => {
        const address = await device.addressOf(entry.file);
        if (address) this.addresses.set(entry.url, address);
        else gone.push(entry);
      }),
    );
    if (gone.length > 0) this.forget(gone);
  }

  private store(): void {
    this.values.write(KEY, [...this.entries.values()]);
  }
}
