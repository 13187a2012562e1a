/*
 * Checks push notifications end to end: registering devices, their opt-in, the live event stream,
 * the two ways of sending and the key under which addresses are counted. Requests are mostly
 * injected into a shared app, while groups that need other settings start their own and close it.
 * The stream tests listen on a real port, because they read frames from a connection that stays
 * open. Registrations outlive a test, so tests set the state they compare or use a device kept for
 * them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type AddressInfo } from 'node:net';
import { readSettings } from '../settings.ts';
import { harness, ORIGIN, useHarness, type Harness } from '../test/harness.ts';
import { addressKey } from './push.ts';

/**
 * The shared app accepts this identifier with no setting given, so it is the default one.
 */
const APP_ID = '6f1c2b9e-3d4a-4c8b-9e21-7a5d0c3f8b14';
const DEVICE = '0b7c3f7e-5d1a-4a8e-9f00-2c4d6e8fa123';
const OTHER = '1c8d4a8f-6e2b-4b9f-8a11-3d5e7f9ab234';

const h = useHarness();

/**
 * Sends JSON under a text content type. A string payload goes out untouched, which lets a test
 * send broken JSON, and other values are serialised. Headers given by the caller come last and can
 * replace the content type.
 */
const postJson = (
  app: Harness['app'],
  url: string,
  payload: unknown,
  options: { remoteAddress?: string; headers?: Record<string, string> } = {},
) =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'text/plain;charset=UTF-8', ...options.headers },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    ...(options.remoteAddress !== undefined && { remoteAddress: options.remoteAddress }),
  });

