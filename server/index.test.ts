/*
 * Runs the backend as a real server on a free port and checks what a client receives over HTTP.
 * The tests share one test-mode server: `control` posts to its `/__test/` routes to arrange a
 * situation, `menu` or a direct `fetch` sends the script request, and `logged` reads back what the
 * server recorded. That server keeps state between requests, so a reset runs before each test, and
 * tests must not run concurrently. Two groups start servers of their own because they need other
 * options: the default CORS origins, and a database on disk without test mode.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoBackend, type DemoBackend } from './index.ts';
import type { LoggedRequest } from './http/requestLog.ts';

// A real listening server: these tests look at what actually goes over the socket.
let backend: DemoBackend;
let base: string;
// Port 0 lets the system pick a free port. The `appOrigins` given here replace the default list
// instead of adding to it, and the first CORS group relies on that.
beforeAll(async () => {
  backend = await startDemoBackend({
    port: 0,
    testMode: true,
    quiet: true,
    appOrigins: ['http://localhost:5173'],
  });
  base = `http://127.0.0.1:${backend.port}`;
});
afterAll(async () => {
  await backend.close();
});
// Resetting before each test, not after, means rules left by a test that failed halfway cannot
// reach the next one.
beforeEach(async () => {
  await control('reset');
});

/**
 * Without a `body` this sends an empty text, still declared as JSON. The status check makes a
 * refused control call fail at the set-up step, so a test that expects a refusal has to call
 * `fetch` itself.
 */
async function control(name: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${base}/__test/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? '' : JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response;
}

/**
 * Control calls do not show up in this list, which is why tests can compare it whole.
 */
async function logged(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${base}/__test/requests`)).json()) as LoggedRequest[];
}

const menu = (): Promise<Response> =>
  fetch(`${base}/api/getMenu.php?news_only=1&version=android-5.2.7&timestamp=1`);

it('announces its address with the host name localhost and a trailing slash', () => {
  expect(backend.url).toBe(`http://localhost:${backend.port}/`);
  expect(backend.apiUrl).toBe(`${backend.url}api/`);
  expect(backend.port).toBeGreaterThan(0);
});

describe('framing', () => {
  // The POST row has no body, only a form content type; it shows that a refused method is answered
  // in JSON too.
  it.each([
    ['GET', '/api/getMenu.php?version=ios-5.2.7&timestamp=1', 200],
    ['GET', '/api/getZones.php?timestamp=1', 200],
    ['GET', '/api/account.php?action=verif_co&connectck=x&timestamp=1', 200],
    ['GET', '/api/nope.php', 404],
    ['POST', '/api/getMenu.php', 405],
  ])('%s %s answers a JSON object with status %i', async (method, path, status) => {
    const response = await fetch(`${base}${path}`, {
      method,
      ...(method === 'POST' && {
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    });
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await response.json();
    // `typeof` also gives "object" for null and for arrays, so both are ruled out separately.
    expect(typeof body === 'object' && body !== null && !Array.isArray(body)).toBe(true);
    if (status === 404) expect(body).toEqual({ error: 1, msg: 'Script inconnu.' });
  });

  it('logs each request with its query in order, raw body and content type', async () => {
    // `value` comes twice and the text mixes `+` for a space with `%2B` for a plus. A log that
    // kept the query as a plain object, or encoded it again, would lose one of these.
    const query = 'cat=search&value=caf%C3%A9+%26+th%C3%A9%3D%2B%23&limit=0&value=2';
    await fetch(`${base}/api/getNewsLimit.php?${query}`);
    const body = 'id_user=7&token=abc&texte=Bonjour+%26+merci%3D%2B';
    await fetch(`${base}/api/sendComment.php?id=1234`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
      body,
    });
    await fetch(`${base}/api/getLive.php?id=9&timestamp=5`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });

    // Each request is awaited before the next is sent, so the order of entries is fixed. Comparing
    // the whole list also proves nothing else was logged.
    expect(await logged()).toEqual([
      {
        method: 'GET',
        url: `/api/getNewsLimit.php?${query}`,
        path: 'getNewsLimit.php',
        query: [
          ['cat', 'search'],
          ['value', 'café & thé=+#'],
          ['limit', '0'],
          ['value', '2'],
        ],
        contentType: null,
        body: '',
        form: [],
      },
      {
        method: 'POST',
        url: '/api/sendComment.php?id=1234',
        path: 'sendComment.php',
        query: [['id', '1234']],
        contentType: 'application/x-www-form-urlencoded;charset=UTF-8',
        // The token is masked; every other byte stays as sent.
        body: 'id_user=7&token=***&texte=Bonjour+%26+merci%3D%2B',
        form: [
          ['id_user', '7'],
          ['token', '***'],
          ['texte', 'Bonjour & merci=+'],
        ],
      },
      {
        method: 'POST',
        url: '/api/getLive.php?id=9&timestamp=5',
        path: 'getLive.php',
        query: [
          ['id', '9'],
          ['timestamp', '5'],
        ],
        contentType: 'application/x-www-form-urlencoded',
        body: '',
        form: [],
      },
    ]);
    await control('reset-requests');
    expect(await logged()).toEqual([]);
  });
});

