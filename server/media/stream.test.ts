/*
 * Tests the live stations first in isolation, then over a real connection. The first group drives
 * RadioStreams with fake sinks, fake timers and a clock moved by hand, so byte counts can be
 * checked exactly. The second starts a server on a local port with real timers, so it reads at
 * least a given amount and polls for changes that reach the server later.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { get, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerRadioMedia } from './radio.ts';
import { BYTES_PER_SAMPLE, stationVoice, STREAM_RATE } from './radioSound.ts';
import { RadioStreams, type StreamLimits, type StreamSink } from './stream.ts';

const LIMITS: StreamLimits = {
  maxListeners: 3,
  tickMs: 100,
  prebufferMs: 1000,
  maxQueuedMs: 2000,
  stallMs: 5000,
};
/**
 * 22,050 samples of 2 bytes make 44,100 bytes a second, so the 2000 ms queue limit above is 88,200
 * bytes.
 */
const SECOND = STREAM_RATE * BYTES_PER_SAMPLE;
const HEADER = 44;

/** A connection that keeps what it was sent; `queued` stands for bytes the socket has not taken. */
class FakeSink implements StreamSink {
  chunks: Buffer[] = [];
  destroyed = false;
  /**
   * Set by the test and left alone by write, so a sink falls behind exactly when a test says so.
   */
  queued = 0;
  readonly #closers: (() => void)[] = [];

  get writableLength(): number {
    return this.queued;
  }
  get bytes(): number {
    return this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
  }
  write(chunk: Buffer): boolean {
    this.chunks.push(chunk);
    return true;
  }
  /**
   * Close listeners run before this returns, so a test can check the counts on its next line. The
   * guard makes them run once, however often the sink is destroyed.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const close of this.#closers) close();
  }
  /**
   * Error listeners are accepted and dropped, since this sink never fails.
   */
  on(event: 'close' | 'error', listener: () => void): this {
    if (event === 'close') this.#closers.push(listener);
    return this;
  }
}

describe('RadioStreams', () => {
  let now: number;
  let streams: RadioStreams;
  beforeEach(() => {
    // Installed before any listen call, so that the interval of a station is created on the fake
    // clock.
    vi.useFakeTimers();
    // A fixed start on a whole second: each 100 ms tick is then exactly 2,205 samples, with
    // nothing lost to rounding.
    now = 1_767_600_000_000;
    const voices = new Map([
      ['une', stationVoice(0, 'une')],
      ['deux', stationVoice(1, 'deux')],
    ]);
    streams = new RadioStreams(voices, LIMITS, () => now);
  });
  afterEach(() => {
    // Destroying the sinks clears their intervals, which must happen while the fake timers are
    // still installed.
    streams.closeAll();
    vi.useRealTimers();
  });
  // The clock moves before the timers fire, because a tick draws the music due up to the current
  // time. Going tick by tick matters too: after one jump of 3000 ms, the first tick would skip
  // ahead and draw just the last 1000 ms.
  const advance = (ms: number): void => {
    for (let t = 0; t < ms; t += LIMITS.tickMs) {
      now += LIMITS.tickMs;
      vi.advanceTimersByTime(LIMITS.tickMs);
    }
  };

  it('sends the header and the prebuffer at once, then music at the real-time rate', () => {
    const sink = new FakeSink();
    expect(streams.listen('une', sink)).toBe(true);
    expect(sink.bytes).toBe(HEADER + SECOND);
    advance(3000);
    // One second of prebuffer plus 30 ticks of 4,410 bytes makes four seconds.
    expect(sink.bytes).toBe(HEADER + 4 * SECOND);
  });

  it('sends the same music to every listener of a station, and other music on another', () => {
    const first = new FakeSink();
    streams.listen('une', first);
    advance(500);
    const late = new FakeSink();
    const other = new FakeSink();
    // Old chunks are dropped whole, and only if the rest still covers the prebuffer. The opening
    // one-second block is therefore still there after 500 ms, and this listener starts with 1.5 s
    // of music.
    streams.listen('une', late);
    streams.listen('deux', other);
    advance(1000);
    // The late listener's start is the last second of what the first one heard.
    const heard = Buffer.concat(first.chunks);
    const lateHeard = Buffer.concat(late.chunks).subarray(HEADER);
    // Aligned on the end, since both sinks received the same latest tick; the late one's own
    // header was cut off above.
    expect(heard.subarray(heard.length - lateHeard.length).equals(lateHeard)).toBe(true);
    // Over the same last second, the other station plays something else.
    const lastSecond = (chunks: Buffer[]): Buffer => Buffer.concat(chunks).subarray(-SECOND);
    expect(lastSecond(other.chunks).equals(lastSecond(late.chunks))).toBe(false);
  });

  it('keeps a timer only while a station has listeners, and forgets a listener that closes', () => {
    const a = new FakeSink();
    const b = new FakeSink();
    streams.listen('une', a);
    streams.listen('une', b);
    expect(streams.activeStations()).toEqual(['une']);
    a.destroy();
    expect(streams.listenerCount('une')).toBe(1);
    b.destroy();
    expect(streams.listenerCount()).toBe(0);
    expect(streams.activeStations()).toEqual([]);
    // The last listener to leave must also clear the interval, not just remove the station.
    expect(vi.getTimerCount()).toBe(0);
    const sent = b.bytes;
    advance(1000);
    expect(b.bytes).toBe(sent);
  });

  it('refuses a listener over the limit until one leaves', () => {
    const sinks = [new FakeSink(), new FakeSink(), new FakeSink()];
    for (const sink of sinks) expect(streams.listen('une', sink)).toBe(true);
    expect(streams.hasRoom()).toBe(false);
    // The limit counts listeners of all stations together, so three on one station leave no room
    // on another.
    expect(streams.listen('deux', new FakeSink())).toBe(false);
    sinks[0]?.destroy();
    expect(streams.listen('deux', new FakeSink())).toBe(true);
  });

  it('skips chunks for a listener that reads no more, then cuts it off', () => {
    const slow = new FakeSink();
    const fast = new FakeSink();
    streams.listen('une', slow);
    streams.listen('une', fast);
    // Three seconds waiting, 132,300 bytes, is over the limit of 88,200, so every tick from here
    // skips this sink.
    slow.queued = 3 * SECOND;
    const before = slow.bytes;
    // The stall is counted from the first skipped tick, at 100 ms. At 4500 ms it has lasted 4400
    // ms, under the 5000 allowed; the cut comes at 5200 ms, the first tick where it exceeds 5000.
    advance(LIMITS.stallMs - 500);
    expect(slow.bytes).toBe(before);
    expect(slow.destroyed).toBe(false);
    advance(1000);
    expect(slow.destroyed).toBe(true);
    expect(streams.listenerCount('une')).toBe(1);
    expect(fast.bytes).toBe(HEADER + SECOND + (LIMITS.stallMs + 500) * (SECOND / 1000));
  });
});

