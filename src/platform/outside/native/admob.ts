import {
  AdMob,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AdDetails,
  AdvertisingService,
  ConsentService,
  ConsentStatus,
  TrackingAuthorization,
} from '../ports';
import type { Unsubscribe } from '../../ports';
import { subscription } from '../../native/listener';

const STATUSES: Readonly<Record<string, ConsentStatus>> = {
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.NOT_REQUIRED]: 'not-required',
};

/**
 * The consent form of the ad network's own consent platform. The plugin loads the form as it
 * shows it, so loading only checks that one is there; the reader's answer is kept by the platform.
 */
export function admobConsent(): ConsentService {
  let info: AdmobConsentInfo | undefined;
  return {
    requestInfoUpdate: async () => {
      info = await AdMob.requestConsentInfo();
    },
    consentStatus: () => Promise.resolve(info ? (STATUSES[info.status] ?? 'other') : 'unknown'),
    formAvailable: () => Promise.resolve(info?.isConsentFormAvailable === true),
    loadForm: () =>
      info?.isConsentFormAvailable === true
        ? Promise.resolve()
        : Promise.reject(new Error('no consent form')),
    showForm: () => {
      // The plugin resolves once the reader has answered; nobody waits for that.
      AdMob.showConsentForm().then(
        (answer) => {
          info = answer;
        },
        () => undefined,
      );
      return Promise.resolve();
    },
  };
}

function details(value: unknown): AdDetails {
  return typeof value === 'object' && value !== null ? (value as AdDetails) : {};
}

function listenAll(call: string, handles: Promise<PluginListenerHandle>[]): Unsubscribe {
  const stops = handles.map((handle) => subscription(call, handle));
  return () => {
    for (const stop of stops) stop();
  };
}

/**
 * The ad network's banners and interstitials. The plugin has no setting for the banner's
 * background: the native banner view keeps the network's own, and the colour is dropped.
 */
export function admobAds(): AdvertisingService {
  return {
    start: () => AdMob.initialize(),
    setMuted: (muted) => AdMob.setApplicationMuted({ muted }),
    setBannerBackground: () => Promise.resolve(),
    createBanner: (adId) => {
      let shown = false;
      return Promise.resolve({
        show: async () => {
          if (shown) {
            await AdMob.resumeBanner();
            return;
          }
          await AdMob.showBanner({
            adId,
            adSize: BannerAdSize.ADAPTIVE_BANNER,
            position: BannerAdPosition.BOTTOM_CENTER,
            margin: 0,
          });
          shown = true;
        },
        hide: () => AdMob.hideBanner(),
      });
    },
    createInterstitial: (adId) =>
      Promise.resolve({
        load: async () => {
          await AdMob.prepareInterstitial({ adId });
        },
        show: () => AdMob.showInterstitial(),
      }),
    onAdFailedToLoad: (listener) =>
      listenAll('admob.failedToLoad', [
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, (error) => {
          listener({ format: 'banner', ...details(error) });
        }),
        AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (error) => {
          listener({ format: 'interstitial', ...details(error) });
        }),
      ]),
    onAdShown: (listener) =>
      listenAll('admob.shown', [
        AdMob.addListener(BannerAdPluginEvents.AdImpression, () => {
          listener({ format: 'banner' });
        }),
        AdMob.addListener(InterstitialAdPluginEvents.Showed, () => {
          listener({ format: 'interstitial' });
        }),
      ]),
  };
}

/**
 * iOS tracking permission through the ad plugin. The plugin tells the status but not the
 * identifiers (the ad network reads them itself), so tracking counts as limited until the
 * reader has authorised it.
 */
export function admobTracking(): TrackingAuthorization {
  const read = async () => {
    const { status } = await AdMob.trackingAuthorizationStatus();
    return { limited: status !== 'authorized', status };
  };
  return {
    read,
    request: async () => {
      await AdMob.requestTrackingAuthorization();
      return (await read()).status;
    },
  };
}
