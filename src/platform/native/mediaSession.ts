/**
 * The media-session plugin as a media-session driver. On Android it shows the media
 * notification from a foreground service while the session is playing or paused, which is also
 * what keeps the stream going with the screen off; on iOS it fills the lock screen's controls.
 *
 * The two sides answer actions differently. Android's `setActionHandler` keeps the handler and
 * calls it at each press; a null handler takes the button away. iOS's ignores the handler and
 * adds one more target to the command at every call, each press then coming once per target as
 * an `actionHandler` event: there each action is registered once for the run, and the presses
 * go to the handler set at the moment, if any.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { MediaSession } from '@capgo/capacitor-media-session';
import type { SessionAction, SessionDriver, SessionMetadata } from '../common/mediaSession';
import { subscription } from './listener';

/** The plugin's events, which its typings leave out. */
interface ActionEvents {
  addListener(
    event: 'actionHandler',
    listener: (details: { action?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** What is shown once the notification is cleared: the plugin takes no null. */
function shownMetadata(metadata: SessionMetadata | null, platform: string): SessionMetadata {
  const shown = metadata ?? { title: '', artist: '', album: '', artwork: [] };
  // Android keeps the last picture for an empty list; a source it cannot read clears it.
  if (platform === 'android' && shown.artwork.length === 0) {
    return { ...shown, artwork: [{ src: '' }] };
  }
  return shown;
}

function iosActions(): SessionDriver['setActionHandler'] {
  const handlers = new Map<string, () => void>();
  const registered = new Set<SessionAction>();
  let listening = false;
  return async (action, handler) => {
    if (handler) handlers.set(action, handler);
    else handlers.delete(action);
    if (!listening) {
      listening = true;
      subscription(
        'mediaSession.actionHandler',
        (MediaSession as unknown as ActionEvents).addListener('actionHandler', (details) => {
          if (typeof details.action === 'string') handlers.get(details.action)?.();
        }),
      );
    }
    if (!handler || registered.has(action)) return;
    await MediaSession.setActionHandler({ action }, null);
    registered.add(action);
  };
}

/** `platform` is Capacitor's ("android", "ios"). */
export function pluginSessionDriver(platform: string = Capacitor.getPlatform()): SessionDriver {
  return {
    setMetadata: (metadata) => MediaSession.setMetadata(shownMetadata(metadata, platform)),
    setPlaybackState: (playbackState) => MediaSession.setPlaybackState({ playbackState }),
    setActionHandler:
      platform === 'ios'
        ? iosActions()
        : async (action, handler) => {
            await MediaSession.setActionHandler(
              { action },
              handler
                ? () => {
                    handler();
                  }
                : null,
            );
          },
  };
}