describe('live stream over HTTP', () => {
  let app: FastifyInstance;
  let streams: RadioStreams;
  let base: string;
  beforeEach(async () => {
    // A live stream has no end of its own, so closing the app has to drop the connections still
    // open.
    app = Fastify({ forceCloseConnections: true });
    streams = registerRadioMedia(app, { ...LIMITS, maxListeners: 2 });
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    await app.close();
  });

  // Resolves when the headers arrive, with the body still unread.
  const open = (path: string): Promise<IncomingMessage> =>
    new Promise((resolve, reject) => {
      get(`${base}${path}`, resolve).on('error', reject);
    });
  // Resolves with at least the bytes asked for, often more, as chunks are not cut. It then pauses
  // the response instead of ending it, so the connection stays open and still counts as a
  // listener.
  const read = (response: IncomingMessage, bytes: number): Promise<Buffer> =>
    new Promise((resolve) => {
      const chunks: Buffer[] = [];
      let total = 0;
      const onData = (chunk: Buffer): void => {
        chunks.push(chunk);
        total += chunk.length;
        if (total < bytes) return;
        response.off('data', onData);
        response.pause();
        resolve(Buffer.concat(chunks));
      };
      response.on('data', onData);
    });

  it('streams an endless WAV; a client that reads a little and leaves takes its listener and timer with it', async () => {
    const response = await open('/media/radio/direct/centre-lirande.wav');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('audio/wav');
    expect(response.headers['content-length']).toBeUndefined();
    // One byte more than the header and prebuffer, so the read cannot finish until a timer tick
    // has sent music too.
    const start = await read(response, SECOND + HEADER + 1);
    expect(start.toString('ascii', 0, 4)).toBe('RIFF');
    expect(start.toString('ascii', 8, 12)).toBe('WAVE');
    expect(start.readUInt32LE(24)).toBe(STREAM_RATE);
    expect(start.readUInt32LE(40)).toBe(0xffffffff);
    expect(streams.listenerCount('centre-lirande')).toBe(1);

    response.destroy();
    // The server learns of the closed connection a moment later, hence the polling.
    await vi.waitFor(() => {
      expect(streams.listenerCount()).toBe(0);
    });
    expect(streams.activeStations()).toEqual([]);
  });

  it('answers 503 past the listener limit, 404 for an unknown station, and headers alone to HEAD', async () => {
    const listeners = [
      await open('/media/radio/direct/val-de-cher.wav'),
      await open('/media/radio/direct/haut-poitou.wav'),
    ];
    await vi.waitFor(() => {
      expect(streams.listenerCount()).toBe(2);
    });
    // Two listeners fill the limit set for this group, so the third request is refused although
    // its station exists.
    const refused = await fetch(`${base}/media/radio/direct/val-de-cher.wav`);
    expect(refused.status).toBe(503);
    expect(await refused.text()).toMatch(/auditeurs/);
    for (const listener of listeners) listener.destroy();

    expect((await fetch(`${base}/media/radio/direct/radio-inconnue.wav`)).status).toBe(404);
    expect((await fetch(`${base}/media/radio/direct/..%2Fcentre-lirande.wav`)).status).toBe(404);
    const head = await fetch(`${base}/media/radio/direct/centre-lirande.wav`, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-type')).toBe('audio/wav');
    // Reaching zero shows both that the two streams were released and that the HEAD request left
    // no listener behind.
    await vi.waitFor(() => {
      expect(streams.listenerCount()).toBe(0);
    });
  });

  it('ends every stream when the server closes', async () => {
    const response = await open('/media/radio/direct/lirande-musique.wav');
    await read(response, HEADER);
    // Attached before the server closes, so the event cannot be missed.
    const ended = new Promise((resolve) => response.on('close', resolve));
    await app.close();
    await ended;
    expect(streams.activeStations()).toEqual([]);
  });
});
