/*
 * Checks the content security policy builder from the outside. Most cases build a policy string
 * from sample addresses, split it back into a map with a small parser and compare the source
 * lists, so they depend on which sources are granted and not on how the string is laid out. Others
 * expect bad addresses to throw, or follow a policy through an HTML page and back. The cases share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  headerPolicy,
  policyInHtml,
  withPolicyMeta,
} from './content-security-policy.mjs';

/** The policy as a map from directive to its sources. */
function directives(policy: string): Record<string, string[]> {
  // "img-src 'self' data:" becomes the key img-src with the list "'self'", "data:". A directive
  // written twice would keep its last copy, so an appended one shows up in the comparison.
  return Object.fromEntries(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the content security policy', () => {
  it('allows scripts, the worker and the manifest from the app alone and names the backend for data and frames', () => {
    const policy = contentSecurityPolicy({
      backendAddresses: ['http://localhost:8788/api/', 'http://localhost:8788/media/'],
    });
    // Compares the whole map, so an extra or missing directive fails too. Both backend addresses
    // share one origin, which must be listed once.
    expect(directives(policy)).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:', 'http:'],
      'media-src': ["'self'", 'blob:', 'https:', 'http:'],
      'connect-src': ["'self'", 'http://localhost:8788'],
      'frame-src': ['https:', 'http://localhost:8788'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
    });
  });

  it('names a separate media host next to the backend, by origin only', () => {
    const policy = directives(
      contentSecurityPolicy({
        backendAddresses: [
          'https://api.journal.example/v2/',
          'https://medias.journal.example:8443/a?b',
        ],
      }),
    );
    // Paths and queries are dropped, while port 8443 stays because it is part of the origin.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.journal.example',
      'https://medias.journal.example:8443',
    ]);
    // Already covered by https: there.
    expect(policy['frame-src']).toEqual(['https:']);
  });

  it('lets sounds and pictures come from any plain-http host, and nothing that runs or reads', () => {
    // Radio streams and covers often sit on http hosts the backend only names at run time.
    const policy = directives(
      contentSecurityPolicy({ backendAddresses: ['https://api.journal.example/v2/'] }),
    );
    expect(policy['media-src']).toContain('http:');
    expect(policy['img-src']).toContain('http:');
    for (const name of ['script-src', 'connect-src', 'frame-src', 'default-src']) {
      // "https:" does not start with "http:", so it passes. A missing directive gives undefined,
      // which is not false, and fails.
      expect(policy[name]?.some((source) => source.startsWith('http:'))).toBe(false);
    }
  });

  it.each(['api/', 'javascript:alert(1)', 'ftp://files.example/'])(
    'refuses a backend setting that names no web host: %s',
    (address) => {
      // "api/" has no scheme to parse; the other two are valid URLs whose scheme is not a web one.
      expect(() => contentSecurityPolicy({ backendAddresses: [address] })).toThrow(/address/);
    },
  );

  it('keeps only the origin, so a setting cannot slip a keyword into the policy', () => {
    const policy = contentSecurityPolicy({
      backendAddresses: ["https://x.example/'unsafe-eval' 'unsafe-inline'; script-src *"],
    });
    // Everything after the host, semicolon included, parses as the URL's path and goes away with
    // it.
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'https://x.example']);
    expect(directives(policy)['script-src']).toEqual(["'self'"]);
  });

  it("lets the audience tag's library run from its host and send to it and its collector", () => {
    const policy = directives(
      contentSecurityPolicy({
        backendAddresses: ['https://api.journal.example/v2/'],
        tagLibraryAddress: 'https://tag.mesure.example/smarttag.js?v=5',
        tagCollectorAddress: 'https://logs.mesure.example/hit.xiti',
      }),
    );
    // The library host needs both directives, as it is loaded and also sent to; the collector only
    // receives data, so it must stay out of script-src.
    expect(policy['script-src']).toEqual(["'self'", 'https://tag.mesure.example']);
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://api.journal.example',
      'https://tag.mesure.example',
      'https://logs.mesure.example',
    ]);
  });

  it.each([
    ['a library on plain http', { tagLibraryAddress: 'http://tag.mesure.example/smarttag.js' }],
    ['a collector on plain http', { tagCollectorAddress: 'http://logs.mesure.example/' }],
    ['a library address that is not one', { tagLibraryAddress: 'smarttag.js' }],
  ])('refuses %s', (_, tag) => {
    // The backend address is valid here, so the error has to come from the tag's address.
    expect(() =>
      contentSecurityPolicy({ backendAddresses: ['https://api.journal.example/'], ...tag }),
    ).toThrow(/address/);
  });

  it('goes into index.html before any script and comes back out of it unchanged', () => {
    const policy = contentSecurityPolicy({ backendAddresses: ['http://localhost:8788/api/'] });
    const html =
      '<!doctype html><html><head>\n    <meta charset="utf-8" />\n    <title>t</title>' +
      '<script type="module" src="/assets/index-abcdefgh.js"></script></head></html>';
    const built = withPolicyMeta(html, policy);
    // A policy in a meta element does not govern scripts that come before it. A missing policy
    // would give -1 and pass here; the round trip on the next line rules that out.
    expect(built.indexOf('Content-Security-Policy')).toBeLessThan(built.indexOf('<script'));
    expect(policyInHtml(built)).toBe(policy);
    expect(policyInHtml(html)).toBeUndefined();
    // A page without the charset meta is refused rather than returned without a policy.
    expect(() => withPolicyMeta('<html><head></head></html>', policy)).toThrow(/charset/);
  });

  it('adds what only a header can say', () => {
    // Browsers ignore frame-ancestors in a meta element, so it is appended for the header alone.
    expect(headerPolicy("default-src 'self'")).toBe("default-src 'self'; frame-ancestors 'none'");
  });
});
