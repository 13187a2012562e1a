/*
 * Assembles the adapters used when `loadOutsideAdapters` is asked for the native set. Consent
 * information lives inside the object `admobConsent` returns, so a second set would start again
 * from "unknown".
 */
import { userAgentClassifier } from '../common/classifier';
import type { OutsideAdapters } from '../ports';
import { admobAds, admobConsent, admobTracking } from './admob';
import { firebaseAnalytics } from './analytics';
import { pluginPush } from './push';
import { deploymentTag } from './tag';

/** The outside services inside the Android or iOS shell, over their plugins. */
export function nativeOutsideAdapters(): OutsideAdapters {
  return {
    consent: admobConsent(),
    ads: admobAds(),
    tracking: admobTracking(),
    push: pluginPush(),
    analytics: firebaseAnalytics(),
    tag: deploymentTag(),
    classifier: userAgentClassifier,
    // Read at each call, not when the set is built.
    userAgent: () => navigator.userAgent,
  };
}
