import {
  BYTES_PER_SAMPLE,
  renderStation,
  STREAM_RATE,
  streamHeader,
  type Voice,
} from './radioSound.ts';

// The live stations. Each station with listeners has one timer that draws the music due since
// its last tick and writes that one chunk to every listener; a station nobody listens to has no
// timer and no state. A listener is forgotten as soon as its connection closes.

export interface StreamLimits {
  /** Listeners across all stations; one more is refused. */
  maxListeners: number;
  tickMs: number;
  /**
   * Music already played, sent at once to a new listener. Chromium reads about 230 KB of a
   * WAV stream before it starts playing: less than that and the first play waits seconds.
   */
  prebufferMs: number;
  /** A listener with more than this waiting in its socket skips chunks instead of queueing them. */
  maxQueuedMs: number;
  /** A listener that has skipped chunks for this long is cut off. */
  stallMs: number;
}

export const DEFAULT_LIMITS: StreamLimits = {
  maxListeners: 100,
  tickMs: 100,
  prebufferMs: 6000,
  maxQueuedMs: 10_000,
  stallMs: 30_000,
};

/** What a listener's connection must offer; an HTTP response does. */
export interface StreamSink {
  readonly destroyed: boolean;
  /** Bytes written and not yet taken by the socket. */
  readonly writableLength: number;
  write(chunk: Buffer): boolean;
  destroy(): void;
  on(event: 'close' | 'error', listener: () => void): unknown;
}

interface Listener {
  res: StreamSink;
  /** When it started skipping chunks; undefined while it keeps up. */
  stalledSince: number | undefined;
}

interface Channel {
  voice: Voice;
  listeners: Set<Listener>;
  timer: NodeJS.Timeout;
  /** Absolute sample index of the next chunk. */
  next: number;
  /** The last chunks sent, oldest first, at least the prebuffer long: what a new listener gets first. */
  recent: Buffer[];
  recentBytes: number;
}

export class RadioStreams {
  readonly #voices: ReadonlyMap<string, Voice>;
  readonly #limits: StreamLimits;
  readonly #now: () => number;
  readonly #channels = new Map<string, Channel>();
  #listeners = 0;

  constructor(
    voices: ReadonlyMap<string, Voice>,
    limits: StreamLimits = DEFAULT_LIMITS,
    now: () => number = Date.now,
  ) {
    this.#voices = voices;
    this.#limits = limits;
    this.#now = now;
  }

  has(slug: string): boolean {
    return this.#voices.has(slug);
  }

  hasRoom(): boolean {
    return this.#listeners < this.#limits.maxListeners;
  }

  /** Listeners now connected, to one station or to all. */
  listenerCount(slug?: string): number {
    return slug === undefined ? this.#listeners : (this.#channels.get(slug)?.listeners.size ?? 0);
  }

  /** Stations whose timer runs: exactly those with a listener. */
  activeStations(): string[] {
    return [...this.#channels.keys()];
  }

  /**
   * Sends the stream header and a little music already played, then every chunk from now on,
   * to this response until it closes. The caller has written the status and headers.
   */
  listen(slug: string, res: StreamSink): boolean {
    const voice = this.#voices.get(slug);
    if (!voice || !this.hasRoom() || res.destroyed) return false;
    const channel = this.#channels.get(slug) ?? this.#open(slug, voice);
    const listener: Listener = { res, stalledSince: undefined };
    channel.listeners.add(listener);
    this.#listeners += 1;
    res.on('close', () => {
      this.#leave(slug, channel, listener);
    });
    // A write on a connection the client has just dropped fails here; its close follows.
    res.on('error', () => undefined);
    res.write(Buffer.concat([streamHeader(), ...channel.recent]));
    return true;
  }

  /** Ends every stream and stops every timer, when the server closes. */
  closeAll(): void {
    for (const channel of this.#channels.values()) {
      for (const listener of channel.listeners) listener.res.destroy();
    }
  }

  #sampleNow(): number {
    return Math.floor((this.#now() * STREAM_RATE) / 1000);
  }

  #prebufferSamples(): number {
    return Math.round((STREAM_RATE * this.#limits.prebufferMs) / 1000);
  }

  #open(slug: string, voice: Voice): Channel {
    const next = this.#sampleNow();
    const first = renderStation(voice, next - this.#prebufferSamples(), this.#prebufferSamples());
    const channel: Channel = {
      voice,
      listeners: new Set(),
      timer: setInterval(() => {
        this.#tick(channel);
      }, this.#limits.tickMs),
      next,
      recent: [first],
      recentBytes: first.length,
    };
    this.#channels.set(slug, channel);
    return channel;
  }

  #leave(slug: string, channel: Channel, listener: Listener): void {
    if (!channel.listeners.delete(listener)) return;
    this.#listeners -= 1;
    if (channel.listeners.size > 0) return;
    clearInterval(channel.timer);
    this.#channels.delete(slug);
  }

  #remember(channel: Channel, chunk: Buffer): void {
    channel.recent.push(chunk);
    channel.recentBytes += chunk.length;
    const keep = this.#prebufferSamples() * BYTES_PER_SAMPLE;
    for (
      let oldest = channel.recent[0];
      oldest && channel.recentBytes - oldest.length >= keep;
      oldest = channel.recent[0]
    ) {
      channel.recent.shift();
      channel.recentBytes -= oldest.length;
    }
  }

  #tick(channel: Channel): void {
    const due = this.#sampleNow();
    // After a long pause of the process, skip ahead rather than send a burst.
    const from = Math.max(channel.next, due - this.#prebufferSamples());
    if (due <= from) return;
    const chunk = renderStation(channel.voice, from, due - from);
    channel.next = due;
    this.#remember(channel, chunk);
    const maxQueued = (STREAM_RATE * BYTES_PER_SAMPLE * this.#limits.maxQueuedMs) / 1000;
    const now = this.#now();
    for (const listener of channel.listeners) {
      const { res } = listener;
      if (res.destroyed) continue;
      if (res.writableLength > maxQueued) {
        // A client that reads no more: its queue stays bounded, and it is let go after a while.
        listener.stalledSince ??= now;
        if (now - listener.stalledSince > this.#limits.stallMs) res.destroy();
        continue;
      }
      listener.stalledSince = undefined;
      res.write(chunk);
    }
  }
}
