import type { PushService, TappedNotification } from '../platform/outside/ports';
import { detailsOf, type DiagnosticLog } from './log';

export interface PushDeps {
  push: PushService;
  /** The app's identifier at the push service. */
  appId: string;
  /** Opens an article above whatever screen is showing. */
  openArticle: (id: string | number) => void;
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

/** Registration at every start, the tapped notifications, and the Settings switch. */
export class PushNotifications {
  constructor(private readonly deps: PushDeps) {}

  pushNotif(): void {
    const { push, log } = this.deps;
    push.setConsentRequired(true);
    push.setConsentGiven(true);
    push.setLocationShared(false);
    push.onNotificationClick((notification) => {
      this.onNotificationClick(notification);
    });
    push.initialize(this.deps.appId);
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
    const id = articleIdOf(additionalData);
    // Without an article the tap only brings the app to the front.
    if (id !== undefined) this.deps.openArticle(id);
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

  /** The Settings switch moved. */
  notif(on: boolean): void {
    if (on) this.deps.push.optIn();
    else this.deps.push.optOut();
    // What the service reports right after; the change may not show in it yet.
    void this.optedIn().then((state) => {
      this.deps.log(`[push] abonnement : ${JSON.stringify(state)}`);
    });
  }
}
