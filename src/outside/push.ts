import type {
  PushNotification,
  PushPermission,
  PushService,
  TappedNotification,
} from '../platform/outside/ports';
import { detailsOf, type DiagnosticLog } from './log';
import {
  keptNotification,
  type KeptNotification,
  type ReceivedNotifications,
} from './ReceivedNotifications';

export interface PushDeps {
  push: PushService;
  /** The app's identifier at the push service. */
  appId: string;
  /**
   * The phones ask for the permission at every start. A browser only from a reader's gesture,
   * the Settings switch turned on: asked at load, it refuses without a word or holds it against
   * the site.
   */
  askPermissionAtStart: boolean;
  /** Opens an article above whatever screen is showing. */
  openArticle: (id: string | number) => void;
  /** "Notifications reçues": every notification received in front or tapped. */
  received: Pick<ReceivedNotifications, 'record'>;
  now: () => number;
  log: DiagnosticLog;
}

/**
 * The article a tapped notification names, if any: its additional data's `id`, when present,
 * not empty and not the text "undefined" (what some senders write for a missing value).
 */
export function articleIdOf(additionalData: unknown): string | number | undefined {
  if (typeof additionalData !== 'object' || additionalData === null) return undefined;
  const id: unknown = (additionalData as Record<string, unknown>).id;
  if (typeof id === 'number') return Number.isFinite(id) ? id : undefined;
  if (typeof id !== 'string' || id === '' || id === 'undefined') return undefined;
  return id;
}

/**
 * What "Notifications reçues" keeps of a notification: its title and text if they are texts, its
 * article if its `id` is digits; undefined when it has no text to show.
 */
export function notificationToKeep(
  notification: PushNotification,
  at: number,
): KeptNotification | undefined {
  const id = articleIdOf(notification.additionalData);
  return keptNotification({
    key: notification.notificationId,
    title: notification.title,
    text: notification.body,
    article: id === undefined ? undefined : String(id),
    at,
  });
}

/** Registration at every start, the tapped notifications, and the Settings switch. */
export class PushNotifications {
  /** The Settings switch's moves so far: only the latest one opts in. */
  private moves = 0;

  constructor(private readonly deps: PushDeps) {}

  pushNotif(): void {
    const { push, log } = this.deps;
    push.setConsentRequired(true);
    push.setConsentGiven(true);
    push.setLocationShared(false);
    push.onNotificationClick((notification) => {
      this.onNotificationClick(notification);
    });
    push.onNotificationReceived((notification) => {
      this.deps.log('[push] notification reçue');
      this.keep(notification);
    });
    push.initialize(this.deps.appId);
    if (!this.deps.askPermissionAtStart) return;
    // Asked at every start: the app keeps nothing of an earlier answer.
    push
      .canRequestPermission()
      .then((can) => {
        log(`Can request permission ${String(can)}`);
        return push.requestPermission(true);
      })
      .then((accepted) => {
        log(`User accepted notifications: ${String(accepted)}`);
      })
      .catch((error: unknown) => {
        log(`[push] permission : ${detailsOf(error)}`);
      });
  }

  onNotificationClick(notification: TappedNotification): void {
    const additionalData: unknown = notification.additionalData;
    this.deps.log(`[push] notification touchée : ${detailsOf(additionalData ?? null)}`);
    // Received in the background, its tap is the first the app knows of it.
    this.keep(notification);
    const id = articleIdOf(additionalData);
    // Without an article the tap only brings the app to the front.
    if (id !== undefined) this.deps.openArticle(id);
  }

  private keep(notification: PushNotification): void {
    const kept = notificationToKeep(notification, this.deps.now());
    if (kept !== undefined) this.deps.received.record(kept);
  }

  /** The opt-in as the service reports it now; false when it cannot tell. */
  async optedIn(): Promise<boolean> {
    try {
      return await this.deps.push.optedIn();
    } catch (error) {
      this.deps.log(`[push] état d'abonnement illisible : ${detailsOf(error)}`);
      return false;
    }
  }

  /** The notification permission now; one that cannot be read counts as never asked. */
  async permission(): Promise<PushPermission> {
    try {
      return await this.deps.push.permission();
    } catch (error) {
      this.deps.log(`[push] permission illisible : ${detailsOf(error)}`);
      return 'prompt';
    }
  }

  /**
   * Tells the permission as it stands, then each change, until the returned function is called;
   * each value once, in order.
   */
  watchPermission(listener: (permission: PushPermission) => void): () => void {
    let told: PushPermission | undefined;
    let changed = false;
    let stopped = false;
    const tell = (permission: PushPermission): void => {
      if (stopped || permission === told) return;
      told = permission;
      listener(permission);
    };
    const stop = this.deps.push.onPermissionChange((permission) => {
      changed = true;
      tell(permission);
    });
    void this.permission().then((permission) => {
      // A change told meanwhile is newer than this reading.
      if (!changed) tell(permission);
    });
    return () => {
      stopped = true;
      stop();
    };
  }

  /**
   * The Settings switch moved: off opts out; on asks for the permission first, then opts in once
   * it is granted. Resolves with the permission as it then stands.
   */
  async notif(on: boolean): Promise<PushPermission> {
    const move = ++this.moves;
    const { push, log } = this.deps;
    if (!on) {
      push.optOut();
      this.logOptIn();
      return this.permission();
    }
    // Asked before anything is awaited, in the reader's gesture: a browser shows its prompt only
    // then. Where the permission is already granted it answers at once, without a prompt. The
    // switch is unavailable while refused, so the phones' offer of their settings is not needed.
    let granted = false;
    try {
      granted = await push.requestPermission(false);
    } catch (error) {
      log(`[push] permission : ${detailsOf(error)}`);
    }
    // Opting in without the permission would subscribe a device that shows nothing; and a later
    // move of the switch, made while the prompt was up, decides instead of this one.
    if (granted && move === this.moves) {
      push.optIn();
      this.logOptIn();
    }
    return this.permission();
  }

  /** What the service reports right after a change; the change may not show in it yet. */
  private logOptIn(): void {
    void this.optedIn().then((state) => {
      this.deps.log(`[push] abonnement : ${JSON.stringify(state)}`);
    });
  }
}
