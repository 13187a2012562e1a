/**
 * What the media-controls adapters and the radio share: the fixed look of the notification, and
 * the text each of the reader's actions travels as, a JSON object whose `message` names it
 * ("music-controls-pause" ...).
 */
import { Listeners } from './common/Listeners';
import type { MediaControlsInfo, Unsubscribe } from './ports';

/**
 * No previous or next button, a close button, and the icon names the native projects hold
 * resources for; only the title, the station, the cover and the playing state change.
 */
export const NOTIFICATION_LOOK = {
  hasPrev: false,
  hasNext: false,
  dismissable: true,
  hasClose: true,
  playIcon: 'media_play',
  pauseIcon: 'media_pause',
  prevIcon: 'media_prev',
  nextIcon: 'media_next',
  closeIcon: 'media_close',
  notificationIcon: 'ic_smallicon',
} as const satisfies Partial<MediaControlsInfo>;

function actionText(message: string): string {
  return JSON.stringify({ message });
}

/** The action's name out of an action's text; anything else names nothing. */
export function actionMessage(text: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && 'message' in parsed) {
      return typeof parsed.message === 'string' ? parsed.message : undefined;
    }
  } catch {
    // Not JSON: no action.
  }
  return undefined;
}

/** The subscribers to a notification's actions, reached only once `listen()` was called. */
export interface ActionChannel {
  subscribe(handler: (action: string) => void): Unsubscribe;
  listen(): void;
  /** Hands the action named `message` to every subscriber, once listening. */
  send(message: string): void;
  /** Subscribers still subscribed. */
  readonly size: number;
}

export function actionChannel(): ActionChannel {
  const handlers = new Listeners<string>();
  let listening = false;
  return {
    subscribe: (handler) => handlers.add(handler),
    listen: () => {
      listening = true;
    },
    send: (message) => {
      if (listening) handlers.fire(actionText(message));
    },
    get size() {
      return handlers.size;
    },
  };
}
