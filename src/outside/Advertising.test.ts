/*
 * Drives the consent, banner and interstitial flow against a fake of the outside services that
 * records each call as text, so the tests can compare the exact order of calls. A setup function
 * wires the real Advertising class to that fake, a fixed clock and an in-memory showing time. The
 * tests then start the flow, answer the form or fire ad events through the fake, and read the
 * recorded calls, the log lines and the kept time. While a form is unanswered the start stays
 * pending, so those tests wait for an expected call instead of the promise.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../platform/ports';
import { fakeOutside, type FakeOutsideOptions } from '../platform/testing/outside';
import { demoConfig, type AppConfig } from '../shell/config';
import { Advertising } from './Advertising';
import type { AdsStart } from './services';

/**
 * The clock returns this same value at each reading, so a kept showing time can be compared
 * exactly and ages are written as NOW minus some hours.
 */
const NOW = 1766500000000;
const HOUR = 3_600_000;

/**
 * The arrays it returns are the live ones: calls and log lines made after setUp returns still
 * appear in them, so a test can destructure them before starting the flow.
 */
function setUp(
  options: FakeOutsideOptions & {
    zone?: unknown;
    platform?: PlatformName;
    config?: Partial<AppConfig>;
    /** When the interstitial last showed, as kept on the device. */
    lastShownAt?: number;
    /** Whether a link or a notification has opened an article, asked at each check. */
    openedFromOutside?: (calls: string[]) => boolean;
  } = {},
) {
  const outside = fakeOutside(options);
  const lines: string[] = [];
  // An object rather than a plain variable, so that a test holding it sees what the flow writes
  // later. It starts undefined unless a test gives an earlier showing.
  const kept = { lastShownAt: options.lastShownAt };
  const advertising = new Advertising({
    config: { ...demoConfig(), ...options.config },
    // Zero stands for no choice and makes the flow take the entry marked as default, which is zone
    // 2 in the demo configuration, hence the zone 2 lists below.
    chosenZone: () => options.zone ?? 0,
    platform: options.platform ?? 'android',
    consent: outside.adapters.consent,
    ads: outside.adapters.ads,
    lastInterstitial: {
      read: () => kept.lastShownAt,
      write: (at) => {
        kept.lastShownAt = at;
      },
    },
    // Evaluated anew at each check with the calls made so far, so a test can switch the answer to
    // true once a given step has been recorded.
    openedFromOutside: () => options.openedFromOutside?.(outside.calls) ?? false,
    now: () => NOW,
    log: (line) => {
      lines.push(line);
    },
  });
  return { advertising, calls: outside.calls, lines, outside, kept };
}

/** A start after the first run, with no article opened from outside. */
const LATER_RUN: AdsStart = { firstRun: false };

/**
 * The consent part when the fake keeps its default status and a form is available. The form's
 * answer is recorded separately, as it comes later.
 */
const CONSENT_WITH_FORM = [
  'consent.requestInfoUpdate',
  'consent.consentStatus',
  'consent.formAvailable',
  'consent.loadForm',
  'consent.showForm',
];

/**
 * The two listeners come after the banner because initAds registers them once the banner steps
 * have succeeded, and before it turns to the interstitial.
 */
const BANNER_OF_ZONE_2 = [
  'ads.start',
  'ads.setMuted true',
  'ads.setBannerBackground #f1f1f1',
  'ads.createBanner demo-android-banner-zone2 bottom',
  'banner.show',
  'ads.onAdFailedToLoad',
  'ads.onAdShown',
];

const INTERSTITIAL_OF_ZONE_2 = [
  'ads.createInterstitial demo-android-interstitial-zone2',
  'interstitial.load',
  'interstitial.show',
];

const ADS_OF_ZONE_2 = [...BANNER_OF_ZONE_2, ...INTERSTITIAL_OF_ZONE_2];

