/*
 * Requests the site's pages through fastify's `inject`, with no network port, and checks status,
 * type and content. The tests share one app and one database that is not reset between them, so
 * none may rely on data another has changed.
 */
import { expect, it } from 'vitest';
import { useHarness } from '../test/harness.ts';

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

// The payloads are percent-encoded markup placed in the e-mail field, which both confirmation
// pages print back.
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
  expect(response.body).not.toMatch(/<script>alert|<img src=x/);
  // The escaped form must be present as well: without this, a page that dropped the address
  // altogether would pass.
  expect(response.body).toMatch(/&lt;script&gt;alert\(1\)|&quot;&gt;&lt;img src=x/);
});

it('answers an unknown page with a French 404 page', async () => {
  const response = await h.app.inject({ method: 'GET', url: '/nulle-part' });
  expect(response.statusCode).toBe(404);
  expect(response.body).toContain('Page introuvable');
});
