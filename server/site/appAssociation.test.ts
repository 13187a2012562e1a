/*
 * Checks the two files that tie the website's links to the mobile apps, from environment variables
 * to the JSON served. The first group shares one running harness, and the second calls
 * `readSettings` directly, since refused values need no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../settings.ts';
import { harness, type Harness } from '../test/harness.ts';

/**
 * Thirty-two bytes, 00:07:0E up to D9 (31 × 7 = 217), so each fits in two hex digits once padded.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0'))
  .join(':')
  .toUpperCase();

describe('the app association files', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await harness({
      env: {
        APP_ANDROID_PACKAGE: 'fr.exemple.info',
        APP_ANDROID_CERT_SHA256: `${FINGERPRINT.toLowerCase()}, ${FINGERPRINT}`,
        APP_IOS_TEAM_ID: 'ABCDE12345',
        APP_IOS_BUNDLE_ID: 'fr.exemple.info.app',
      },
    });
  });
  afterAll(async () => {
    await h.close();
  });

  it('serves the Android file with the configured package and fingerprints', async () => {
    const response = await h.app.inject({ method: 'GET', url: '/.well-known/assetlinks.json' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    // The variable held the fingerprint twice, first in lower case and then after a space. Two
    // identical entries show that values are trimmed and put in capitals, and that duplicates are
    // kept.
    expect(response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'fr.exemple.info',
          sha256_cert_fingerprints: [FINGERPRINT, FINGERPRINT],
        },
      },
    ]);
  });

  it('serves the iOS file for the configured app, for article pages only', async () => {
    const response = await h.app.inject({
      method: 'GET',
      url: '/.well-known/apple-app-site-association',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    const details = response.json<{
      applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
    }>().applinks.details;
    // An app ID is the team id, a dot, then the bundle id.
    expect(details.map((d) => d.appIDs)).toEqual([['ABCDE12345.fr.exemple.info.app']]);
    // Comparing the whole list also fails if a further path is opened to the app.
    expect(details[0]?.components.map((c) => c['/'])).toEqual(['/actualite-*']);
  });
});

describe('app link settings', () => {
  // Each value breaks its variable's pattern: spaces, two bytes instead of 32, three lower-case
  // letters, slashes.
  it.each([
    ['APP_ANDROID_PACKAGE', 'pas un paquet'],
    ['APP_ANDROID_CERT_SHA256', 'AB:CD'],
    ['APP_IOS_TEAM_ID', 'abc'],
    ['APP_IOS_BUNDLE_ID', 'fr/../x'],
  ])('refuses %s=%s rather than publish a file no phone accepts', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });
});
