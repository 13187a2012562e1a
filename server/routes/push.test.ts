/*
 * Tests the demo push service at three levels: its routes through injected requests,
 * `parseNotification` called directly, and the event stream over a real local connection. Most
 * suites share the harness `h`; the stream suite and the test of a configured app identifier start
 * harnesses of their own. A device has to register before it can change its opt-in or open a
 * stream, and the tests follow that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AddressInfo } from 'node:net';
import { readSettings } from '../settings.ts';
import { harness, ORIGIN, useHarness, type Harness } from '../test/harness.ts';
import { parseNotification } from './push.ts';

/**
 * Has to equal the identifier the settings use when `DEMO_PUSH_APP_ID` is not set, or every
 * registration on `h` would answer 403.
 */
const APP_ID = '6f1c2b9e-3d4a-4c8b-9e21-7a5d0c3f8b14';
const DEVICE = '0b7c3f7e-5d1a-4a8e-9f00-2c4d6e8fa123';
/**
 * Not registered on `h`, which the tests of an unknown device rely on; the stream suite registers
 * it on `live` instead.
 */
const OTHER = '1c8d4a8f-6e2b-4b9f-8a11-3d5e7f9ab234';

const h = useHarness();

/**
 * The push routes parse a body only if it reaches them as a string, so the JSON is sent as plain
 * text.
 */
const postJson = (app: Harness['app'], url: string, payload: unknown) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'text/plain;charset=UTF-8' },
    payload: JSON.stringify(payload),
  });

describe('subscriptions', () => {
  it('registers a device of this app, opted in, and keeps its opt-out', async () => {
    const registered = await postJson(h.app, '/push/register', {
      subscription: DEVICE,
      appId: APP_ID,
    });
    expect(registered.json()).toEqual({ optedIn: true });
    expect(
      (await postJson(h.app, '/push/opt', { subscription: DEVICE, optedIn: false })).json(),
    ).toEqual({ optedIn: false });
    // Registering again at the next start keeps the reader's choice.
    expect(
      (await postJson(h.app, '/push/register', { subscription: DEVICE, appId: APP_ID })).json(),
    ).toEqual({ optedIn: false });
    const state = await h.app.inject({ method: 'GET', url: `/push/state?subscription=${DEVICE}` });
    expect(state.json()).toEqual({ optedIn: false });
  });

  // The form of the subscription is checked before the app, so a bad id answers 400 even with the
  // right `appId`, while a missing `appId` counts as a wrong one and answers 403.
  it.each([
    ['another app', { subscription: DEVICE, appId: '00000000-0000-4000-8000-000000000000' }, 403],
    ['no app', { subscription: DEVICE }, 403],
    ['a subscription that is not an id', { subscription: '../etc', appId: APP_ID }, 400],
  ])('refuses to register %s', async (_, payload, status) => {
    expect((await postJson(h.app, '/push/register', payload)).statusCode).toBe(status);
  });

  // The type of `optedIn` is checked before the subscription is looked up, so "oui" answers 400
  // whether or not the device is registered.
  it.each([
    ['an unregistered device', { subscription: OTHER, optedIn: true }, 404],
    ['an opt-in that is not a boolean', { subscription: DEVICE, optedIn: 'oui' }, 400],
  ])('refuses the opt-in of %s', async (_, payload, status) => {
    expect((await postJson(h.app, '/push/opt', payload)).statusCode).toBe(status);
  });

  it('reads an unknown device as not opted in', async () => {
    const state = await h.app.inject({ method: 'GET', url: `/push/state?subscription=${OTHER}` });
    expect(state.json()).toEqual({ optedIn: false });
  });
});

describe('the app identifier', () => {
  it('is the one a deployment sets, and must be of UUID form', async () => {
    const own = '0f0e0d0c-0b0a-4908-8706-050403020100';
    const other = await harness({ env: { DEMO_PUSH_APP_ID: own } });
    try {
      const accepted = await postJson(other.app, '/push/register', {
        subscription: DEVICE,
        appId: own,
      });
      expect(accepted.statusCode).toBe(200);
      // The configured identifier replaces the default one and does not add to it: `APP_ID`,
      // accepted on `h`, is refused here.
      const refused = await postJson(other.app, '/push/register', {
        subscription: DEVICE,
        appId: APP_ID,
      });
      expect(refused.statusCode).toBe(403);
    } finally {
      await other.close();
    }
    // A value of another form stops the settings from being read at all, so the mistake shows at
    // start and not at the first registration.
    expect(() => readSettings({ DEMO_PUSH_APP_ID: 'mon-app' })).toThrow(/UUID/);
  });
});

