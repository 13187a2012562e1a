/*
 * Adapts the OneSignal plugin to the `PushService` port. The methods forward to the one shared
 * plugin object and keep no state here, so two services made by `pluginPush` drive the same
 * subscription. Setters return nothing, while the permission and opt-in questions hand back the
 * plugin's own promises.
 */
import OneSignal from 'onesignal-cordova-plugin';
import type { PushService } from '../ports';

/** The push service's own plugin, as its Cordova bridge exposes it inside the Capacitor shell. */
export function pluginPush(): PushService {
  return {
    setConsentRequired: (required) => {
      OneSignal.setConsentRequired(required);
    },
    setConsentGiven: (given) => {
      OneSignal.setConsentGiven(given);
    },
    setLocationShared: (shared) => {
      OneSignal.Location.setShared(shared);
    },
    onNotificationClick: (listener) => {
      OneSignal.Notifications.addEventListener('click', (event) => {
        // The plugin hands over whatever the sender put there.
        const notification: unknown = event.notification;
        // Null or a non-object yields `undefined` instead of throwing, and the listener still
        // runs, so a tap is reported even without data.
        const additionalData =
          typeof notification === 'object' && notification !== null
            ? (notification as { additionalData?: unknown }).additionalData
            : undefined;
        listener({ additionalData });
      });
    },
    initialize: (appId) => {
      OneSignal.initialize(appId);
    },
    canRequestPermission: () => OneSignal.Notifications.canRequestPermission(),
    requestPermission: (fallbackToSettings) =>
      OneSignal.Notifications.requestPermission(fallbackToSettings),
    optedIn: () => OneSignal.User.pushSubscription.getOptedInAsync(),
    optIn: () => {
      OneSignal.User.pushSubscription.optIn();
    },
    optOut: () => {
      OneSignal.User.pushSubscription.optOut();
    },
  };
}