describe('subscriptions', () => {
  it('registers a device of this app, opted in, and keeps its opt-out', async () => {
    // The expected opt-in needs a device with no earlier choice, so this must be the first use of
    // `DEVICE` on the shared app.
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

  // Kept for refused registrations: the check after each one relies on this device being unknown.
  const NEW_DEVICE = '3e0f6cab-8a4d-4db1-8c33-5f7a9b1cd456';
  // A well-formed request for another app gets 403, while anything of the wrong shape gets 400,
  // including a field the route does not know.
  it.each<[string, unknown, number]>([
    [
      'another app',
      { subscription: NEW_DEVICE, appId: '00000000-0000-4000-8000-000000000000' },
      403,
    ],
    ['no app', { subscription: NEW_DEVICE }, 400],
    ['a subscription that is not an id', { subscription: '../etc', appId: APP_ID }, 400],
    ['an extra field', { subscription: NEW_DEVICE, appId: APP_ID, optedIn: false }, 400],
    ['an app id that is not a text', { subscription: NEW_DEVICE, appId: 6 }, 400],
    ['a list', [NEW_DEVICE, APP_ID], 400],
    ['text that is not JSON', `subscription=${NEW_DEVICE}&appId=${APP_ID}`, 400],
    ['a truncated body', `{"subscription":"${NEW_DEVICE}"`, 400],
  ])('refuses to register %s, registering nothing', async (_, payload, status) => {
    expect((await postJson(h.app, '/push/register', payload)).statusCode).toBe(status);
    // The device is still unknown: its opt-in cannot be set.
    expect(
      (await postJson(h.app, '/push/opt', { subscription: NEW_DEVICE, optedIn: true })).statusCode,
    ).toBe(404);
  });

  it.each<[string, unknown, number]>([
    ['an unregistered device', { subscription: OTHER, optedIn: true }, 404],
    ['an opt-in that is not a boolean', { subscription: DEVICE, optedIn: 'true' }, 400],
    ['an opt-in given as a number', { subscription: DEVICE, optedIn: 0 }, 400],
    ['no opt-in', { subscription: DEVICE }, 400],
    ['an extra field', { subscription: DEVICE, optedIn: false, appId: APP_ID }, 400],
    ['text that is not JSON', 'optedIn=false', 400],
  ])('refuses the opt-in of %s, changing nothing', async (_, payload, status) => {
    // Registering keeps an earlier opt-out, so the opt-in is set explicitly. That gives a known
    // state to compare with after the refusal.
    await postJson(h.app, '/push/register', { subscription: DEVICE, appId: APP_ID });
    await postJson(h.app, '/push/opt', { subscription: DEVICE, optedIn: true });
    expect((await postJson(h.app, '/push/opt', payload)).statusCode).toBe(status);
    const state = await h.app.inject({ method: 'GET', url: `/push/state?subscription=${DEVICE}` });
    expect(state.json()).toEqual({ optedIn: true });
  });

  it('reads an unknown device as not opted in', async () => {
    // Reading the state of an unknown device is not an error, unlike setting its opt-in, which
    // answers 404.
    const state = await h.app.inject({ method: 'GET', url: `/push/state?subscription=${OTHER}` });
    expect(state.json()).toEqual({ optedIn: false });
  });
});

describe('the app identifier', () => {
  it('is the one a deployment sets, and must be of UUID form', async () => {
    const own = '0f0e0d0c-0b0a-4908-8706-050403020100';
    // The identifier comes from the environment, so this needs an app of its own.
    const other = await harness({ env: { DEMO_PUSH_APP_ID: own } });
    try {
      const accepted = await postJson(other.app, '/push/register', {
        subscription: DEVICE,
        appId: own,
      });
      expect(accepted.statusCode).toBe(200);
      // The default identifier is now refused: the setting replaces it and does not add a second
      // one.
      const refused = await postJson(other.app, '/push/register', {
        subscription: DEVICE,
        appId: APP_ID,
      });
      expect(refused.statusCode).toBe(403);
    } finally {
      await other.close();
    }
    // A malformed identifier already fails when the settings are read, before there is an app.
    expect(() => readSettings({ DEMO_PUSH_APP_ID: 'mon-app' })).toThrow(/UUID/);
  });
});

describe('registrations per address', () => {
  it('are refused past the limit, while another address registers', async () => {
    // A limit of three puts the refusal at the fourth registration.
    const limited = await harness({ env: { RATE_LIMIT_PUSH_REGISTER_ADDRESS: '3/600' } });
    try {
      // Pads the number to twelve digits, so 3 ends in 000000000003 and each call registers a new
      // device with a well-formed id.
      const register = (n: number, remoteAddress: string) =>
        postJson(
          limited.app,
          '/push/register',
          { subscription: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`, appId: APP_ID },
          { remoteAddress },
        );
      for (let n = 0; n < 3; n += 1)
        expect((await register(n, '203.0.113.7')).statusCode).toBe(200);
      const refused = await register(3, '203.0.113.7');
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ error: 'too-many-registrations' });
      expect((await register(4, '203.0.113.8')).statusCode).toBe(200);
      const counts = await limited.app.inject({ method: 'GET', url: '/__test/push' });
      // Three from the first address and one from the second make four; the refused device was not
      // stored.
      expect(counts.json()).toMatchObject({ subscriptions: 4 });
    } finally {
      await limited.close();
    }
  });
});

describe('the event stream', () => {
  let live: Harness;
  let port: number;
  const SECRET = 'un-secret-d-envoi-de-test';
  beforeAll(async () => {
    // Two streams per address is low enough for a test to fill, and also the most that tests may
    // hold open from one address at a time.
    live = await harness({ env: { PUSH_STREAMS_PER_ADDRESS: '2', PUSH_SEND_SECRET: SECRET } });
    // Port 0 lets the system choose a free port, which can be read once listening has started.
    await live.app.listen({ port: 0, host: '127.0.0.1' });
    port = (live.app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await live.close();
  });

  /** A stream opened from `from` (any 127.x address is this machine): its status and text. */
  async function open(subscription: string, from = '127.0.0.1') {
    // The stream answers 404 to an unknown device, so registration comes first. Repeating it for a
    // known device keeps that device's choice.
    await postJson(live.app, '/push/register', { subscription, appId: APP_ID });
    // A raw socket is used because it can choose its local address, which the limit per address
    // needs.
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    socket.setEncoding('utf8');
    let text = '';
    const status = new Promise<number>((resolve, reject) => {
      socket.on('data', (chunk: string) => {
        text += chunk;
        // The status line may arrive in pieces, so the match runs on all the text so far. Later
        // chunks match again, but a promise settles once and ignores the repeats.
        const line = /^HTTP\/1\.1 (\d{3})/.exec(text);
        if (line) resolve(Number(line[1]));
      });
      socket.on('error', reject);
    });
    // Sent after the listeners are attached; the blank line at the end completes the request.
    socket.write(
      `GET /push/stream?subscription=${subscription} HTTP/1.1\r\nHost: localhost\r\n\r\n`,
    );
    // Returns as soon as the status is known and leaves the connection open. `text` is a function,
    // so callers also see what arrives later.
    return {
      status: await status,
      text: () => text,
      close: () => new Promise<void>((resolve) => socket.end(resolve)),
    };
  }

  // Looks for a complete frame up to 100 times, 30 ms apart, so it gives up after about three
  // seconds. The pattern needs the closing blank line, so a half-received frame is not parsed.
  // `after` is the number of notifications to skip.
  async function nextNotification(stream: { text(): string }, after = 0): Promise<unknown> {
    for (let tries = 0; tries < 100; tries += 1) {
      const frames = [...stream.text().matchAll(/event: notification\ndata: (.*)\n\n/g)];
      const frame = frames[after]?.[1];
      if (frame !== undefined) return JSON.parse(frame) as unknown;
      await new Promise((resolve) => setTimeout(resolve, 30));
    }
    throw new Error('no notification');
  }

  it('reaches the opted-in devices that listen, and no others', async () => {
    // Both streams are open before the opt-out, so the choice has to take effect on a stream
    // already listening.
    const reader = await open(DEVICE);
    const optedOut = await open(OTHER);
    await postJson(live.app, '/push/opt', { subscription: OTHER, optedIn: false });
    const sent = await live.control('push', { body: 'Crue', additionalData: { id: '1234' } });
    expect(sent.json()).toMatchObject({ ok: true, delivered: 1 });
    expect(await nextNotification(reader)).toEqual({
      title: 'Actu Régionale',
      body: 'Crue',
      additionalData: { id: '1234' },
    });
    await reader.close();
    await optedOut.close();
  });

  it('opens for registered devices only', async () => {
    // `fetch` resolves once the headers are in, and cancelling the body then releases the
    // connection.
    const unknown = await fetch(
      `http://127.0.0.1:${port}/push/stream?subscription=9e8d7c6b-5a49-4382-9170-6f5e4d3c2b1a`,
    );
    expect(unknown.status).toBe(404);
    await unknown.body?.cancel();
  });

  it('is refused to an address that holds its share, while another address listens', async () => {
    // These two fill the share of one address.
    const held = [await open(DEVICE), await open(OTHER)];
    expect(held.map((one) => one.status)).toEqual([200, 200]);
    expect((await open(DEVICE)).status).toBe(429);
    // The same device is accepted from a second loopback address, so the count goes by address and
    // not by device.
    const elsewhere = await open(DEVICE, '127.0.0.2');
    expect(elsewhere.status).toBe(200);
    // A closed stream gives its place back.
    await held[0]?.close();
    // Closing resolves when this side has finished sending; the wait gives the server time to
    // notice and free the place.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const again = await open(DEVICE);
    expect(again.status).toBe(200);
    // Later tests open streams from the same address and would be refused if these still held its
    // places.
    for (const one of [held[1], elsewhere, again]) await one?.close();
  });

  // A missing title takes the default and a missing body becomes empty. Additional data passes
  // through as given: 1234 stays a number, an empty object stays empty, and the field is absent
  // when none was sent.
  it.each<[string, unknown, unknown]>([
    [
      'an article id',
      { additionalData: { id: '1234' } },
      { title: 'Actu Régionale', body: '', additionalData: { id: '1234' } },
    ],
    [
      'a numeric id',
      { additionalData: { id: 1234 } },
      { title: 'Actu Régionale', body: '', additionalData: { id: 1234 } },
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
  ])('carries a notification with %s', async (_, input, notification) => {
    // The stream opens before the sending, and its text starts empty, so the first frame found
    // belongs to this test.
    const reader = await open(DEVICE);
    await live.control('push', input);
    expect(await nextNotification(reader)).toEqual(notification);
    await reader.close();
  });

  // Payloads are ready-made texts, so the list can include one that is not JSON. The title of 81
  // characters is refused for its length.
  const BAD_NOTIFICATIONS: [string, string][] = [
    ['an unknown field', JSON.stringify({ title: 'x', url: 'https://evil.example/' })],
    ['other additional data', JSON.stringify({ additionalData: { id: '1', url: 'x' } })],
    ['an id with markup', JSON.stringify({ additionalData: { id: '<b>1</b>' } })],
    ['a negative id', JSON.stringify({ additionalData: { id: -1 } })],
    ['an over-long title', JSON.stringify({ title: 'x'.repeat(81) })],
    ['a title that is not a text', JSON.stringify({ title: 12 })],
    ['a list', '[]'],
    ['text that is not JSON', 'title=Alerte'],
  ];

  it.each(BAD_NOTIFICATIONS)(
    'refuses a notification with %s, sending nothing',
    async (_, payload) => {
      const reader = await open(DEVICE);
      // Each payload goes through both sending routes. The second carries the right secret, so its
      // 400 comes from the content and not from the authorization.
      const refused = await live.app.inject({
        method: 'POST',
        url: '/__test/push',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      expect(refused.statusCode).toBe(400);
      const sent = await live.app.inject({
        method: 'POST',
        url: '/push/send',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${SECRET}` },
        payload,
      });
      expect(sent.statusCode).toBe(400);
      // The first notification the device gets is the next good one.
      await live.control('push', { body: 'Suivante' });
      expect(await nextNotification(reader)).toMatchObject({ body: 'Suivante' });
      await reader.close();
    },
  );

  describe('POST /push/send', () => {
    // The payload is fixed and valid, so the outcome depends on the headers alone.
    const send = (headers: Record<string, string>) =>
      live.app.inject({
        method: 'POST',
        url: '/push/send',
        headers: { 'content-type': 'application/json', ...headers },
        payload: JSON.stringify({ title: 'Alerte', body: 'Texte', additionalData: { id: '1234' } }),
      });

    it('sends with the secret', async () => {
      const reader = await open(DEVICE);
      const sent = await send({ authorization: `Bearer ${SECRET}` });
      expect(sent.statusCode).toBe(200);
      expect(sent.json()).toEqual({ delivered: 1 });
      expect(await nextNotification(reader)).toMatchObject({ title: 'Alerte' });
      await reader.close();
    });

    // Own-page headers are enough for the demo form on this machine but not here. The secret must
    // match whole, so one extra character fails, and it must come under the Bearer scheme.
    it.each<[string, Record<string, string>]>([
      ['own-page headers and no secret', { origin: ORIGIN, 'sec-fetch-site': 'same-origin' }],
      ['no header at all', {}],
      ['a wrong secret', { authorization: `Bearer ${SECRET}x`, 'sec-fetch-site': 'same-origin' }],
      ['the secret as a Basic password', { authorization: `Basic ${btoa(`x:${SECRET}`)}` }],
    ])('refuses %s, sending nothing', async (_, headers) => {
      const reader = await open(DEVICE);
      const refused = await send(headers);
      expect(refused.statusCode).toBe(401);
      // Absence is shown by order: a notification sent by the refused request would be the first
      // frame, ahead of this one.
      await live.control('push', { body: 'Suivante' });
      expect(await nextNotification(reader)).toMatchObject({ body: 'Suivante' });
      await reader.close();
    });
  });
});

describe('POST /push/send without a secret set', () => {
  it('refuses every sender', async () => {
    // With no secret set, putting the missing value into a text would give "Bearer undefined", so
    // that header is tried on purpose. The answer is 403 here, against 401 for a wrong secret.
    const sent = await h.app.inject({
      method: 'POST',
      url: '/push/send',
      headers: {
        'content-type': 'application/json',
        origin: ORIGIN,
        'sec-fetch-site': 'same-origin',
        authorization: 'Bearer undefined',
      },
      payload: JSON.stringify({ title: 'Alerte' }),
    });
    expect(sent.statusCode).toBe(403);
    // Five characters are too few for a secret, and reading the settings fails with a message that
    // mentions 16.
    expect(() => readSettings({ PUSH_SEND_SECRET: 'court' })).toThrow(/16/);
  });
});

describe("the demo site's send form", () => {
  const SECRET = 'la-cle-du-formulaire-de-demo';
  // This app has a secret and the shared one has none; the form behaves differently on each.
  let keyed: Harness;
  beforeAll(async () => {
    keyed = await harness({ env: { PUSH_SEND_SECRET: SECRET } });
  });
  afterAll(async () => {
    await keyed.close();
  });

  // Posts the form as a browser encodes it. The `cle` field is added only when a key is given, so
  // leaving it out and sending it empty are two different requests. Without an `app` the post goes
  // to the shared one.
  const send = (
    headers: Record<string, string>,
    options: { remoteAddress?: string; key?: string; app?: Harness } = {},
  ) =>
    (options.app ?? h).app.inject({
      method: 'POST',
      url: '/demo/notifications',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({
        title: 'Alerte',
        body: 'Texte',
        id: '1234',
        ...(options.key !== undefined && { cle: options.key }),
      }).toString(),
      ...(options.remoteAddress !== undefined && { remoteAddress: options.remoteAddress }),
    });
  // What a browser sends when a form is posted from the site's own page.
  const OWN_PAGE = { origin: ORIGIN, 'sec-fetch-site': 'same-origin' };

  it('sends from its own page on this machine', async () => {
    // No address is given, so `inject` reports the loopback one, and the form needs no key from
    // there.
    const sent = await send(OWN_PAGE);
    expect(sent.statusCode).toBe(302);
    expect(sent.headers.location).toMatch(/^\/demo\/notifications\?envoi=\d+$/);
  });

  it('sends from its own page on another machine with the key typed in, and not without', async () => {
    // The address is not loopback, so own-page headers no longer suffice and the key decides.
    const elsewhere = { remoteAddress: '192.168.1.20', app: keyed };
    expect((await send(OWN_PAGE, { ...elsewhere, key: SECRET })).statusCode).toBe(302);
    expect((await send(OWN_PAGE, { ...elsewhere, key: 'devine' })).statusCode).toBe(403);
    expect((await send(OWN_PAGE, elsewhere)).statusCode).toBe(403);
    // No key set: another machine cannot send through the page at all.
    expect((await send(OWN_PAGE, { remoteAddress: '192.168.1.20', key: '' })).statusCode).toBe(403);
  });

  // The cross-site header is enough for a refusal when the origin is absent, and a request with
  // neither header is refused as well.
  it.each([
    ['another site', { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }],
    ['another site that hides its origin', { 'sec-fetch-site': 'cross-site' }],
    ['a client that names no origin', {}],
  ])('refuses a post from %s', async (_, headers) => {
    expect((await send(headers)).statusCode).toBe(403);
  });

  it('sends back to the form with an error for a bad article id', async () => {
    // The own-page headers get past the origin check, so the redirect with an error comes from the
    // id. The JSON routes answer 400 to the same id; the form returns the reader to the page.
    const sent = await h.app.inject({
      method: 'POST',
      url: '/demo/notifications',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...OWN_PAGE },
      payload: new URLSearchParams({ title: 'Alerte', body: '', id: '<b>1</b>' }).toString(),
    });
    expect(sent.headers.location).toBe('/demo/notifications?erreur=1');
  });

  it('shows the form with the count of devices, and no secret', async () => {
    // The query value decodes to `<b>`, which must not appear in the page as markup. The app with
    // a secret is used so that there is one to look for.
    const page = await keyed.app.inject({
      method: 'GET',
      url: '/demo/notifications?envoi=%3Cb%3E',
    });
    expect(page.body).toContain('<form method="post" action="/demo/notifications">');
    expect(page.body).not.toContain('<b>');
    expect(page.body).not.toContain(SECRET);
  });
});

describe('the address key of the stream count', () => {
  // An IPv4 address is its own key. An IPv6 address is cut to its first four groups, so all of a
  // /64 shares one count. Groups are normalised first: `0db8` becomes `db8`, `::` is filled with
  // zeros and a zone such as `%eth0` is dropped. IPv4-mapped addresses stay whole, since their
  // first four groups are all zero and would put every such client under one key.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '::ffff:203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('of %s is %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
