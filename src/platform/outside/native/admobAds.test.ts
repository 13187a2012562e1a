import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadOnce } from '../../common/loadOnce';
import type { AdDetails } from '../ports';
import { admobAds } from './admobAds';
import { admobFake } from '../../testing/native/FakeAdmobPlugin';

// The plugin as its native code behaves (FakeAdmobPlugin.ts); its enums are the real ones.
vi.mock('@capacitor-community/admob', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capacitor-community/admob')>()),
  AdMob: (await import('../../testing/native/FakeAdmobPlugin')).admobFake,
}));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(platform: 'android' | 'ios' = 'android') {
  admobFake.reset({ platform, consentStatus: 'OBTAINED' });
  const sizes: unknown[] = [];
  let allow: () => void = () => undefined;
  const allowed = new Promise<void>((resolve) => {
    allow = resolve;
  });
  const ads = admobAds({
    start: loadOnce(() => admobFake.initialize()),
    adsAllowed: () => allowed,
    room: {
      fit: (size) => {
        sizes.push(size);
      },
    },
  });
  return { ads, sizes, allow };
}

/** A banner on screen, as initAds leaves it. */
async function shownBanner(platform: 'android' | 'ios' = 'android') {
  const set = setUp(platform);
  set.allow();
  await set.ads.start();
  const banner = await set.ads.createBanner('unit-b', 'bottom');
  await banner.show();
  return { ...set, banner };
}

beforeEach(() => {
  admobFake.reset({ platform: 'android' });
});

describe('the start', () => {
  it('waits until ads may be asked for, and starts the plugin once', async () => {
    const { ads, allow } = setUp();
    const started = ads.start();
    await settled();
    expect(admobFake.events).toEqual([]);
    allow();
    await started;
    await ads.start();
    expect(admobFake.events).toEqual(['initialize']);
  });

  it('starts nothing when no ad may be asked for', async () => {
    admobFake.reset({ platform: 'android' });
    const ads = admobAds({
      start: () => admobFake.initialize(),
      adsAllowed: () => Promise.reject(new Error('consentement non obtenu')),
      room: { fit: () => undefined },
    });
    await expect(ads.start()).rejects.toThrow('consentement non obtenu');
    expect(admobFake.events).toEqual([]);
  });
});

describe('the banner', () => {
  it('resolves as soon as it is asked for, and reports its size when the network serves it', async () => {
    const { banner, sizes } = await shownBanner();
    expect(admobFake.events).toEqual(['initialize', 'banner asked for unit-b']);
    expect(sizes).toEqual([]);
    admobFake.serveBanner({ width: 411, height: 64 });
    expect(sizes).toEqual([{ width: 411, height: 64 }]);

    await banner.hide();
    await banner.show();
    expect(sizes.slice(1)).toEqual([
      { width: 0, height: 0 },
      { width: 411, height: 64 },
    ]);
    // Shown again, not asked for again.
    expect(admobFake.events.filter((event) => event.startsWith('banner asked'))).toHaveLength(1);
  });

  it.each<'android' | 'ios'>(['android', 'ios'])(
    'on %s gives up its room when the network has none, also on a later refresh',
    async (platform) => {
      const { sizes } = await shownBanner(platform);
      admobFake.serveBanner({ width: 390, height: 50 });
      admobFake.failBanner('No fill');
      expect(sizes.at(-1)).toBeNull();
      expect(sizes).toContainEqual({ width: 0, height: 0 });
    },
  );

  it('tells the failures and impressions of both formats apart', async () => {
    const { ads } = await shownBanner();
    const failed: AdDetails[] = [];
    const shown: AdDetails[] = [];
    ads.onAdFailedToLoad((details) => failed.push(details));
    ads.onAdShown((details) => shown.push(details));
    await settled();
    admobFake.failBanner('No fill');
    admobFake.emit('interstitialAdFailedToLoad', { code: 2, message: 'Network error' });
    admobFake.emit('bannerAdImpression', {});
    admobFake.emit('interstitialAdShowed', {});
    admobFake.emit('interstitialAdFailedToLoad', 'not a record');
    expect(failed).toEqual([
      { format: 'banner', code: 3, message: 'No fill' },
      { format: 'interstitial', code: 2, message: 'Network error' },
      { format: 'interstitial' },
    ]);
    expect(shown).toEqual([{ format: 'banner' }, { format: 'interstitial' }]);
  });

  it('stops listening when asked', async () => {
    const { ads } = await shownBanner();
    const failed: AdDetails[] = [];
    const stop = ads.onAdFailedToLoad((details) => failed.push(details));
    await settled();
    stop();
    await settled();
    admobFake.failBanner('No fill');
    expect(failed).toEqual([]);
  });
});

describe('the interstitial', () => {
  it('is asked for on load, and its failure reaches the caller', async () => {
    const { ads } = await shownBanner();
    const interstitial = await ads.createInterstitial('unit-i');
    await interstitial.load();
    await interstitial.show();
    expect(admobFake.events).toContain('interstitial asked for unit-i');

    admobFake.reset({ platform: 'android', failing: { prepareInterstitial: 'No fill' } });
    await expect(interstitial.load()).rejects.toThrow('No fill');
  });
});
