/*
 * Tests the site's HTML pages by injecting requests into the app and reading status, headers and
 * body. The first groups share one harness and cover ordinary pages, escaping of form input, the
 * 404 page and the content security policy. The last group starts two harnesses of its own with
 * test mode off, because whether the newsroom is open is decided when its routes are registered.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { harness, useHarness, type Harness } from '../test/harness.ts';

const h = useHarness();

it.each([
  '/',
  '/abonnement/',
  '/reinit.php',
  '/mon-compte/',
  '/journal/',
  '/inscription-newsletter/',
  '/page-comment-supprimer-mon-compte/',
])('serves %s as a French HTML page', async (url) => {
  const response = await h.app.inject({ method: 'GET', url });
  expect(response.statusCode).toBe(200);
  expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
  expect(response.body).toContain('<html lang="fr">');
});

it.each([
  ['/reinit.php', 'email=%3Cscript%3Ealert(1)%3C%2Fscript%3E%40x.test'],
  ['/inscription-newsletter/', 'email=%22%3E%3Cimg+src%3Dx+onerror%3Dalert(1)%3E&liste=matin'],
])('escapes what %s echoes back', async (url, payload) => {
  const response = await h.app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload,
  });
  expect(response.statusCode).toBe(200);
  // The absence of raw markup would also hold for a page that echoes nothing, so the next line
  // requires the escaped form to be present. Each pattern has one alternative per payload.
  expect(response.body).not.toMatch(/<script>alert|<img src=x/);
  expect(response.body).toMatch(/&lt;script&gt;alert\(1\)|&quot;&gt;&lt;img src=x/);
});

it('answers an unknown page with a French 404 page', async () => {
  const response = await h.app.inject({ method: 'GET', url: '/nulle-part' });
  expect(response.statusCode).toBe(404);
  expect(response.body).toContain('Page introuvable');
});

describe('the policy of HTML pages', () => {
  const basic = (password: string) =>
    `Basic ${Buffer.from(`redaction:${password}`).toString('base64')}`;

  // Each row gives a label, the address, the expected status and the newsroom password, if one is
  // sent. Error and refusal pages are included because they must carry the same policy as ordinary
  // ones.
  it.each([
    ['the home page', '/', 200, undefined],
    ['an account page', '/mon-compte/', 200, undefined],
    ['a page not found', '/nulle-part', 404, undefined],
    ['the notifications demo page', '/demo/notifications', 200, undefined],
    ['the hits demo page', '/demo/mesure', 200, undefined],
    ['the newsroom, refused', '/redaction/temoins/', 401, undefined],
    // Test mode keeps the built-in password, which the browser tests use.
    ['the newsroom', '/redaction/temoins/', 200, 'Redaction2026!'],
  ])(
    'runs nothing on %s, allows its one stylesheet by digest and no framing',
    async (_case, url, status, password) => {
      const response = await h.app.inject({
        method: 'GET',
        url,
        headers: password === undefined ? {} : { authorization: basic(password) },
      });
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
      const policy = String(response.headers['content-security-policy']);
      // Maps each directive's name to its list of sources: `form-action 'self'` becomes the key
      // `form-action` with `["'self'"]`. Comparing whole lists makes an extra source fail the
      // test.
      const directives = new Map(
        policy.split(';').map((d) => {
          const [name = '', ...values] = d.trim().split(/\s+/);
          return [name, values];
        }),
      );
      expect(directives.get('default-src')).toEqual(["'none'"]);
      expect(directives.get('script-src')).toEqual(["'none'"]);
      expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
      expect(directives.get('form-action')).toEqual(["'self'"]);
      // Matches anywhere in the policy, so `'unsafe-inline'` or `'unsafe-eval'` fails in any
      // directive. The next line looks for script tags and inline handlers such as ` onclick=` in
      // the page itself.
      expect(policy).not.toContain('unsafe');
      expect(response.body).not.toMatch(/<script|\son[a-z]+=/i);
      // Computes the digest from the stylesheet as served. A browser hashes the exact text between
      // the tags, so even one space of difference from the text hashed for the policy would make
      // it drop the styles.
      const styles = [...response.body.matchAll(/<style>([\s\S]*?)<\/style>/g)].map(
        (m) =>
          `'sha256-${createHash('sha256')
            .update(m[1] ?? '', 'utf8')
            .digest('base64')}'`,
      );
      expect(styles).toHaveLength(1);
      expect(directives.get('style-src')).toEqual(styles);
    },
  );

  // A `frame-ancestors 'none'` here would stop the article pages from showing the video, so the
  // directive must be absent.
  it('leaves the stricter policy of a video frame, which article pages embed, as it is', async () => {
    const response = await h.app.inject({ method: 'GET', url: '/media/video/1670.html' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).not.toContain('frame-ancestors');
  });
});

describe('the newsroom outside test mode', () => {
  let closed: Harness;
  let open: Harness;
  beforeAll(async () => {
    closed = await harness({ testMode: false });
    open = await harness({ testMode: false, env: { NEWSROOM_PASSWORD: 'Un-mot-de-passe-choisi' } });
  });
  afterAll(async () => {
    await closed.close();
    await open.close();
  });
  // The user name `x` is arbitrary, as only the password is compared.
  const list = (app: Harness, password: string) =>
    app.app.inject({
      method: 'GET',
      url: '/redaction/temoins/',
      headers: { authorization: `Basic ${Buffer.from(`x:${password}`).toString('base64')}` },
    });

  it('is closed, even to the built-in password, until NEWSROOM_PASSWORD is set', async () => {
    // Sends the very password this harness is configured with: a 503 rather than a 200 shows that
    // the closure wins over a correct password.
    const answer = await list(closed, closed.settings.newsroomPassword);
    expect(answer.statusCode).toBe(503);
    expect(answer.body).toContain('NEWSROOM_PASSWORD');
    // Even an empty list contains this word, in `Aucun témoignage`, so its absence shows that the
    // list was not rendered.
    expect(answer.body).not.toContain('témoignage');
  });

  it('opens to the password set, and to it only', async () => {
    expect((await list(open, 'Un-mot-de-passe-choisi')).statusCode).toBe(200);
    // Setting the variable replaces the built-in password rather than adding a second one. The
    // 401, not 503, shows that the newsroom is open and refuses this password.
    expect((await list(open, 'Redaction2026!')).statusCode).toBe(401);
  });
});
