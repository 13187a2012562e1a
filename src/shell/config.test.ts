/*
 * Feeds readConfig hand-made variable records in place of the build's and compares the result with
 * demoConfig or literal values. Between them the cases cover unset variables, well-formed ones of
 * each type, and unreadable ones, which must leave the default and be reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { demoConfig, readConfig } from './config';

describe('readConfig', () => {
  it('points at the demo backend and keeps the shipped flags without variables', () => {
    const config = readConfig({});
    expect(config).toEqual(demoConfig());
    // The check above compares demoConfig with itself, so a changed default would pass it; these
    // literals pin the values.
    expect(config).toMatchObject({
      var_version_app: '5.2.7',
      api_url: 'http://localhost:8788/api/',
      url_website: 'http://localhost:8788/',
      domaine_web: 'localhost:8788',
      has_kiosque: true,
      is_radio: false,
      has_podcasts: false,
      has_replays: false,
      ads_active: true,
      ads_zones: true,
      ads_interstitial: true,
      ads_banner: true,
      request_timeout_ms: 30_000,
      ads_interstitial_min_hours: 4,
    });
    // Only entry 2 carries a `default` key, so `=== true` turns the missing key of the others into
    // false.
    expect(config.ads_admobid.map((e) => [e.id, e.default === true])).toEqual([
      [1, false],
      [2, true],
      [3, false],
      [4, false],
    ]);
    expect(config.redirect_idx).toMatch(/^[0-9a-f]{64}$/);
  });

  it('reads texts, flags and JSON records from build variables', () => {
    // Numbers are trimmed before parsing, so ' 250 ' reads as 250.
    const config = readConfig({
      VITE_API_URL: 'https://api.example.fr/app/',
      VITE_URL_WEBSITE: 'https://www.example.fr/',
      VITE_IS_RADIO: 'true',
      VITE_ADS_ACTIVE: 'false',
      VITE_URL_STORE: '{"ios":"https://apps.example/ios","android":"https://apps.example/android"}',
      VITE_READING_LIST_MAX: ' 250 ',
      VITE_REQUEST_TIMEOUT_MS: '1500',
      VITE_ADS_INTERSTITIAL_MIN_HOURS: '12',
    });
    expect(config.ads_interstitial_min_hours).toBe(12);
    expect(config.api_url).toBe('https://api.example.fr/app/');
    expect(config.reading_list_max).toBe(250);
    expect(config.request_timeout_ms).toBe(1500);
    expect(config.is_radio).toBe(true);
    expect(config.ads_active).toBe(false);
    expect(config.url_store).toEqual({
      ios: 'https://apps.example/ios',
      android: 'https://apps.example/android',
    });
    // VITE_CONTACT_DATA is not set, so the card's website was copied from the website variable;
    // the demo address would remain without that step.
    expect(config.contact_data.website).toBe('https://www.example.fr/');
  });

  // Each row fails differently: an unknown flag word, a JSON syntax error, a record where a list
  // is due, then counts that are zero, fractional or not a number ('30 s' becomes NaN).
  it.each([
    ['VITE_IS_RADIO', 'peut-être', 'is_radio'],
    ['VITE_URL_STORE', '{pas du json', 'url_store'],
    ['VITE_ADS_ADMOBID', '{"id":1}', 'ads_admobid'],
    ['VITE_READING_LIST_MAX', '0', 'reading_list_max'],
    ['VITE_READING_LIST_MAX', '12.5', 'reading_list_max'],
    ['VITE_REQUEST_TIMEOUT_MS', '0', 'request_timeout_ms'],
    ['VITE_REQUEST_TIMEOUT_MS', '30 s', 'request_timeout_ms'],
  ])('keeps the default and reports %s=%j', (variable, raw, setting) => {
    const problem = vi.fn();
    const config = readConfig({ [variable]: raw }, problem);
    expect(config[setting as keyof typeof config]).toEqual(
      demoConfig()[setting as keyof typeof config],
    );
    // The report names the setting in lower case, not the variable, and passes the text as it was
    // given.
    expect(problem).toHaveBeenCalledWith(setting, raw);
  });

  it('names no audience tag library unless a build does, with its hash and collector', () => {
    // These are plain strings, which readConfig copies without checking their form.
    expect(readConfig({})).toMatchObject({
      tag_library_url: '',
      tag_library_integrity: '',
      tag_collector_url: '',
    });
    expect(
      readConfig({
        VITE_TAG_LIBRARY_URL: 'https://tag.mesure.example/smarttag.js',
        VITE_TAG_LIBRARY_INTEGRITY: 'sha384-abc',
        VITE_TAG_COLLECTOR_URL: 'https://logs.mesure.example/',
      }),
    ).toMatchObject({
      tag_library_url: 'https://tag.mesure.example/smarttag.js',
      tag_library_integrity: 'sha384-abc',
      tag_collector_url: 'https://logs.mesure.example/',
    });
  });
});
