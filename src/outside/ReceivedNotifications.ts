/**
 * The push notifications the app received, newest first, for "Notifications reçues" of My space:
 * each one's title and text as plain text, the article it names, and when the app got it. One
 * notification told twice (received in front, then tapped) is kept once, at its first time.
 */
import { reactive } from 'vue';
import { isPlainObject } from '../backend/decode';
import type { DeviceValues } from '../platform/deviceValues';

/** Beyond this many, the oldest notification is forgotten. */
export const RECEIVED_NOTIFICATIONS_MAX = 50;

export interface KeptNotification {
  /** The push service's id of the notification, when it gave one. */
  key?: string;
  title: string;
  /** The notification's text, never read as HTML. */
  text: string;
  /** The article it opens, digits only; absent when it names none. */
  article?: string;
  /** When the app received it (or, received in the background, when it was tapped). */
  at: number;
}

const KEY = 'actureg.notifications';
const ARTICLE_ID = /^[0-9]{1,12}$/;
// The push services cut longer texts themselves; what the device keeps stays small.
const TITLE_MAX = 200;
const TEXT_MAX = 1000;
const KEY_MAX = 200;

type Store = Pick<DeviceValues, 'read' | 'write' | 'remove'>;

/** A notification as the app keeps it, or undefined when it has nothing to show. */
export function keptNotification(
  fields: Partial<Record<keyof KeptNotification, unknown>>,
): KeptNotification | undefined {
  const { key, article, at } = fields;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  const title = typeof fields.title === 'string' ? fields.title.trim().slice(0, TITLE_MAX) : '';
  const text = typeof fields.text === 'string' ? fields.text.trim().slice(0, TEXT_MAX) : '';
  if (title === '' && text === '') return undefined;
  return {
    ...(typeof key === 'string' && key !== '' && key.length <= KEY_MAX ? { key } : {}),
    title,
    text,
    ...(typeof article === 'string' && ARTICLE_ID.test(article) ? { article } : {}),
    at,
  };
}

export class ReceivedNotifications {
  private readonly state: { entries: KeptNotification[] };

  constructor(private readonly values: Store) {
    // What the device holds is read as untrusted: entries that do not read, repeats and
    // overflow are dropped.
    const entries: KeptNotification[] = [];
    for (const stored of values.read(KEY) ?? []) {
      const entry = isPlainObject(stored) ? keptNotification(stored) : undefined;
      if (entry === undefined || this.known(entries, entry)) continue;
      entries.push(entry);
      if (entries.length === RECEIVED_NOTIFICATIONS_MAX) break;
    }
    this.state = reactive({ entries });
  }

  /** The notifications, newest first. */
  get entries(): readonly KeptNotification[] {
    return this.state.entries;
  }

  /** Keeps a notification; one already kept (the tap of one received in front) changes nothing. */
  record(notification: KeptNotification): void {
    if (this.known(this.state.entries, notification)) return;
    this.state.entries = [notification, ...this.state.entries].slice(0, RECEIVED_NOTIFICATIONS_MAX);
    this.values.write(
      KEY,
      this.state.entries.map((entry) => ({ ...entry })),
    );
  }

  clear(): void {
    if (this.state.entries.length === 0) return;
    this.state.entries = [];
    this.values.remove(KEY);
  }

  private known(entries: readonly KeptNotification[], notification: KeptNotification): boolean {
    const { key } = notification;
    return key !== undefined && entries.some((entry) => entry.key === key);
  }
}

const shared = new WeakMap<Store, ReceivedNotifications>();

/**
 * The one list of the run for these device values: the push code records into it and the
 * screen shows it, so a notification received with the screen open appears there at once.
 */
export function receivedNotificationsOf(values: Store): ReceivedNotifications {
  let list = shared.get(values);
  if (list === undefined) {
    list = new ReceivedNotifications(values);
    shared.set(values, list);
  }
  return list;
}
