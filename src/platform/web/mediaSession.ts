/** The browser's Media Session, where it has one, as a media-session driver. */
import type { SessionDriver } from '../common/mediaSession';

export function browserSessionDriver(): SessionDriver | null {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return null;
  if (typeof MediaMetadata === 'undefined') return null;
  const session = navigator.mediaSession;
  return {
    setMetadata: (metadata) => {
      session.metadata = metadata ? new MediaMetadata(metadata) : null;
      return Promise.resolve();
    },
    setPlaybackState: (state) => {
      session.playbackState = state;
      return Promise.resolve();
    },
    setActionHandler: (action, handler) => {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // A browser that does not know this action simply does not offer it.
      }
      return Promise.resolve();
    },
  };
}
