/*
 * Drives `send` with scripted transports and checks that whatever comes back, be it a success, an
 * error status, an unreadable body, a lost connection or silence, ends as a single `Outcome`. The
 * first group runs on the real clock and looks at what is sent and how status and body are
 * reduced. The second group runs on a fake clock: `sending` starts one request and hands back a
 * getter, and the test moves time forward and reads the getter to learn whether the request is
 * still pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { menuAnswer } from './answers';
import { send } from './send';
import type { Transport } from './send';
import { json, recordingTransport, type Reply } from './testing';

const API = 'https://api.example.test/';
const LIMIT_MS = 30_000;
/**
 * `as const` keeps the method as the literal 'GET' and each query entry as a pair; widened to
 * `string` and plain arrays, they would not fit `BackendRequest`.
 */
const getMenu = { method: 'GET', path: 'getMenu.php', query: [['news_only', 1]] } as const;

async function outcomeFor(reply: Reply) {
  const { transport } = recordingTransport(() => reply);
  return send(transport, API, getMenu, menuAnswer, LIMIT_MS);
}

describe('send', () => {
  it('names no content type and sends no body on a GET', async () => {
    const { transport, sent } = recordingTransport();
    await send(transport, API, getMenu, menuAnswer, LIMIT_MS);
    expect(sent).toEqual([{ url: `${API}getMenu.php?news_only=1`, method: 'GET', headers: {} }]);
  });

  it('names the form content type on every POST, also without a body', async () => {
    const { transport, sent } = recordingTransport();
    await send(
      transport,
      API,
      { method: 'POST', path: 'getLive.php', query: [['id', 7]] },
      menuAnswer,
      LIMIT_MS,
    );
    await send(
      transport,
      API,
      { method: 'POST', path: 'getNew.php', query: [], form: [['id', '12 3']] },
      menuAnswer,
      LIMIT_MS,
    );
    // The first POST has no `form`, so its body is an empty string and not absent. In the second,
    // the form encoding writes the space of "12 3" as "+".
    expect(sent.map((r) => [r.headers, r.body])).toEqual([
      [{ 'Content-Type': 'application/x-www-form-urlencoded' }, ''],
      [{ 'Content-Type': 'application/x-www-form-urlencoded' }, 'id=12+3'],
    ]);
  });

  // The rows pin the edges of the success range (299 and 300) and when a failure has a body. The
  // 500 answers a JSON object whose `result` of 0 is no list: the field is dropped but the body
  // stays, as `{}`. The 503 is not JSON at all, so it has no body.
  it.each<[string, Reply, unknown]>([
    [
      'a 200 with a JSON object',
      json({ result: [{ id: 1, title: 'Sport' }] }),
      { ok: true, body: { result: [{ id: 1, title: 'Sport' }] } },
    ],
    ['a 299 at the edge of the success range', json({}, 299), { ok: true, body: {} }],
    [
      'a 200 whose body is not JSON',
      { status: 200, body: '<html>Erreur PHP</html>' },
      { ok: true, body: {} },
    ],
    ['a 200 whose JSON is not an object', json([1, 2, 3]), { ok: true, body: {} }],
    ['a 200 with an empty body', { status: 200, body: '' }, { ok: true, body: {} }],
    ['a 500 with a JSON body', json({ result: 0 }, 500), { ok: false, status: 500, body: {} }],
    [
      'a 404 with a JSON list result',
      json({ result: [] }, 404),
      { ok: false, status: 404, body: { result: [] } },
    ],
    [
      'a 503 whose body is not JSON',
      { status: 503, body: 'Service Unavailable' },
      { ok: false, status: 503 },
    ],
    ['a 300 just outside the success range', json({}, 300), { ok: false, status: 300, body: {} }],
    ['no HTTP answer at all', { networkError: true }, { ok: false, status: 0 }],
  ])('%s gives one outcome', async (_label, reply, outcome) => {
    expect(await outcomeFor(reply)).toEqual(outcome);
  });

  it('drops fields of the wrong kind instead of handing them on', async () => {
    const outcome = await outcomeFor(
      json({
        result: [{ id: {}, title: 3, page: null }, 'x', null, { id: '4', mere: 0 }],
        limited_version: [],
      }),
    );
    // The first record loses its `id` and `page` but its title 3 reads as the text "3"; 'x' and
    // null are no records and leave the list; the id '4' stays text, and the 0 in `mere` is kept
    // because only `undefined` counts as absent.
    expect(outcome).toEqual({ ok: true, body: { result: [{ title: '3' }, { id: '4', mere: 0 }] } });
  });
});

describe('the time limit of a request', () => {
  // The fake clock must be in place before `send` runs, since the limit is a `setTimeout` started
  // inside it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Sends once and tells whether the outcome has come, as the clock runs. */
  function sending(transport: Transport) {
    let outcome: unknown;
    void send(transport, API, getMenu, menuAnswer, LIMIT_MS).then((value) => {
      outcome = value;
    });
    // A getter, because the variable is filled in later; returning its value here would always
    // give `undefined`. As `send` resolves to an object, `undefined` means still pending.
    return () => outcome;
  }

  it.each<[string, Reply]>([
    ['a backend that takes the connection and never answers', { silent: true }],
    ['an answer whose body never ends', { status: 200, stalls: true }],
  ])('gives up on %s as on no network, once, without retrying', async (_case, reply) => {
    const { transport, sent } = recordingTransport(() => reply);
    const outcome = sending(transport);
    // The limit is exact: at 29,999 ms the request is still pending, and one millisecond later it
    // has ended with status 0.
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome()).toEqual({ ok: false, status: 0 });
    // Ten more limits go by so that a delayed retry would show up as a second recorded request or
    // as a waiting timer.
    await vi.advanceTimersByTimeAsync(10 * LIMIT_MS);
    expect(sent).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('aborts the request it gave up on, and ends even when the client ignores the abort', async () => {
    let signal: AbortSignal | undefined;
    // This transport keeps the signal but never settles, so only the timer's own rejection in the
    // race can end the request.
    const deaf: Transport = (_url, init) => {
      signal = init.signal;
      return new Promise(() => undefined);
    };
    const outcome = sending(deaf);
    await vi.advanceTimersByTimeAsync(LIMIT_MS);
    expect(signal?.aborted).toBe(true);
    expect(outcome()).toEqual({ ok: false, status: 0 });
  });

  it.each<[string, Reply]>([
    ['a success', json({ result: [] })],
    ['an error status', { status: 503, body: 'Service Unavailable' }],
    ['no network', { networkError: true }],
  ])('leaves no timer behind after %s', async (_case, reply) => {
    const { transport } = recordingTransport(() => reply);
    const outcome = sending(transport);
    // Advancing by 0 ms lets the pending promises settle without reaching the limit, so a timer
    // count of 0 proves that the timer was cleared, not that it ran out.
    await vi.advanceTimersByTimeAsync(0);
    expect(outcome()).toBeDefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps an answer whose body is read just within the limit', async () => {
    const slow: Transport = () =>
      new Promise((resolve) => {
        // The response arrives at 28,999 ms and its body 1000 ms later, at 29,999 ms. One limit
        // covers both steps; it does not start again when the status comes.
        setTimeout(() => {
          resolve({
            status: 200,
            text: () =>
              new Promise((done) => {
                setTimeout(() => {
                  done('{"result":[{"id":1}]}');
                }, 1000);
              }),
          });
        }, LIMIT_MS - 1001);
      });
    const outcome = sending(slow);
    await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
    expect(outcome()).toEqual({ ok: true, body: { result: [{ id: 1 }] } });
  });
});
