/**
 * "Notifications reçues" of My space: the push notifications received, newest first; a tap on
 * one that names an article opens it, and "Tout effacer" empties the list after a yes/no question.
 */
import { announce } from '../shell/announcer';
import type { AppContext } from '../shell/appContext';
import { openArticle } from '../shell/articleLinks';
import { frenchSpacing } from '../ui/frenchText';
import { frenchMoment } from '../ui/frenchTime';
import {
  receivedNotificationsOf,
  type KeptNotification,
  type ReceivedNotifications,
} from './ReceivedNotifications';
import { askFirst } from '../ui/askFirst';

export const NOTIFICATIONS_TEXTS = {
  title: 'Notifications reçues',
  empty: 'Aucune notification reçue pour l’instant. Les alertes de la rédaction s’afficheront ici.',
  clear: 'Tout effacer',
  clearQuestion: frenchSpacing('Effacer toutes les notifications reçues ?'),
  cleared: 'Notifications effacées',
} as const;

export class NotificationsController {
  private readonly list: ReceivedNotifications;

  constructor(private readonly ctx: AppContext) {
    this.list = receivedNotificationsOf(ctx.deviceValues);
  }

  /** The notifications, newest first. */
  get entries(): readonly KeptNotification[] {
    return this.list.entries;
  }

  /** When the notification came, as the reader says it. */
  when(entry: KeptNotification): string {
    return frenchMoment(entry.at, this.ctx.clock.now());
  }

  /** The article the notification names; one that names none opens nothing. */
  open(entry: KeptNotification): void {
    if (entry.article !== undefined) openArticle(this.ctx.nav, entry.article);
  }

  /** Only "Oui" empties the list. */
  async clear(): Promise<void> {
    if (this.list.entries.length === 0) return;
    const agreed = await askFirst(this.ctx.platform.dialogs, {
      message: NOTIFICATIONS_TEXTS.clearQuestion,
      title: NOTIFICATIONS_TEXTS.clear,
    });
    if (!agreed) return;
    this.list.clear();
    announce(this.ctx.shell, NOTIFICATIONS_TEXTS.cleared);
  }
}