describe('initAds', () => {
  it('shows the form and the banner of the default zone, and the interstitial only once the form is answered', async () => {
    const { advertising, calls, outside } = setUp();
    const done = advertising.initAds(LATER_RUN);
    // initAds cannot be awaited here: it is held at formAnswered() until the form is answered.
    // Polling for the full list shows that the banner did not wait for it.
    await vi.waitFor(() => {
      expect(calls).toEqual([...CONSENT_WITH_FORM, ...BANNER_OF_ZONE_2]);
    });
    expect(advertising.hasBanner()).toBe(true);

    outside.answerForm();
    await done;
    expect(calls).toEqual([
      ...CONSENT_WITH_FORM,
      ...BANNER_OF_ZONE_2,
      'consent.answered',
      ...INTERSTITIAL_OF_ZONE_2,
    ]);
  });

  it('uses the entry of a zone chosen on an earlier run, with the pair of the platform', async () => {
    // The zone is given as text, unlike the numeric zones in the other tests, and must still find
    // its entry. The platform then selects the iOS pair of that entry.
    const { advertising, calls } = setUp({ zone: '3', platform: 'ios', consentStatus: 'obtained' });
    await advertising.initAds(LATER_RUN);
    expect(calls).toContain('ads.createBanner demo-ios-banner-zone3 bottom');
    expect(calls).toContain('ads.createInterstitial demo-ios-interstitial-zone3');
  });

  // Only 'unknown' and 'required' lead to the form in initAds, so an unexpected status such as
  // 'other' goes straight to the ads. No 'consent.answered' appears in the expected calls, since
  // no form was shown.
  it.each<[string, FakeOutsideOptions]>([
    ['consent already obtained', { consentStatus: 'obtained' }],
    ['consent not required here', { consentStatus: 'not-required' }],
    ['a status the app does not know', { consentStatus: 'other' }],
  ])('shows no form with %s, and asks for the ads at once', async (_, options) => {
    const { advertising, calls } = setUp(options);
    await advertising.initAds(LATER_RUN);
    expect(calls).toEqual(['consent.requestInfoUpdate', 'consent.consentStatus', ...ADS_OF_ZONE_2]);
  });

  // Without a form, waiting for its answer must end by itself, otherwise the interstitial would
  // never be reached.
  it('shows no form when none is available, even though consent is required', async () => {
    const { advertising, calls } = setUp({ consentStatus: 'required', formAvailable: false });
    await advertising.initAds(LATER_RUN);
    expect(calls).not.toContain('consent.loadForm');
    expect(calls).toContain('banner.show');
    expect(calls).toContain('interstitial.show');
  });

  it.each([
    ['consent.requestInfoUpdate'],
    ['consent.consentStatus'],
    ['consent.formAvailable'],
    ['consent.loadForm'],
    ['consent.showForm'],
    ['ads.start'],
    ['ads.setMuted'],
    ['ads.setBannerBackground'],
    ['ads.createBanner'],
    ['banner.show'],
  ])('stops quietly when %s fails: no banner, no interstitial, no listeners', async (step) => {
    const { advertising, calls, lines } = setUp({ fail: [step] });
    await expect(advertising.initAds(LATER_RUN)).resolves.toBeUndefined();
    // The fake records a call before failing it, so the failing step must be the last entry.
    // Splitting at the space drops the arguments: 'ads.createBanner demo-android-banner-zone2
    // bottom' becomes 'ads.createBanner'. Being last also proves that no listener was registered
    // after it.
    expect(calls.at(-1)?.split(' ')[0]).toBe(step);
    // Holds for a failing banner.show too, because the banner is stored only after show() has
    // resolved.
    expect(advertising.hasBanner()).toBe(false);
    expect(lines).toEqual([`[publicité] arrêt : ${step} failed`]);
  });

  // The interstitial has its own try block, entered after the banner is stored and the listeners
  // are registered, so its failure undoes neither. The showing time is written after show()
  // resolves, which is why none of these failures leaves one.
  it.each([['ads.createInterstitial'], ['interstitial.load'], ['interstitial.show']])(
    'only logs a failing %s: the banner stays, the events are listened to, no showing is kept',
    async (step) => {
      const { advertising, calls, lines, kept } = setUp({
        fail: [step],
        consentStatus: 'obtained',
      });
      await advertising.initAds(LATER_RUN);
      expect(advertising.hasBanner()).toBe(true);
      expect(calls).toContain('ads.onAdShown');
      expect(calls.at(-1)?.split(' ')[0]).toBe(step);
      expect(lines).toEqual([`[publicité] interstitiel : ${step} failed`]);
      expect(kept.lastShownAt).toBeUndefined();
    },
  );

  // Two ways to end up without ad units: zone 9 matches no entry, and zone 0 needs a default that
  // the second case removes from the entries.
  it.each<[string, unknown, Partial<AppConfig>]>([
    ['a chosen zone has no entry', 9, {}],
    [
      'no entry is the default while no zone is chosen',
      0,
      { ads_admobid: demoConfig().ads_admobid.map((entry) => ({ ...entry, default: false })) },
    ],
  ])('asks for no ad when %s', async (_, zone, config) => {
    const { advertising, calls } = setUp({ zone, config, consentStatus: 'obtained' });
    await advertising.initAds(LATER_RUN);
    // Consent is still asked for, but the flow returns before ads.start, so the ad service is not
    // even started.
    expect(calls).toEqual(['consent.requestInfoUpdate', 'consent.consentStatus']);
    expect(advertising.hasBanner()).toBe(false);
  });

  it('without banners, still shows the interstitial', async () => {
    const { advertising, calls } = setUp({
      consentStatus: 'obtained',
      config: { ads_banner: false },
    });
    await advertising.initAds(LATER_RUN);
    // Both spellings are needed: 'banner.show' has a small letter, 'ads.setBannerBackground' and
    // 'ads.createBanner' a capital one.
    expect(calls.filter((call) => /banner|Banner/.test(call))).toEqual([]);
    expect(calls).toContain('interstitial.show');
    expect(advertising.hasBanner()).toBe(false);
  });

  it('without the interstitial, stops at the banner', async () => {
    const { advertising, calls } = setUp({
      consentStatus: 'obtained',
      config: { ads_interstitial: false },
    });
    await advertising.initAds(LATER_RUN);
    // Leaving out the first letter matches both 'ads.createInterstitial' and 'interstitial.load'.
    // The same shortened word is used in the checks further down.
    expect(calls.filter((call) => call.includes('nterstitial'))).toEqual([]);
    expect(advertising.hasBanner()).toBe(true);
  });

  // The started flag is set before the first await and is not reset, so the second call returns at
  // once.
  it('runs once per run: a second call shows no second interstitial', async () => {
    const { advertising, calls } = setUp({ consentStatus: 'obtained' });
    await advertising.initAds(LATER_RUN);
    await advertising.initAds(LATER_RUN);
    expect(calls.filter((call) => call === 'interstitial.show')).toHaveLength(1);
  });

  it('logs the two ad events with their details for the rest of the run', async () => {
    // The interstitial is turned off so that the log holds nothing but the two events, which are
    // fired after initAds has finished.
    const { advertising, lines, outside } = setUp({
      consentStatus: 'obtained',
      config: { ads_interstitial: false },
    });
    await advertising.initAds(LATER_RUN);
    outside.fireAdFailedToLoad({ code: 3, message: 'No fill' });
    outside.fireAdShown({ adUnitId: 'demo-android-banner-zone2' });
    expect(lines).toEqual([
      '[publicité] échec de chargement : {"code":3,"message":"No fill"}',
      '[publicité] affichée : {"adUnitId":"demo-android-banner-zone2"}',
    ]);
  });
});

