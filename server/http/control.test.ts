/*
 * Drives the /__test/ routes by injected requests and judges them by their effects as well as
 * their status. An article put through the control route is read back with getNew.php, a refused
 * caller must leave a stored article in place, and a refused body must leave the route's state
 * equal to a snapshot taken before it. The request log is read through its own route, to see that
 * secrets are masked and other fields kept. The tests share one app in test mode, except for one
 * that builds a second app outside it and closes it itself.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS } from '../settings.ts';
import { harness, useHarness } from '../test/harness.ts';
import { reportTestRules } from './reportControl.ts';
import { SECRET_MARK } from './requestLog.ts';

/**
 * Log entries, failure rules and test articles outlive the request that made them, so the tests
 * rely on a clean state at their start. The exact log comparison below, for one, expects a single
 * entry and would fail on a leftover.
 */
const h = useHarness({ reset: true });

const putArticle = (payload: unknown) => h.control('article', payload);
const getNew = (id: string) => h.article(id);

/**
 * The numeric id, the script markup and the empty pseudo must all come back unchanged: escaping, a
 * conversion of the id to text or a dropped field would break the equality check. Its six digits
 * fit the 1 to 9 that the route takes.
 */
const HOSTILE = {
  id: 990001,
  title: 'Piège',
  isfree: 0,
  body: '<img src=x onerror="__pwned()">',
  comments: [{ pseudo: '', date: 'hier', texte: '<script>__pwned()</script>' }],
};

describe('POST /__test/article', () => {
  it('makes getNew.php answer the record exactly as given, for a new id or in place of a seeded one', async () => {
    expect((await putArticle(HOSTILE)).statusCode).toBe(200);
    expect(await getNew('990001')).toEqual([HOSTILE]);

    // Here the id is text. The route turns it into the number 1234 only for the key it stores
    // under; the record itself keeps '1234', which the strict comparison confirms.
    const replaced = { id: '1234', title: 'Remplacé' };
    await putArticle(replaced);
    expect(await getNew('1234')).toEqual([replaced]);
    // Other articles are untouched.
    expect((await getNew('1235')) as { id: string }[]).toMatchObject([{ id: '1235' }]);
  });

  // The seeded title has to return, so a reset must drop the replacement record as well as swap
  // the database.
  it('is cleared by a reset', async () => {
    await putArticle({ id: '1234', title: 'Remplacé' });
    await h.control('reset');
    expect((await getNew('1234')) as { title: string }[]).toMatchObject([
      { title: expect.stringMatching(/^Crue de la Lirande/) as unknown },
    ]);
  });

  // Each payload stops at a different point: a missing id and 'abc' fail the digit pattern, -4
  // becomes "-4" and fails on its sign, the list is caught by the array check although it is an
  // object to typeof, and unparsable text becomes undefined.
  it.each([
    ['no id', { title: 'x' }],
    ['an id that is not a number', { id: 'abc' }],
    ['a negative id', { id: -4 }],
    ['a list', [{ id: 1 }]],
    ['text that is not JSON', 'pas du json'],
  ])('refuses %s', async (_case, payload) => {
    // The text case is injected directly, so that the invalid characters themselves are the
    // request body rather than a quoted JSON string, which would be valid JSON.
    const response =
      typeof payload === 'string'
        ? await h.app.inject({
            method: 'POST',
            url: '/__test/article',
            headers: { 'content-type': 'application/json' },
            payload,
          })
        : await putArticle(payload);
    expect(response.statusCode).toBe(400);
  });

  it('does not exist outside test mode', async () => {
    const demo = await harness({ testMode: false });
    try {
      const response = await demo.app.inject({
        method: 'POST',
        url: '/__test/article',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ id: 1234, title: 'x' }),
      });
      expect(response.statusCode).toBe(404);
      // A 404 alone would not show that nothing was stored, so the public script is asked too and
      // must still give the seeded title.
      const answer = await demo.app.inject({
        method: 'POST',
        url: '/api/getNew.php',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'id=1234',
      });
      expect(answer.json<{ result: { title: string }[] }>().result[0]?.title).toMatch(
        /^Crue de la Lirande/,
      );
    } finally {
      // In a finally, so a failed expectation does not leave the second app open.
      await demo.close();
    }
  });
});

