//   node --test 'bench/*.test.mjs'
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { interstitialVerdict } from '../src/outside/interstitialRules.ts';
import {
  ADS_ON,
  INTERSTITIAL_MIN_HOURS,
  adsProblem,
  lateBannerNote,
  readerStorage,
  switchAdsOn,
} from './ads.mjs';

/**
 * Fixed clock, 18:00 UTC on 4 January 2027 (months count from 0), so the seeded time is the same
 * on every run.
 */
const NOW = Date.UTC(2027, 0, 4, 18, 0);

test("with ads, the stored state is a returning reader's: no form, no interstitial", () => {
  // With NOW as the app's clock, the interstitial is stored as seen at NOW minus 3,600,000 ms.
  const storage = readerStorage({ ads: true, now: NOW });
  // Every value is text, as localStorage keeps it.
  for (const value of Object.values(storage)) assert.equal(typeof value, 'string');
  assert.equal(storage['CapacitorStorage.onboard_popin'], '1');
  const answer = JSON.parse(storage['outside.consent']);
  assert.ok(['accept', 'refuse', 'custom'].includes(answer.choice));
  // Sorted because the answer stores its purposes in another order: device, ads, audience.
  assert.deepEqual(Object.keys(answer.purposes).sort(), ['ads', 'audience', 'device']);
  // The app's own rule, with what it reads back: not a first run, the last showing too recent.
  const shownAt = JSON.parse(storage['CapacitorStorage.actureg.interstitial_shown_at']);
  // Both the first-run flag and the last showing come out of the seeded storage, so a renamed key
  // or another time format would show here: one hour since the showing, against a minimum of four,
  // gives 'too-soon'.
  assert.equal(
    interstitialVerdict({
      firstRun: !('CapacitorStorage.onboard_popin' in storage),
      openedFromOutside: false,
      lastShownAt: shownAt,
      now: NOW,
      minHours: INTERSTITIAL_MIN_HOURS,
    }),
    'too-soon',
  );
  // A run that starts a few minutes after the seeding still falls within the hours.
  assert.ok(NOW + 10 * 60_000 - shownAt < INTERSTITIAL_MIN_HOURS * 3_600_000);
  // Comparing the whole object also proves that no consent or interstitial key is stored when the
  // ads are off.
  assert.deepEqual(readerStorage({ ads: false, now: NOW }), {
    'CapacitorStorage.onboard_popin': '1',
  });
});

test('what the page showed is checked against the state measured', () => {
  // Builds a reading shaped like adsOnScreen's answer; by default nothing lies over the screen.
  const seen = (banner, consentForm = false, interstitial = false) => ({
    banner,
    consentForm,
    interstitial,
  });
  // Each row holds whether ads were asked for, the reading, and the expected problem (null for
  // none). Two problems at once are joined by "; " in the order they are checked, with the moment
  // added once at the end.
  const cases = [
    [true, seen(true), null],
    [true, seen(false), /no banner \(\[data-testid="ad-banner"\]\) was drawn at 3 s/],
    [true, seen(true, true), /consent form .* was open/],
    [true, seen(true, false, true), /interstitial .* covered the screen/],
    [true, seen(false, true), /no banner.*; the consent form/],
    [false, seen(false), null],
    [false, seen(true), /banner was drawn with the demo ads off/],
    [true, null, /no reading of the ads on screen at 3 s/],
    [true, 'yes', /no reading/],
  ];
  for (const [ads, reading, fault] of cases) {
    const problem = adsProblem({ ads, seen: reading, when: 'at 3 s' });
    if (fault === null) assert.equal(problem, null, JSON.stringify(reading));
    else assert.match(problem, fault);
  }
});

test('the ad network is switched on through the test surface, and a refusal is told', async () => {
  const calls = [];
  // Stands in for fetch with just the ok, status and text() that switchAdsOn reads, and records
  // each call in the shared list.
  const answering = (status, body) => async (url, init) => {
    calls.push({ url, init });
    return { ok: status < 400, status, text: async () => body };
  };
  const state = await switchAdsOn(
    'http://127.0.0.1:4100/',
    answering(200, JSON.stringify({ ok: true, ...ADS_ON })),
  );
  assert.equal(state.ads, true);
  // The path resolves against the backend's address, whose trailing slash keeps the result
  // directly under the root.
  assert.equal(calls[0].url, 'http://127.0.0.1:4100/__test/ads');
  assert.equal(calls[0].init.method, 'POST');
  assert.deepEqual(JSON.parse(calls[0].init.body), ADS_ON);

  // The status is checked before the body is parsed, so the 404 is told as such though its text is
  // not JSON. A body of null does parse, and then every flag counts as not switched on.
  const refusals = [
    [answering(404, 'Not Found'), /answered 404: Not Found/],
    [answering(200, '<html>'), /other than JSON/],
    [answering(200, JSON.stringify({ ok: true, ...ADS_ON, ads: false })), /did not .*\(ads\)/],
    [answering(200, JSON.stringify({ ok: false, error: 'x' })), /did not switch the ads on/],
    [answering(200, 'null'), /did not switch/],
  ];
  for (const [fetcher, fault] of refusals) {
    await assert.rejects(switchAdsOn('http://127.0.0.1:4100/', fetcher), fault);
  }
  // A fetch that rejects is not wrapped: the caller gets its own error.
  await assert.rejects(
    switchAdsOn('http://127.0.0.1:4100/', async () => {
      throw new TypeError('fetch failed');
    }),
    /fetch failed/,
  );
});

test('the traced runs whose banner came after the window are counted and timed', () => {
  // Only bannerLateMs is read by the note; null marks a run whose banner was not late.
  const traced = (bannerLateMs) => ({ ms: 1500, tasks: 2300, bannerLateMs });
  assert.equal(lateBannerNote([traced(null), traced(null)]), '');
  assert.equal(lateBannerNote([]), '');
  // Late runs are counted against all four, and 3141.6 is shown rounded as 3142 ms.
  assert.equal(
    lateBannerNote([traced(null), traced(3141.6), traced(null), traced(3402)]),
    "; in 2 of 4 runs the banner came after the window's end (3142 ms, 3402 ms after the first " +
      "cards): its drawing is not in those runs' figure",
  );
});