describe('notifications', () => {
  // Each row is a name, the input and the notification expected. A missing title becomes "Actu
  // Régionale" and a missing body the empty text. Absent additional data stays absent, whereas an
  // empty object is passed on as an empty object.
  it.each<[string, unknown, unknown]>([
    [
      'an article id',
      { additionalData: { id: '1234' } },
      { title: 'Actu Régionale', body: '', additionalData: { id: '1234' } },
    ],
    ['no additional data', { title: 'Alerte', body: 'Texte' }, { title: 'Alerte', body: 'Texte' }],
    [
      'an empty id',
      { additionalData: { id: '' } },
      { title: 'Actu Régionale', body: '', additionalData: { id: '' } },
    ],
    [
      'the text "undefined"',
      { additionalData: { id: 'undefined' } },
      { title: 'Actu Régionale', body: '', additionalData: { id: 'undefined' } },
    ],
    [
      'empty additional data',
      { additionalData: {} },
      { title: 'Actu Régionale', body: '', additionalData: {} },
    ],
  ])('are sent with %s', (_, input, notification) => {
    expect(parseNotification(input)).toEqual({ ok: true, notification });
  });

  // The title is one character past the limit of 80, and "<" is outside the letters, digits, "-"
  // and "_" an id may hold. The second row has a valid id, so only the extra `url` can cause its
  // refusal.
  it.each<[string, unknown]>([
    ['an unknown field', { title: 'x', url: 'https://evil.example/' }],
    ['other additional data', { additionalData: { id: '1', url: 'x' } }],
    ['an id with markup', { additionalData: { id: '<b>1</b>' } }],
    ['an over-long title', { title: 'x'.repeat(81) }],
    ['a list', []],
  ])('are refused with %s', (_, input) => {
    expect(parseNotification(input).ok).toBe(false);
  });
});

describe('the event stream', () => {
  let live: Harness;
  let origin: string;
  beforeAll(async () => {
    live = await harness();
    // An injected request resolves once its response has ended, which an open event stream does
    // not do, so this suite needs a real socket. Port 0 lets the system choose a free one, read
    // back on the next line.
    await live.app.listen({ port: 0, host: '127.0.0.1' });
    origin = `http://127.0.0.1:${(live.app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await live.close();
  });

  async function listen(subscription: string): Promise<ReadableStreamDefaultReader<Uint8Array>> {
    // Registration has to come first, as the stream answers 404 to an unknown subscription. A new
    // device is opted in, so the reader can receive notifications straight away.
    await postJson(live.app, '/push/register', { subscription, appId: APP_ID });
    const response = await fetch(`${origin}/push/stream?subscription=${subscription}`);
    expect(response.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const reader = response.body?.getReader();
    if (!reader) throw new Error('no stream');
    return reader;
  }

  // Collects text until it holds a whole notification frame, because one read may bring part of a
  // frame or only a comment line such as ": ouvert". Only the first frame is returned, and
  // whatever was read after it is dropped with the local `text`.
  async function nextNotification(
    reader: ReadableStreamDefaultReader<Uint8Array>,
  ): Promise<unknown> {
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('stream closed');
      // `stream: true` holds back the bytes of a character cut between two reads, such as the "é"
      // of "Régionale", until the rest arrives.
      text += decoder.decode(value, { stream: true });
      const frame = /event: notification\ndata: (.*)\n\n/.exec(text);
      if (frame?.[1] !== undefined) return JSON.parse(frame[1]);
    }
  }

  it('reaches the opted-in devices that listen, and no others', async () => {
    const reader = await listen(DEVICE);
    const optedOut = await listen(OTHER);
    // The opt-out comes after the stream is open: the hub looks at the choice at each send, so
    // this stream stays connected but is skipped, and `delivered` is 1, not 2.
    await postJson(live.app, '/push/opt', { subscription: OTHER, optedIn: false });
    const sent = await live.control('push', { body: 'Crue', additionalData: { id: '1234' } });
    expect(sent.json()).toMatchObject({ ok: true, delivered: 1 });
    expect(await nextNotification(reader)).toEqual({
      title: 'Actu Régionale',
      body: 'Crue',
      additionalData: { id: '1234' },
    });
    // Both readers are released here so that their connections do not stay open until `live` is
    // closed.
    await reader.cancel();
    await optedOut.cancel();
  });

  it('opens for registered devices only', async () => {
    const unknown = await fetch(
      `${origin}/push/stream?subscription=9e8d7c6b-5a49-4382-9170-6f5e4d3c2b1a`,
    );
    expect(unknown.status).toBe(404);
    await unknown.body?.cancel();
  });
});

describe("the demo site's send form", () => {
  // The form is the same in every call and only the headers vary, so the outcome depends on where
  // the post claims to come from.
  const send = (headers: Record<string, string>) =>
    h.app.inject({
      method: 'POST',
      url: '/push/send',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ title: 'Alerte', body: 'Texte', id: '1234' }).toString(),
    });

  it('sends from its own page', async () => {
    const sent = await send({ origin: ORIGIN, 'sec-fetch-site': 'same-origin' });
    expect(sent.statusCode).toBe(302);
    // The number after `envoi=` is how many streams received the notification, and 0 is a valid
    // count when no device is listening.
    expect(sent.headers.location).toMatch(/^\/demo\/notifications\?envoi=\d+$/);
  });

  // The first two are refused on `sec-fetch-site` alone, before any origin is looked at. The last
  // has neither header, and a missing origin is accepted only together with `same-origin`.
  it.each([
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['another site that hides its origin', { 'sec-fetch-site': 'cross-site' }],
    ['a client that names no origin', {}],
  ])('refuses a post from %s', async (_, headers) => {
    expect((await send(headers)).statusCode).toBe(403);
  });

  it('shows the form with the count of devices', async () => {
    // `%3Cb%3E` decodes to a bold tag. The page must not repeat it as markup when it shows the
    // result of a send.
    const page = await h.app.inject({ method: 'GET', url: '/demo/notifications?envoi=%3Cb%3E' });
    expect(page.body).toContain('<form method="post" action="/push/send">');
    expect(page.body).not.toContain('<b>');
  });
});