describe('the start-up interstitial', () => {
  const shown = (calls: string[]) => calls.includes('interstitial.show');

  // The columns are the case, the start, the setup options, whether the interstitial shows, and
  // the logged reason. With the demo minimum of 4 h, a showing 5 h ago allows a new one; with 24 h
  // the same 5 h do not.
  it.each<[string, AdsStart, Parameters<typeof setUp>[0], boolean, string | undefined]>([
    ['a first run', { firstRun: true }, {}, false, 'premier lancement'],
    [
      'a start shown 1 h after the last one',
      LATER_RUN,
      { lastShownAt: NOW - HOUR },
      false,
      'déjà affiché il y a moins de 4 h',
    ],
    [
      'a start shown 5 h after the last one',
      LATER_RUN,
      { lastShownAt: NOW - 5 * HOUR },
      true,
      undefined,
    ],
    [
      'a start 5 h after the last one, with 24 h between showings',
      LATER_RUN,
      { lastShownAt: NOW - 5 * HOUR, config: { ads_interstitial_min_hours: 24 } },
      false,
      'déjà affiché il y a moins de 24 h',
    ],
    [
      'a start that opened an article from a link or a notification',
      LATER_RUN,
      { openedFromOutside: () => true },
      false,
      'article ouvert par un lien ou une notification',
    ],
  ])('on %s: shown %s', async (_, start, options, expected, reason) => {
    const { advertising, calls, lines, kept } = setUp({ consentStatus: 'obtained', ...options });
    await advertising.initAds(start);
    expect(calls).toContain('banner.show');
    expect(shown(calls)).toBe(expected);
    // Nothing of it is even asked of the network when it may not show.
    if (!expected) expect(calls.join()).not.toContain('nterstitial');
    // A showing replaces the kept time with the current one. A refusal must leave the old value
    // alone, or each refused start would push the next showing further away.
    expect(kept.lastShownAt).toBe(expected ? NOW : options?.lastShownAt);
    // One line exactly: a refusal at the first check returns before the later checks could log the
    // reason again.
    expect(lines).toEqual(reason ? [`[publicité] pas d'interstitiel : ${reason}`] : []);
  });

  // The rule is checked before the wait for the answer, so a first run is refused already.
  // Answering afterwards must not bring the interstitial back.
  it('on a first run stays away after the form is answered too', async () => {
    const { advertising, calls, outside } = setUp();
    const done = advertising.initAds({ firstRun: true });
    await vi.waitFor(() => {
      expect(calls).toContain('banner.show');
    });
    outside.answerForm();
    await done;
    expect(calls.join()).not.toContain('nterstitial');
  });

  it('is not asked for while the form waits for the reader, nor ever if the form stays', async () => {
    const { advertising, calls } = setUp();
    // Not awaited, because nobody answers the form in this test and the promise stays pending.
    void advertising.initAds(LATER_RUN);
    await vi.waitFor(() => {
      expect(calls).toContain('ads.onAdShown');
    });
    // Gives pending promise callbacks a turn to run, so that an interstitial requested too early
    // would be recorded before the check below.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.join()).not.toContain('nterstitial');
  });

  // The second column names the recorded call after which an article counts as opened. After
  // 'consent.answered', the second check refuses and nothing is created. After
  // 'interstitial.load', the third check refuses, so the ad is loaded but not shown.
  it.each([
    ['while the reader answers the form', 'consent.answered', []],
    [
      'while the ad loads',
      'interstitial.load',
      ['ads.createInterstitial demo-android-interstitial-zone2', 'interstitial.load'],
    ],
  ])(
    'is not shown over an article a link or a notification opened %s',
    async (_, openedAfter, interstitialCalls) => {
      const { advertising, calls, outside, kept } = setUp({
        openedFromOutside: (made) => made.includes(openedAfter),
      });
      const done = advertising.initAds(LATER_RUN);
      await vi.waitFor(() => {
        // Registering this listener is the last recorded step before the flow waits for the form,
        // so the answer given next arrives during that wait.
        expect(calls).toContain('ads.onAdShown');
      });
      outside.answerForm();
      await done;
      expect(calls.filter((call) => call.includes('nterstitial'))).toEqual(interstitialCalls);
      expect(kept.lastShownAt).toBeUndefined();
    },
  );
});

