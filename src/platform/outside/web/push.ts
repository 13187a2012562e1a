import type { PushNotification, PushPermission, PushService, TappedNotification } from '../ports';
import { browserStorage, text, type DemoServer } from './demoServer';
import type { PushBannerView } from './pushBanner';

/** Where the demo push service keeps this device's subscription id. */
export const SUBSCRIPTION_KEY = 'outside.pushSubscription';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function subscriptionId(storage: Storage | undefined): string {
  try {
    const kept = storage?.getItem(SUBSCRIPTION_KEY);
    if (kept && UUID.test(kept)) return kept;
    const fresh = crypto.randomUUID();
    storage?.setItem(SUBSCRIPTION_KEY, fresh);
    return fresh;
  } catch {
    return crypto.randomUUID();
  }
}

/** A notification as the stream sends it, read field by field; undefined when it is not one. */
function readNotification(
  data: unknown,
): { title: string; body: string; additionalData: unknown } | undefined {
  if (typeof data !== 'string' || data.length > 4096) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const fields = parsed as Record<string, unknown>;
  return {
    title: text(fields.title, 80, 'Actu Régionale'),
    body: text(fields.body, 200),
    additionalData: fields.additionalData,
  };
}

export interface DemoPushOptions {
  server: DemoServer;
  banner: PushBannerView;
  storage?: Storage | undefined;
  /** The browser's notifications, when it has them. */
  notifications?: typeof Notification | undefined;
  /** Brings the app to the front after a system notification is tapped. */
  focus?: () => void;
  openStream?: (url: string) => EventSource;
  /** The browser's permission states, which tell when the site's setting changes. */
  permissions?: Pick<Permissions, 'query'> | undefined;
  /** The page, whose return to the screen is a moment to read the permission again. */
  page?: Pick<Document, 'addEventListener' | 'visibilityState'> | undefined;
}

/** The browser's permission in the app's terms. */
function permissionOf(notifications: typeof Notification | undefined): PushPermission {
  // Without the browser's notifications the in-app banner shows them, which needs no permission.
  if (!notifications) return 'granted';
  const permission = notifications.permission;
  return permission === 'granted' || permission === 'denied' ? permission : 'prompt';
}

/**
 * The demo push service: the demo backend keeps the subscription and its opt-in, and sends
 * notifications down a server-sent event stream. A notification shows through the browser's
 * notifications when they are allowed, as an in-app banner otherwise; a tap on either is a click.
 */
export function demoPush(options: DemoPushOptions): PushService {
  const { server } = options;
  const storage = 'storage' in options ? options.storage : browserStorage();
  const notifications =
    'notifications' in options ? options.notifications : globalThis.Notification;
  const openStream = options.openStream ?? ((url: string) => new EventSource(url));
  const permissions =
    'permissions' in options ? options.permissions : globalThis.navigator.permissions;
  const page = 'page' in options ? options.page : globalThis.document;
  const clicks: ((notification: TappedNotification) => void)[] = [];
  const receipts: ((notification: PushNotification) => void)[] = [];
  let consentRequired = false;
  let consentGiven = false;
  let subscription: string | undefined;
  let registered = false;

  const clicked = (notification: PushNotification): void => {
    for (const listener of clicks) listener(notification);
  };
  const deliver = (event: MessageEvent): void => {
    const read = readNotification(event.data);
    if (!read) return;
    // An id of the delivery, as the real service gives each notification: its tap is then
    // known as the same notification.
    const notification: PushNotification = { ...read, notificationId: crypto.randomUUID() };
    for (const listener of receipts) listener(notification);
    if (notifications?.permission === 'granted') {
      const shown = new notifications(read.title, { body: read.body });
      shown.onclick = () => {
        (
          options.focus ??
          (() => {
            globalThis.focus();
          })
        )();
        shown.close();
        clicked(notification);
      };
    } else {
      options.banner({ title: read.title, body: read.body }, () => {
        clicked(notification);
      });
    }
  };
  const subscribed = (): string => (subscription ??= subscriptionId(storage));
  // Opt-in changes reach the backend in order, and a reading waits for the last one.
  let changes: Promise<unknown> = Promise.resolve();
  const opt = (optedIn: boolean): void => {
    changes = changes
      .then(() => server.postJson('push/opt', { subscription: subscribed(), optedIn }))
      .catch(() => undefined);
  };

  // Changes are told once each, whichever of the browser's signals brings them.
  const permissionListeners = new Set<(permission: PushPermission) => void>();
  let told: PushPermission | undefined;
  const recheck = (): void => {
    const now = permissionOf(notifications);
    if (now === told) return;
    told = now;
    for (const listener of [...permissionListeners]) listener(now);
  };
  let watching = false;
  const watchPermission = (): void => {
    if (watching) return;
    watching = true;
    told = permissionOf(notifications);
    // A change in the site's settings made in another tab or window: the permission state says
    // so at once where the browser supports it, and the page's return is the moment elsewhere.
    page?.addEventListener('visibilitychange', () => {
      if (page.visibilityState === 'visible') recheck();
    });
    Promise.resolve()
      .then(() => permissions?.query({ name: 'notifications' }))
      .then((status) => {
        status?.addEventListener('change', recheck);
      })
      .catch(() => undefined);
  };

  return {
    setConsentRequired: (required) => {
      consentRequired = required;
    },
    setConsentGiven: (given) => {
      consentGiven = given;
    },
    // The demo service never had the device's location.
    setLocationShared: () => undefined,
    onNotificationClick: (listener) => {
      clicks.push(listener);
    },
    onNotificationReceived: (listener) => {
      receipts.push(listener);
    },
    initialize: (appId) => {
      // Like the real service: no registration before the reader's consent.
      if ((consentRequired && !consentGiven) || registered) return;
      registered = true;
      const id = subscribed();
      void server
        .postJson('push/register', { subscription: id, appId })
        .then(() => {
          openStream(server.url('push/stream', { subscription: id })).addEventListener(
            'notification',
            deliver,
          );
        })
        .catch((error: unknown) => {
          // A later registration may try again.
          registered = false;
          console.info(`[push] inscription : ${error instanceof Error ? error.message : ''}`);
        });
    },
    canRequestPermission: () => Promise.resolve(notifications?.permission === 'default'),
    requestPermission: async () => {
      if (permissionOf(notifications) === 'granted') return true;
      // Called before anything is awaited, so that the reader's gesture still counts.
      const answer = await notifications?.requestPermission();
      recheck();
      return answer === 'granted';
    },
    permission: () => Promise.resolve(permissionOf(notifications)),
    onPermissionChange: (listener) => {
      watchPermission();
      permissionListeners.add(listener);
      return () => {
        permissionListeners.delete(listener);
      };
    },
    optedIn: async () => {
      await changes;
      return (await server.getJson('push/state', { subscription: subscribed() })).optedIn === true;
    },
    optIn: () => {
      opt(true);
    },
    optOut: () => {
      opt(false);
    },
  };
}
