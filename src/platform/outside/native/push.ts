import OneSignal from 'onesignal-cordova-plugin';
import type { PushService, TappedNotification } from '../ports';

/** The sender's additional data of a click event, whatever the plugin handed over. */
function tappedOf(event: unknown): TappedNotification {
  const notification: unknown =
    typeof event === 'object' && event !== null
      ? (event as { notification?: unknown }).notification
      : undefined;
  const additionalData =
    typeof notification === 'object' && notification !== null
      ? (notification as { additionalData?: unknown }).additionalData
      : undefined;
  return { additionalData };
}

/**
 * The push service's own plugin, as its Cordova bridge exposes it inside the Capacitor shell.
 *
 * The click listener reaches the plugin only once it is initialised, whenever the app asked for
 * it: on Android the plugin's native listener needs the push SDK started, and one asked for
 * before fails there and then, for the whole run. Clicks are not lost meanwhile: the SDK keeps
 * those that came before its first listener (a tap that started the app among them) and hands
 * them over when the listener arrives, which is once per run.
 */
export function pluginPush(): PushService {
  const listeners: ((notification: TappedNotification) => void)[] = [];
  let initialized = false;
  let listening = false;
  const listen = (): void => {
    if (listening || !initialized || listeners.length === 0) return;
    listening = true;
    OneSignal.Notifications.addEventListener('click', (event) => {
      const tapped = tappedOf(event);
      for (const listener of listeners) listener(tapped);
    });
  };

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
      listeners.push(listener);
      listen();
    },
    initialize: (appId) => {
      OneSignal.initialize(appId);
      initialized = true;
      listen();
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