describe('the banner and the keyboard', () => {
  it('hides and shows the banner once it is on screen', async () => {
    const { advertising, calls } = setUp({ consentStatus: 'obtained' });
    await advertising.initAds(LATER_RUN);
    advertising.hideBanner();
    advertising.showBanner();
    // No await is needed: both methods call the banner directly and only handle a rejection later.
    expect(calls.slice(-2)).toEqual(['banner.hide', 'banner.show']);
  });

  it('does nothing before the banner exists', () => {
    const { advertising, calls } = setUp();
    advertising.hideBanner();
    advertising.showBanner();
    expect(calls).toEqual([]);
  });
});

describe('showConsentForm', () => {
  it('shows the form again whatever was answered', async () => {
    const { advertising, calls } = setUp({ consentStatus: 'obtained' });
    await advertising.showConsentForm();
    // The status is 'obtained', for which initAds would skip the form; here it is read without
    // being acted on. The word 'again' in the last entry shows that the form is requested as a
    // repeat.
    expect(calls).toEqual([
      'consent.consentStatus',
      'consent.requestInfoUpdate',
      'consent.formAvailable',
      'consent.loadForm',
      'consent.showForm again',
    ]);
  });

  // The failure is caught and logged once, so the caller's promise resolves and the form steps
  // after it are not attempted.
  it('ends silently at a failing step', async () => {
    const { advertising, calls, lines } = setUp({ fail: ['consent.requestInfoUpdate'] });
    await expect(advertising.showConsentForm()).resolves.toBeUndefined();
    expect(calls).toEqual(['consent.consentStatus', 'consent.requestInfoUpdate']);
    expect(lines).toHaveLength(1);
  });
});
