import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from '../../ports';
import { subscription } from '../../native/listener';
import type { AdDetails, AdvertisingService } from '../ports';
import type { BannerRoom } from './bannerRoom';

export interface AdmobAdsOptions {
  /** The plugin's start, shared with the consent forms (see admobConsent). */
  start: () => Promise<void>;
  /** Settles once the consent form on screen has been answered; rejects when no ad may be asked for. */
  adsAllowed: () => Promise<void>;
  room: BannerRoom;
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
 * The ad network's banners and interstitials. Nothing is asked of the network before the
 * reader has answered the consent form: the start waits for the answer.
 *
 * The plugin draws its banner over the web view at the bottom and reports its size, which the
 * page's layout takes as room (see bannerRoom.ts); hidden, failed or gone, it reports 0 and the
 * room goes. The plugin has no setting for the banner's background: the native banner keeps
 * the network's own, and the colour is dropped.
 */
export function admobAds(options: AdmobAdsOptions): AdvertisingService {
  return {
    start: async () => {
      await options.adsAllowed();
      await options.start();
    },
    setMuted: (muted) => AdMob.setApplicationMuted({ muted }),
    setBannerBackground: () => Promise.resolve(),
    createBanner: (adId) => {
      let shown = false;
      // For the whole run: the banner stays, and the network may serve another size later.
      subscription(
        'admob.bannerSize',
        AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) => {
          options.room.fit(size);
        }),
      );
      subscription(
        'admob.bannerFailed',
        AdMob.addListener(BannerAdPluginEvents.FailedToLoad, () => {
          options.room.fit(null);
        }),
      );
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
