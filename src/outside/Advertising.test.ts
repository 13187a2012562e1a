import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/ports';
import { fakeOutside, type FakeOutsideOptions } from '../platform/testing/outside';
import { demoConfig, type AppConfig } from '../shell/config';
import { Advertising } from './Advertising';

function setUp(
  options: FakeOutsideOptions & {
    zone?: unknown;
    platform?: PlatformName;
    config?: Partial<AppConfig>;
  } = {},
) {
  const outside = fakeOutside(options);
  const lines: string[] = [];
  const advertising = new Advertising({
    config: { ...demoConfig(), ...options.config },
    chosenZone: () => options.zone ?? 0,
    platform: options.platform ?? 'android',
    consent: outside.adapters.consent,
    ads: outside.adapters.ads,
    log: (line) => {
      lines.push(line);
    },
  });
  return { advertising, calls: outside.calls, lines, outside };
}

const CONSENT_WITH_FORM = [
  'consent.requestInfoUpdate',
  'consent.consentStatus',
  'consent.formAvailable',
  'consent.loadForm',
  'consent.showForm',
];

const ADS_OF_ZONE_2 = [
  'ads.start',
  'ads.setMuted true',
  'ads.setBannerBackground #f1f1f1',
  'ads.createBanner demo-android-banner-zone2 bottom',
  'banner.show',
  'ads.createInterstitial demo-android-interstitial-zone2',
  'interstitial.load',
  'interstitial.show',
  'ads.onAdFailedToLoad',
  'ads.onAdShown',
];

describe('initAds', () => {
  it('on a first run shows the form, then the banner and the interstitial of the default zone', async () => {
    const { advertising, calls } = setUp();
    await advertising.initAds();
    expect(calls).toEqual([...CONSENT_WITH_FORM, ...ADS_OF_ZONE_2]);
    expect(advertising.hasBanner()).toBe(true);
  });

  it('uses the entry of a zone chosen on an earlier run, with the pair of the platform', async () => {
    const { advertising, calls } = setUp({ zone: '3', platform: 'ios' });
    await advertising.initAds();
    expect(calls).toContain('ads.createBanner demo-ios-banner-zone3 bottom');
    expect(calls).toContain('ads.createInterstitial demo-ios-interstitial-zone3');
  });

  it.each<[string, FakeOutsideOptions]>([
    ['consent already obtained', { consentStatus: 'obtained' }],
    ['consent not required here', { consentStatus: 'not-required' }],
    ['a status the app does not know', { consentStatus: 'other' }],
  ])('shows no form with %s, and asks for the ads at once', async (_, options) => {
    const { advertising, calls } = setUp(options);
    await advertising.initAds();
    expect(calls).toEqual(['consent.requestInfoUpdate', 'consent.consentStatus', ...ADS_OF_ZONE_2]);
  });

  it('shows no form when none is available, even though consent is required', async () => {
    const { advertising, calls } = setUp({ consentStatus: 'required', formAvailable: false });
    await advertising.initAds();
    expect(calls).not.toContain('consent.loadForm');
    expect(calls).toContain('banner.show');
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
    await expect(advertising.initAds()).resolves.toBeUndefined();
    expect(calls.at(-1)?.split(' ')[0]).toBe(step);
    expect(advertising.hasBanner()).toBe(false);
    expect(lines).toEqual([`[publicité] arrêt : ${step} failed`]);
  });

  it.each([['ads.createInterstitial'], ['interstitial.load'], ['interstitial.show']])(
    'only logs a failing %s: the banner stays and the events are still listened to',
    async (step) => {
      const { advertising, calls, lines } = setUp({ fail: [step] });
      await advertising.initAds();
      expect(advertising.hasBanner()).toBe(true);
      expect(calls.slice(-2)).toEqual(['ads.onAdFailedToLoad', 'ads.onAdShown']);
      expect(lines).toEqual([`[publicité] interstitiel : ${step} failed`]);
    },
  );

  it.each<[string, unknown, Partial<AppConfig>]>([
    ['a chosen zone has no entry', 9, {}],
    [
      'no entry is the default while no zone is chosen',
      0,
      { ads_admobid: demoConfig().ads_admobid.map((entry) => ({ ...entry, default: false })) },
    ],
  ])('asks for no ad when %s', async (_, zone, config) => {
    const { advertising, calls } = setUp({ zone, config, consentStatus: 'obtained' });
    await advertising.initAds();
    expect(calls).toEqual(['consent.requestInfoUpdate', 'consent.consentStatus']);
    expect(advertising.hasBanner()).toBe(false);
  });

  it('without banners, still shows the interstitial', async () => {
    const { advertising, calls } = setUp({
      consentStatus: 'obtained',
      config: { ads_banner: false },
    });
    await advertising.initAds();
    expect(calls.filter((call) => /banner|Banner/.test(call))).toEqual([]);
    expect(calls).toContain('interstitial.show');
    expect(advertising.hasBanner()).toBe(false);
  });

  it('without the interstitial, stops at the banner', async () => {
    const { advertising, calls } = setUp({
      consentStatus: 'obtained',
      config: { ads_interstitial: false },
    });
    await advertising.initAds();
    expect(calls.filter((call) => call.includes('nterstitial'))).toEqual([]);
    expect(advertising.hasBanner()).toBe(true);
  });

  it('runs once per run: a second call shows no second interstitial', async () => {
    const { advertising, calls } = setUp({ consentStatus: 'obtained' });
    await advertising.initAds();
    await advertising.initAds();
    expect(calls.filter((call) => call === 'interstitial.show')).toHaveLength(1);
  });

  it('logs the two ad events with their details for the rest of the run', async () => {
    const { advertising, lines, outside } = setUp({ consentStatus: 'obtained' });
    await advertising.initAds();
    outside.fireAdFailedToLoad({ code: 3, message: 'No fill' });
    outside.fireAdShown({ adUnitId: 'demo-android-banner-zone2' });
    expect(lines).toEqual([
      '[publicité] échec de chargement : {"code":3,"message":"No fill"}',
      '[publicité] affichée : {"adUnitId":"demo-android-banner-zone2"}',
    ]);
  });
});

describe('the banner and the keyboard', () => {
  it('hides and shows the banner once it is on screen', async () => {
    const { advertising, calls } = setUp({ consentStatus: 'obtained' });
    await advertising.initAds();
    advertising.hideBanner();
    advertising.showBanner();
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
    expect(calls).toEqual([
      'consent.consentStatus',
      'consent.requestInfoUpdate',
      'consent.formAvailable',
      'consent.loadForm',
      'consent.showForm again',
    ]);
  });

  it('ends silently at a failing step', async () => {
    const { advertising, calls, lines } = setUp({ fail: ['consent.requestInfoUpdate'] });
    await expect(advertising.showConsentForm()).resolves.toBeUndefined();
    expect(calls).toEqual(['consent.consentStatus', 'consent.requestInfoUpdate']);
    expect(lines).toHaveLength(1);
  });
});