describe('who may drive the control surface', () => {
  // The address is left out of the options when a case gives none, and inject then uses its
  // loopback default. A case therefore states only what differs from an ordinary local call.
  const reset = (options: {
    remoteAddress?: string;
    headers?: Record<string, string>;
    url?: string;
  }) =>
    h.app.inject({
      method: 'POST',
      url: options.url ?? '/__test/reset',
      ...(options.remoteAddress !== undefined && { remoteAddress: options.remoteAddress }),
      headers: options.headers ?? {},
    });

  // The IPv6 case depends on the brackets: parsing '[::1]:8788' as a URL gives the host name
  // '[::1]', which is how the allowed set spells it.
  it.each([
    ['the test harness: loopback, no Origin', {}],
    [
      'a page of its own origin',
      { headers: { origin: 'http://localhost:8788', 'sec-fetch-site': 'same-origin' } },
    ],
    ['the 127.0.0.1 spelling of its origin', { headers: { origin: 'http://127.0.0.1:8788' } }],
    ['an IPv6 loopback client', { remoteAddress: '::1', headers: { host: '[::1]:8788' } }],
  ])('answers %s', async (_case, options) => {
    expect((await reset(options)).statusCode).toBe(200);
  });

  // The app's origin differs from an accepted one only by its port, 8080 against 8788. An Origin
  // of 'null' makes the URL constructor throw, which counts as foreign. The path
  // '/%5F%5Ftest/reset' does not start with '/__test/' as sent, so it is recognised by the route
  // it matched.
  it.each([
    ['a client on another machine', { remoteAddress: '192.168.1.20' }],
    ['a rebound DNS name', { headers: { host: 'attaquant.example:8788' } }],
    ['a page of another origin', { headers: { origin: 'https://attaquant.example' } }],
    ['the app’s own origin', { headers: { origin: 'http://localhost:8080' } }],
    ['a cross-site fetch without Origin', { headers: { 'sec-fetch-site': 'cross-site' } }],
    ['an unreadable Origin', { headers: { origin: 'null' } }],
    [
      'a percent-encoded path from another machine',
      { remoteAddress: '192.168.1.20', url: '/%5F%5Ftest/reset' },
    ],
  ])('refuses %s, changing nothing', async (_case, options) => {
    // This article is the witness: a reset that ran would clear it, so finding it afterwards
    // proves the handler was never reached.
    await putArticle({ id: 990002, title: 'Reste en place' });
    const response = await reset(options);
    expect(response.statusCode).toBe(403);
    expect(response.json()).toMatchObject({ ok: false });
    expect(await getNew('990002')).toEqual([{ id: 990002, title: 'Reste en place' }]);
  });
});

