import OneSignal from 'onesignal-cordova-plugin';
import type { PushNotification, PushPermission, PushService, TappedNotification } from '../ports';

/**
 * What the app reads of the plugin's notification (its OSNotification), whatever it handed over:
 * the fields are passed on unread, for the app to check.
 */
function notificationOf(notification: unknown): PushNotification {
  if (typeof notification !== 'object' || notification === null) {
    return { additionalData: undefined };
  }
  const { additionalData, notificationId, title, body } = notification as Record<string, unknown>;
  return { additionalData, notificationId, title, body };
}

/** The notification of a click event. */
function tappedOf(event: unknown): TappedNotification {
  return notificationOf(
    typeof event === 'object' && event !== null
      ? (event as { notification?: unknown }).notification
      : undefined,
  );
}

/** The notification of a foreground display event (its `getNotification()`). */
function receivedOf(event: unknown): PushNotification {
  const getNotification: unknown =
    typeof event === 'object' && event !== null
      ? (event as { getNotification?: unknown }).getNotification
      : undefined;
  return notificationOf(
    typeof getNotification === 'function'
      ? (getNotification as () => unknown).call(event)
      : undefined,
  );
}

/**
 * The system's permission as the plugin's `permissionNative` gives it (its OSNotificationPermission:
 * 0 not determined, 1 denied, 2 authorized, 3 provisional, 4 ephemeral). Android answers 2 or 1
 * only: there a permission not granted is refused, as the app asks for it at every start before
 * any screen can be reached; iOS tells a prompt never answered apart.
 */
function permissionOf(native: unknown): PushPermission {
  if (native === 2 || native === 3 || native === 4) return 'granted';
  if (native === 1) return 'denied';
  return 'prompt';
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
  // The SDKs tell a notification as it arrives only while the app is in front
  // ('foregroundWillDisplay'); in the background the system shows it and only its tap reaches
  // the app. The listener never calls `preventDefault`, so the plugin shows it as it would
  // without one. Added after the init, like the click listener.
  const receivers: ((notification: PushNotification) => void)[] = [];
  let receiving = false;
  const receive = (): void => {
    if (receiving || !initialized || receivers.length === 0) return;
    receiving = true;
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', (event) => {
      const received = receivedOf(event);
      for (const receiver of receivers) receiver(received);
    });
  };
  // The permission observer follows the click listener's rule: asked for before the init, the
  // plugin registers it on Android where it fails, and never tries again in the run.
  const permissionListeners = new Set<(permission: PushPermission) => void>();
  const tell = (permission: PushPermission): void => {
    for (const listener of [...permissionListeners]) listener(permission);
  };
  let observing = false;
  const observe = (): void => {
    if (observing || !initialized || permissionListeners.size === 0) return;
    observing = true;
    // The SDKs tell each change of "may notify" (Android checks every second while the app is
    // in front, iOS as the app becomes active): back to false, the permission can only be
    // refused, since a prompt never comes back.
    OneSignal.Notifications.addEventListener('permissionChange', (granted) => {
      tell(granted ? 'granted' : 'denied');
    });
  };
  const readPermission = async (): Promise<PushPermission> =>
    permissionOf(await OneSignal.Notifications.permissionNative());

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
    onNotificationReceived: (listener) => {
      receivers.push(listener);
      receive();
    },
    initialize: (appId) => {
      OneSignal.initialize(appId);
      initialized = true;
      listen();
      receive();
      observe();
    },
    canRequestPermission: () => OneSignal.Notifications.canRequestPermission(),
    requestPermission: async (fallbackToSettings) => {
      const accepted = await OneSignal.Notifications.requestPermission(fallbackToSettings);
      // iOS tells its observer nothing of a refused prompt ("may notify" stays false), yet the
      // permission went from never asked to refused.
      if (permissionListeners.size > 0) {
        await readPermission().then(tell, () => undefined);
      }
      return accepted;
    },
    permission: readPermission,
    onPermissionChange: (listener) => {
      permissionListeners.add(listener);
      observe();
      return () => {
        permissionListeners.delete(listener);
      };
    },
    optedIn: () => OneSignal.User.pushSubscription.getOptedInAsync(),
    optIn: () => {
      OneSignal.User.pushSubscription.optIn();
    },
    optOut: () => {
      OneSignal.User.pushSubscription.optOut();
    },
  };
}
