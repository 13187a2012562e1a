import { beforeAll, describe, expect, it, vi } from 'vitest';
import { SUBSCRIBER_EMAIL } from '../seed/accounts.ts';
import { ORIGIN, useHarness } from '../test/harness.ts';

const h = useHarness();
let token: string;
beforeAll(async () => {
  token = String((await h.connect(SUBSCRIBER_EMAIL, h.settings.subscriberPassword)).body.connectck);
});

const open = (params: [string, string][], cookie?: string) =>
  h.app.inject({
    method: 'GET',
    url: `/api/redirect_web.php?${new URLSearchParams(params).toString()}`,
    ...(cookie !== undefined && { headers: { cookie } }),
  });

describe('target check', () => {
  it.each([
    `${ORIGIN}/abonnement/`,
    `${ORIGIN}/journal/?edition=2026-01-05&page=2`,
    'http://127.0.0.1:8788/mon-compte/',
  ])('redirects to its own page %s, query kept whole', async (target) => {
    const response = await open([['target_url', target]]);
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe(new URL(target).href);
  });

  it.each([
    ['another site', 'https://evil.example/actualite-1', 200],
    ['another site naming ours in its query', `https://evil.example/?next=${ORIGIN}/`, 200],
    ['a look-alike host', 'http://localhost.evil.example:8788/', 200],
    ['another port of localhost', 'http://localhost:8789/abonnement/', 200],
    ['user info in front of another host', `http://localhost:8788@evil.example/`, 200],
    ['a script address', 'javascript:alert(1)', 400],
    ['a protocol-relative address', '//evil.example/', 400],
    ['no address', '', 400],
  ])('does not redirect to %s', async (_case, target, status) => {
    const response = await open([
      ['target_url', target],
      ['token', token],
      ['idx', h.settings.redirectIdx],
    ]);
    expect(response.statusCode).toBe(status);
    expect(response.headers.location).toBeUndefined();
    expect(response.headers['set-cookie']).toBeUndefined();
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).not.toContain('<script');
    expect(response.body).not.toContain('href="javascript:');
  });

  it('shows an outside address as an escaped link', async () => {
    const response = await open([['target_url', 'https://evil.example/?a="><script>x</script>']]);
    expect(response.body).toContain(
      'href="https://evil.example/?a=%22%3E%3Cscript%3Ex%3C/script%3E"',
    );
  });
});

describe('signing in to the website', () => {
  it('sets an HttpOnly session cookie for a valid token and key, never putting the token in the address', async () => {
    const response = await open([
      ['target_url', `${ORIGIN}/mon-compte/`],
      ['token', token],
      ['idx', h.settings.redirectIdx],
    ]);
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe(`${ORIGIN}/mon-compte/`);
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/^ar_session=[0-9a-f]{64}; Path=\/; HttpOnly; SameSite=Lax/);
    expect(cookie).not.toContain(token);

    const page = await h.app.inject({
      method: 'GET',
      url: '/mon-compte/',
      headers: { cookie: cookie.split(';')[0] ?? '' },
    });
    expect(page.body).toContain('Connecté en tant que Claire');
    expect(page.body).toContain(SUBSCRIBER_EMAIL);
  });

  it.each([
    [
      'a wrong key',
      () => [
        ['token', token],
        ['idx', '0'.repeat(64)],
      ],
    ],
    [
      'the key in upper case',
      () => [
        ['token', token],
        ['idx', h.settings.redirectIdx.toUpperCase()],
      ],
    ],
    ['no key', () => [['token', token]]],
    [
      'an unknown token',
      () => [
        ['token', 'a'.repeat(64)],
        ['idx', h.settings.redirectIdx],
      ],
    ],
  ] as [string, () => [string, string][]][])(
    'still redirects, signed out, with %s',
    async (_case, extra) => {
      const response = await open([['target_url', `${ORIGIN}/mon-compte/`], ...extra()]);
      expect(response.statusCode).toBe(302);
      expect(response.headers['set-cookie']).toBeUndefined();
    },
  );

  it('forgets the website session when its cookie would have gone, a week on', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const response = await open([
        ['target_url', `${ORIGIN}/mon-compte/`],
        ['token', token],
        ['idx', h.settings.redirectIdx],
      ]);
      const cookie = String(response.headers['set-cookie']).split(';')[0] ?? '';
      const account = () =>
        h.app.inject({ method: 'GET', url: '/mon-compte/', headers: { cookie } });
      vi.setSystemTime(Date.now() + 6 * 24 * 3600 * 1000);
      expect((await account()).body).toContain('Connecté en tant que Claire');
      vi.setSystemTime(Date.now() + 2 * 24 * 3600 * 1000);
      expect((await account()).body).toContain('Non connecté');
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows the website signed out without a valid session cookie', async () => {
    const page = await h.app.inject({
      method: 'GET',
      url: '/mon-compte/',
      headers: { cookie: `ar_session=${'b'.repeat(64)}` },
    });
    expect(page.body).toContain('Non connecté');
    expect(page.body).toContain("Vous n'êtes pas connecté");
  });
});