describe('the request log', () => {
  // The whole list is flattened to one string, so a secret is found wherever it sits: URL, query,
  // raw body or decoded form.
  const log = async () =>
    JSON.stringify((await h.app.inject({ method: 'GET', url: '/__test/requests' })).json());
  const post = (url: string, payload: string, contentType = 'application/x-www-form-urlencoded') =>
    h.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

  // Each request is wrapped in a function because the table is built while tests are collected,
  // before the app is ready for use. The first case looks for both spellings of its password,
  // since the raw body holds 'Secret%26Mdp1' and the decoded form 'Secret&Mdp1'. The name
  // 'conn%5Fmdp' decodes to 'conn_mdp', so masking has to compare decoded names.
  it.each([
    [
      'a password in a sign-in form',
      () => post('/api/account.php?action=connect', 'conn_mail=a%40b.c&conn_mdp=Secret%26Mdp1'),
      ['Secret&Mdp1', 'Secret%26Mdp1'],
    ],
    [
      'a token in a verif_co query',
      () =>
        h.api('GET', 'account.php', [
          ['action', 'verif_co'],
          ['connectck', 'jeton-en-clair'],
          ['timestamp', '1'],
        ]),
      ['jeton-en-clair'],
    ],
    [
      'a token in a comment form',
      () => post('/api/sendComment.php?id=1234', 'id_user=2&token=jeton-en-clair&texte=Salut'),
      ['jeton-en-clair'],
    ],
    [
      'a token and key in a redirect',
      () =>
        h.app.inject({
          method: 'GET',
          url: `/api/redirect_web.php?target_url=https%3A%2F%2Failleurs.example%2F&token=jeton-en-clair&idx=${DEFAULT_SETTINGS.redirectIdx}`,
        }),
      ['jeton-en-clair', DEFAULT_SETTINGS.redirectIdx],
    ],
    [
      'a password under a percent-encoded name',
      () => post('/api/account.php?action=connect', 'conn%5Fmdp=Secret1&conn_mail=a%40b.c'),
      ['Secret1'],
    ],
    [
      'a password in a body sent as plain text',
      () =>
        post('/api/account.php?action=connect', 'conn_mail=a%40b.c&conn_mdp=Secret1', 'text/plain'),
      ['Secret1'],
    ],
  ])('holds %s only as a mark', async (_case, send, secrets) => {
    await send();
    const logged = await log();
    for (const secret of secrets) expect(logged).not.toContain(secret);
    // Without this, an empty log would pass the loop above.
    expect(logged).toContain(SECRET_MARK);
  });

  // The mark replaces the password in both body and form, while the mail stays encoded in the raw
  // body and decoded in the form. The list has one entry, so the request that reads the log must
  // not show up in its own answer.
  it('keeps every other field as sent', async () => {
    await post(
      '/api/account.php?action=connect&timestamp=7',
      'conn_mail=lea%40example.test&conn_mdp=Secret1',
    );
    expect((await h.app.inject({ method: 'GET', url: '/__test/requests' })).json()).toEqual([
      {
        method: 'POST',
        url: '/api/account.php?action=connect&timestamp=7',
        path: 'account.php',
        query: [
          ['action', 'connect'],
          ['timestamp', '7'],
        ],
        contentType: 'application/x-www-form-urlencoded',
        body: `conn_mail=lea%40example.test&conn_mdp=${SECRET_MARK}`,
        form: [
          ['conn_mail', 'lea@example.test'],
          ['conn_mdp', SECRET_MARK],
        ],
      },
    ]);
  });
});

