/**
 * The media-session plugin as a media-session driver. On Android it shows the media
 * notification from a foreground service while the session is playing or paused, which is also
 * what keeps the stream going with the screen off; on iOS it fills the lock screen's controls.
 */
import { MediaSession } from '@capgo/capacitor-media-session';
import type { SessionDriver } from '../common/mediaSession';

export function pluginSessionDriver(): SessionDriver {
  return {
    // The plugin takes no null: empty metadata clears what the notification shows.
    setMetadata: (metadata) =>
      MediaSession.setMetadata(metadata ?? { title: '', artist: '', album: '', artwork: [] }),
    setPlaybackState: (playbackState) => MediaSession.setPlaybackState({ playbackState }),
    setActionHandler: (action, handler) =>
      MediaSession.setActionHandler(
        { action },
        handler
          ? () => {
              handler();
            }
          : null,
      ),
  };
}