describe('failure injection', () => {
  it('fails a script the given number of times with the given status and body, then answers again', async () => {
    // With `times: 2`, the first answer takes `remaining` from 2 to 1; the second takes it to 0,
    // which deletes the rule but still applies it. The third request finds no rule and gets 200.
    await control('fail', {
      path: 'getMenu.php',
      status: 503,
      body: '<html>panne</html>',
      times: 2,
    });
    for (let i = 0; i < 2; i++) {
      const response = await menu();
      expect(response.status).toBe(503);
      expect(await response.text()).toBe('<html>panne</html>');
    }
    expect((await menu()).status).toBe(200);
    // Injected failures are logged like normal answers, hence three entries.
    expect((await logged()).map((r) => r.path)).toEqual([
      'getMenu.php',
      'getMenu.php',
      'getMenu.php',
    ]);
  });

  it('fails with a JSON error by default until cleared, leaving other scripts alone', async () => {
    // Without `times` the rule is never counted down, and a missing `status` becomes 500.
    await control('fail', { path: 'getMenu.php' });
    const failed = await menu();
    expect(failed.status).toBe(500);
    expect(failed.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await failed.json()) as { error: number }).error).toBe(1);
    expect((await fetch(`${base}/api/getZones.php?timestamp=1`)).status).toBe(200);
    await control('clear-failures');
    expect((await menu()).status).toBe(200);
  });

  // `failureRule` turns status 0 into `drop: true`, so both rows must behave alike.
  it.each([{ status: 0 }, { drop: true }])(
    'closes the connection without an answer for %j',
    async (rule) => {
      await control('fail', { path: 'getMenu.php', times: 1, ...rule });
      // A dropped connection gives `fetch` no response, so its promise rejects. The drop uses up
      // the single `times`, and the next request succeeds.
      await expect(menu()).rejects.toThrow();
      expect((await menu()).status).toBe(200);
    },
  );

  it('lets a delayed answer arrive after a later one', async () => {
    // The other script must answer within these 300 ms for the order below to hold.
    await control('delay', { path: 'getMenu.php', ms: 300 });
    const order: string[] = [];
    await Promise.all([
      menu().then(() => order.push('menu')),
      fetch(`${base}/api/getZones.php?timestamp=1`).then(() => order.push('zones')),
    ]);
    expect(order).toEqual(['zones', 'menu']);
  });

  it('rejects a malformed rule', async () => {
    // The body lacks `path`, the one member the schema requires.
    const response = await fetch(`${base}/__test/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"status":500}',
    });
    expect(response.status).toBe(400);
  });

  it('forgets failures, delays and accounts on reset', async () => {
    await control('fail', { path: 'getMenu.php' });
    // If the reset kept this delay, the later getZones.php request would hang for five seconds,
    // Vitest's default limit for a test.
    await control('delay', { path: 'getZones.php', ms: 5000 });
    const signup = await fetch(`${base}/api/account.php?action=signup&timestamp=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'conn_mail=temp%40example.test&conn_mdp=secret12&conn_nom=T&conn_prenom=T&conn_pseudo=t',
    });
    // Confirms the account existed, so the refused sign-in at the end can only come from the
    // reset.
    expect(((await signup.json()) as { error: number }).error).toBe(0);
    await control('reset');
    expect((await menu()).status).toBe(200);
    expect((await fetch(`${base}/api/getZones.php?timestamp=1`)).status).toBe(200);
    const connect = await fetch(`${base}/api/account.php?action=connect&timestamp=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'conn_mail=temp%40example.test&conn_mdp=secret12',
    });
    expect(((await connect.json()) as { error: number }).error).toBe(1);
  });
});

describe('CORS', () => {
  // Null stands for a missing header. The second row differs from the allowed origin by its port
  // alone.
  it.each([
    ['http://localhost:5173', 'http://localhost:5173'],
    ['http://localhost:8080', null],
    ['https://evil.example', null],
  ])('origin %s gets allow-origin %s', async (origin, expected) => {
    const simple = await fetch(`${base}/api/getZones.php?timestamp=1`, { headers: { origin } });
    expect(simple.headers.get('access-control-allow-origin')).toBe(expected);
    const preflight = await fetch(`${base}/api/getNew.php`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(expected);
  });
});

describe("CORS for the phones' web views", () => {
  // What the outlet's backend must answer too: the Android web view's pages are at
  // https://localhost and the iOS one's at capacitor://localhost, so every request crosses origins,
  // and an upload that reports its progress is preflighted.
  let phones: DemoBackend;
  // Leaving out `appOrigins` brings in the default list, which is what this group tests.
  beforeAll(async () => {
    phones = await startDemoBackend({ port: 0, testMode: true, quiet: true });
  });
  afterAll(async () => {
    await phones.close();
  });

  it.each(['https://localhost', 'capacitor://localhost'])(
    '%s may read answers and send a preflighted upload',
    async (origin) => {
      const phonesBase = `http://127.0.0.1:${phones.port}`;
      const simple = await fetch(`${phonesBase}/api/getZones.php?timestamp=1`, {
        headers: { origin },
      });
      expect(simple.headers.get('access-control-allow-origin')).toBe(origin);
      // The allowed origin changes with the request, so caches must keep answers apart by
      // `Origin`.
      expect(simple.headers.get('vary')).toMatch(/\bOrigin\b/);
      expect(simple.headers.get('access-control-allow-credentials')).toBeNull();

      const preflight = await fetch(`${phonesBase}/api/sendTemoins.php?action=send_file`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST' },
      });
      expect(preflight.status).toBe(204);
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      // Splitting the list matches POST as a whole entry, wherever it stands.
      expect(preflight.headers.get('access-control-allow-methods')?.split(/,\s*/)).toContain(
        'POST',
      );
    },
  );
});

describe('outside test mode', () => {
  it('creates and seeds its database file and offers no control surface', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'actu-demo-persist-'));
    // `sub` does not exist yet, so the start has to create the folder as well as the file.
    const dbPath = join(dir, 'sub', 'demo.sqlite');
    const live = await startDemoBackend({ port: 0, dbPath, quiet: true });
    try {
      expect(existsSync(dbPath)).toBe(true);
      const liveBase = `http://127.0.0.1:${live.port}`;
      // Reset is sent as a POST, its real method, so the 404 shows the route is absent.
      for (const path of ['/__test/requests', '/__test/reset']) {
        const response = await fetch(`${liveBase}${path}`, {
          method: path.endsWith('reset') ? 'POST' : 'GET',
        });
        expect(response.status).toBe(404);
      }
      // Nobody signs up here: a successful sign-in proves the new database was seeded with this
      // account.
      const connect = await fetch(`${liveBase}/api/account.php?action=connect&timestamp=1`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'conn_mail=lecteur%40actu-regionale.test&conn_mdp=Lecteur2026%21',
      });
      expect(((await connect.json()) as { error: number }).error).toBe(0);
    } finally {
      // The server closes its database before the folder is removed, since some systems refuse to
      // delete an open file.
      await live.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