describe('the JSON bodies of the control surface', () => {
  // Text goes out as it is, which lets NOT_JSON arrive malformed; other values are serialised
  // first.
  const post = (name: string, payload: unknown) =>
    h.app.inject({
      method: 'POST',
      url: `/__test/${name}`,
      headers: { 'content-type': 'application/json' },
      payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
    });
  const NOT_JSON = '{"path": getMenu.php}';
  // A valid answer that the poll cases spread and then spoil, so the refusal comes from the one
  // detail they change.
  const ANSWER = { proposition: 'Oui', color: '#00aa00' };

  // What each route's state looks like, to see that a refused body changed nothing.
  const STATE: Record<string, () => Promise<unknown>> = {
    // Reading this state is a real request to the script, so it would also use up a failure rule
    // limited by a count.
    fail: async () => (await h.api('GET', 'getMenu.php')).status,
    // The uuid is fixed so that both readings are made as the same device.
    poll: async () =>
      (
        await h.api('GET', 'get_sondage.php', [
          ['uuid', 'appareil-témoin'],
          ['random', '1'],
        ])
      ).body,
    // The clone keeps the earlier reading apart from the store's rules: were the same object
    // changed in place, before and after would compare equal whatever happened.
    reports: () => Promise.resolve(structuredClone(reportTestRules(h.store))),
  };

  it.each<[string, string, unknown]>([
    ['fail', 'a status given as a text', { path: 'getMenu.php', status: '503' }],
    ['fail', 'a status that is no HTTP status', { path: 'getMenu.php', status: 99 }],
    ['fail', 'no path', { status: 503 }],
    ['fail', 'an empty path', { path: '' }],
    ['fail', 'a count of 0', { path: 'getMenu.php', times: 0 }],
    ['fail', 'a drop that is not a boolean', { path: 'getMenu.php', drop: 'oui' }],
    ['fail', 'an extra field', { path: 'getMenu.php', status: 503, once: true }],
    ['fail', 'a list', [{ path: 'getMenu.php' }]],
    ['fail', 'text that is not JSON', NOT_JSON],
    ['poll', 'a question without answers', { question: 'Q ?' }],
    ['poll', 'answers without a question', { propositions: [ANSWER] }],
    ['poll', 'no answer', { question: 'Q ?', propositions: [] }],
    ['poll', 'eleven answers', { question: 'Q ?', propositions: Array(11).fill(ANSWER) }],
    [
      'poll',
      'an answer without colour',
      { question: 'Q ?', propositions: [{ proposition: 'Oui' }] },
    ],
    [
      'poll',
      'a colour that is a number',
      { question: 'Q ?', propositions: [{ ...ANSWER, color: 7 }] },
    ],
    [
      'poll',
      'an extra field in an answer',
      { question: 'Q ?', propositions: [{ ...ANSWER, id: 1 }] },
    ],
    ['poll', 'a reset given as a text', { resetVotes: 'true' }],
    ['poll', 'nothing to change', { resetVotes: false }],
    ['poll', 'an empty object', {}],
    ['poll', 'an extra field', { question: 'Q ?', propositions: [ANSWER], open: 1 }],
    ['poll', 'text that is not JSON', NOT_JSON],
    ['reports', 'an unknown fate', { create: 'accept' }],
    ['reports', 'a negative count', { failUploads: -1 }],
    ['reports', 'a count given as a text', { failUploads: '2' }],
    ['reports', 'names that are no list', { failUploadsNamed: 'a.jpg' }],
    ['reports', 'a name that is not a text', { failUploadsNamed: [4] }],
    ['reports', 'a clear that is false', { clear: false }],
    ['reports', 'a misspelt field', { creat: 'fail' }],
    ['reports', 'text that is not JSON', NOT_JSON],
  ])('/__test/%s refuses %s, changing nothing', async (name, _case, payload) => {
    // A route name without an entry in STATE stops the test here, instead of letting it run with
    // nothing to compare.
    const state = STATE[name];
    if (!state) throw new Error(name);
    const before = await state();
    const response = await post(name, payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ ok: false, error: expect.any(String) as unknown });
    expect(await state()).toEqual(before);
  });

  // The counterpart of the refusals: strict bodies must still admit every known field together.
  // For reports, 'create' and 'response' are expected to merge into one nextCreate rule. The
  // fallback functions answer undefined, so a missing STATE entry fails the comparison rather than
  // passing.
  it.each<[string, unknown, () => Promise<unknown>, unknown]>([
    [
      'fail',
      {
        path: 'getMenu.php',
        status: 503,
        times: 1,
        delayMs: 0,
        drop: false,
        body: '{}',
        contentType: 'application/json',
      },
      STATE.fail ?? (() => Promise.resolve()),
      503,
    ],
    [
      'reports',
      { create: 'refuse', response: 'Fermé.', failUploadsNamed: ['a.jpg'], failUploads: 2 },
      STATE.reports ?? (() => Promise.resolve()),
      {
        nextCreate: { kind: 'refuse', response: 'Fermé.' },
        failUploadsNamed: ['a.jpg'],
        failUploads: 2,
      },
    ],
  ])('/__test/%s takes every field it knows', async (name, payload, state, expected) => {
    expect((await post(name, payload)).statusCode).toBe(200);
    // With times set to 1, this must be the first call to getMenu.php after the rule is set, or
    // the 503 would already be spent.
    expect(await state()).toEqual(expected);
  });
});
