import type { PlatformName } from '../../ports';
import { loadOnce } from '../../common/loadOnce';
import { userAgentClassifier } from '../common/classifier';
import type { OutsideAdapters } from '../ports';
import { AdMob } from '@capacitor-community/admob';
import { admobAds } from './admobAds';
import { admobConsent } from './admobConsent';
import { admobTracking } from './admobTracking';
import { firebaseAnalytics } from './analytics';
import { bannerRoom } from './bannerRoom';
import { pluginPush } from './push';
import { deploymentTag, type TagLibrarySettings } from './tag';

export interface NativeAdapterOptions {
  platform: PlatformName;
  tagLibrary: TagLibrarySettings;
}

/** The outside services inside the Android or iOS shell, over their plugins. */
export function nativeOutsideAdapters(options: NativeAdapterOptions): OutsideAdapters {
  // Once per run for the consent forms and the ads alike; a failed start is tried again.
  const start = loadOnce(() => AdMob.initialize());
  const consent = admobConsent(options.platform === 'ios' ? { startBeforeForms: start } : {});
  return {
    consent,
    ads: admobAds({ start, adsAllowed: () => consent.adsAllowed(), room: bannerRoom() }),
    tracking: admobTracking(),
    push: pluginPush(),
    analytics: firebaseAnalytics(),
    tag: deploymentTag(options.tagLibrary),
    classifier: userAgentClassifier,
    userAgent: () => navigator.userAgent,
  };
}
