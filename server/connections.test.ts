/*
 * Checks over raw TCP that the backend cuts clients that hold a connection too long, while uploads
 * and event streams that legitimately last stay open. A suite starts an app with shortened limits
 * on a free port, opens sockets through hold, then either drips bytes or stays silent and watches
 * for the server's close. Ordinary requests sent alongside show whether other clients are still
 * answered. Each started app has to be closed by the suite or test that opened it.
 */
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, type Harness } from './test/harness.ts';

// Real sockets against a listening app whose limits are a second or two, so that a client that
// holds its connection is seen cut while others are still served. Margins are wide: a cut is
// expected within a few seconds of its limit, never at a precise moment.

const LIMITS = {
  HEADERS_TIMEOUT_SECONDS: '1',
  BODY_TIMEOUT_SECONDS: '1',
  IDLE_TIMEOUT_SECONDS: '2',
  KEEP_ALIVE_TIMEOUT_SECONDS: '1',
  UPLOAD_TIMEOUT_SECONDS: '60',
};
const CUT_WITHIN_MS = 9000;
const APP_ID = '6f1c2b9e-3d4a-4c8b-9e21-7a5d0c3f8b14';

/**
 * Port 0 lets the system pick a free port, so the real one can be read only after listen has
 * resolved.
 */
async function listening(env: NodeJS.ProcessEnv): Promise<{ h: Harness; port: number }> {
  const h = await harness({ env });
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  return { h, port: (h.app.server.address() as AddressInfo).port };
}

interface Held {
  socket: Socket;
  /** Resolves once the server has closed the connection. */
  closed: Promise<void>;
  isClosed(): boolean;
  received(): string;
}

/**
 * Resolves on connect, before any byte is sent, so the caller decides what the server sees. The
 * close listener is attached beforehand, so even an immediate cut is recorded.
 */
function hold(port: number): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: '127.0.0.1' });
    let closed = false;
    let text = '';
    // Decoding in the stream keeps an accented letter whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    // A cut can surface as a reset or a failed write, and Node throws on a socket error nobody
    // listens to. The close event that follows is what counts here.
    socket.on('error', () => undefined);
    const closing = new Promise<void>((done) => {
      socket.on('close', () => {
        closed = true;
        done();
      });
    });
    socket.once('connect', () => {
      resolve({ socket, closed: closing, isClosed: () => closed, received: () => text });
    });
    // Matters only before the connection is made; once the promise has resolved, this reject does
    // nothing.
    socket.once('error', reject);
  });
}

/** Writes one byte of `text` every `everyMs` until it is all sent or the socket closes. */
async function trickle(held: Held, text: string, everyMs: number): Promise<void> {
  for (const char of text) {
    // Without this check a cut client would go on to the end of its text: 400 characters at 200 ms
    // take 80 s, far past the test's 20 s.
    if (held.isClosed()) return;
    held.socket.write(char);
    await sleep(everyMs);
  }
}

/**
 * The losing side of the race is not cancelled: the timer still runs out, but its late rejection
 * is absorbed by the race.
 */
function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  return Promise.race([
    promise,
    sleep(ms).then(() => {
      throw new Error(`${what}: still open after ${ms} ms`);
    }),
  ]);
}

async function normalRequest(port: number): Promise<number> {
  const response = await fetch(`http://127.0.0.1:${port}/api/getMenu.php`);
  await response.text();
  return response.status;
}

describe('a client that holds its connection', { timeout: 20_000 }, () => {
  let port: number;
  let h: Harness;
  beforeAll(async () => {
    ({ h, port } = await listening(LIMITS));
  });
  afterAll(async () => {
    await h.close();
  });

  const POST_HEAD =
    'POST /collect/hit HTTP/1.1\r\nHost: localhost\r\nContent-Type: text/plain\r\nContent-Length: 1000\r\n\r\n';

  it.each([
    [
      'trickling its headers',
      async (held: Held) => {
        held.socket.write('GET /api/getMenu.php HTTP/1.1\r\nHost: localhost\r\n');
        // The header line is never ended, and a byte every 200 ms keeps the connection from
        // looking idle, so the 1 s headers limit has to make the cut.
        await trickle(held, 'X-Slow: '.padEnd(400, 'a'), 200);
      },
    ],
    [
      'trickling its body after its headers',
      async (held: Held) => {
        held.socket.write(POST_HEAD);
        await trickle(held, '{'.padEnd(1000, ' '), 200);
      },
    ],
    [
      'sending its headers and nothing more',
      (held: Held) => {
        held.socket.write(POST_HEAD);
        return Promise.resolve();
      },
    ],
  ])('is cut when %s, while others are served', async (_, behave) => {
    const held = await hold(port);
    // Deliberately not awaited: the ordinary request below must be answered while this client is
    // still sending.
    const sending = behave(held);
    expect(await normalRequest(port)).toBe(200);
    expect(held.isClosed()).toBe(false);
    await within(held.closed, CUT_WITHIN_MS, 'held connection');
    await sending;
    expect(await normalRequest(port)).toBe(200);
  });

  it('is cut when it keeps an answered connection open and idle', async () => {
    const held = await hold(port);
    held.socket.write('GET /api/getMenu.php HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await within(held.closed, CUT_WITHIN_MS, 'idle keep-alive connection');
    expect(held.received()).toMatch(/^HTTP\/1\.1 200/);
  });

  it('keeps a report upload that goes on longer than an ordinary body may', async () => {
    const held = await hold(port);
    const boundary = 'limite';
    held.socket.write(
      'POST /api/sendTemoins.php?action=send_file HTTP/1.1\r\nHost: localhost\r\n' +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 100000\r\n\r\n`,
    );
    // Past the body and headers limits, well within the upload's, and never idle for long.
    await trickle(held, `--${boundary}\r\n`.padEnd(30, ' '), 150);
    // 30 characters at 150 ms last about 4.5 s, beyond the 1 s body limit, which skips multipart
    // requests.
    expect(held.isClosed()).toBe(false);
    held.socket.destroy();
  });
});

describe('the event stream', { timeout: 20_000 }, () => {
  it('stays open past every limit and still delivers', async () => {
    const { h, port } = await listening(LIMITS);
    try {
      const device = '2d9e5b9a-7f3c-4ca0-9b22-4e6f8a0bc345';
      await h.app.inject({
        method: 'POST',
        url: '/push/register',
        headers: { 'content-type': 'text/plain' },
        payload: JSON.stringify({ subscription: device, appId: APP_ID }),
      });
      const held = await hold(port);
      held.socket.write(
        `GET /push/stream?subscription=${device} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
      );
      await sleep(4500);
      expect(held.isClosed()).toBe(false);
      await h.control('push', { body: 'Toujours là' });
      await sleep(300);
      expect(held.received()).toContain('Toujours là');
      held.socket.destroy();
    } finally {
      await h.close();
    }
  });
});

describe('the connection cap', { timeout: 20_000 }, () => {
  it('refuses connections past it, and serves again once they close', async () => {
    const { h, port } = await listening({ ...LIMITS, MAX_CONNECTIONS: '3' });
    try {
      const held = await Promise.all([hold(port), hold(port), hold(port)]);
      // Leaves the server time to count all three connections before the fourth arrives.
      await sleep(200);
      const extra = await hold(port);
      await within(extra.closed, 3000, 'connection past the cap');
      // The system completes the connection before the server drops it, so hold succeeds and the
      // refusal shows as a close without any answer.
      expect(extra.received()).toBe('');
      for (const one of held) one.socket.destroy();
      await sleep(200);
      expect(await normalRequest(port)).toBe(200);
    } finally {
      await h.close();
    }
  });
});
