/**
 * The media-controls notification over a media session: the browser's Media Session API on the
 * web, the media-session plugin's system notification on Android and iOS. The title on air and
 * the station become the session's metadata, and the session's play, pause and stop controls
 * come back as the notification's actions. The stop control is how a reader dismisses a media
 * session (the browser's media hub, the plugin's notification), so it stands for closing it.
 */
import { actionChannel } from '../mediaControls';
import type { MediaControls, MediaControlsInfo } from '../ports';
import { logFailure } from './log';

export type SessionAction = 'play' | 'pause' | 'stop';
export type SessionState = 'none' | 'paused' | 'playing';

export interface SessionMetadata {
  title: string;
  artist: string;
  album: string;
  artwork: { src: string }[];
}

/** The calls made on a media session; each may fail by throwing or by rejecting. */
export interface SessionDriver {
  setMetadata(metadata: SessionMetadata | null): Promise<void>;
  setPlaybackState(state: SessionState): Promise<void>;
  setActionHandler(action: SessionAction, handler: (() => void) | null): Promise<void>;
}

const MESSAGES: Readonly<Record<SessionAction, string>> = {
  play: 'music-controls-play',
  pause: 'music-controls-pause',
  stop: 'music-controls-destroy',
};

const ACTIONS = Object.keys(MESSAGES) as SessionAction[];

/** Runs a driver call that may throw at once or reject later; resolves whether it went through. */
async function succeeds(call: () => Promise<void>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch {
    return false;
  }
}

async function logged(call: string, action: () => Promise<void>): Promise<void> {
  if (!(await succeeds(action))) logFailure(call);
}

/** `driver` is `null` where there is no media session at all: every creation then fails. */
export function mediaSessionControls(driver: SessionDriver | null): MediaControls {
  const actions = actionChannel();
  // The session's controls are set once and stay until the notification is destroyed.
  let controlsSet = false;

  const setControls = async (d: SessionDriver): Promise<boolean> => {
    if (controlsSet) return true;
    for (const action of ACTIONS) {
      if (
        !(await succeeds(() =>
          d.setActionHandler(action, () => {
            actions.send(MESSAGES[action]);
          }),
        ))
      ) {
        return false;
      }
    }
    controlsSet = true;
    return true;
  };

  return {
    create: async (info: MediaControlsInfo) => {
      if (!driver) return false;
      const metadata: SessionMetadata = {
        title: info.track ?? '',
        artist: info.artist ?? '',
        album: info.album ?? '',
        artwork: info.cover ? [{ src: info.cover }] : [],
      };
      return (
        (await succeeds(() => driver.setMetadata(metadata))) &&
        (await succeeds(() => driver.setPlaybackState(info.isPlaying ? 'playing' : 'paused'))) &&
        (await setControls(driver))
      );
    },
    subscribe: (handler) => actions.subscribe(handler),
    listen: () => {
      actions.listen();
    },
    updateIsPlaying: (isPlaying) => {
      if (!driver) return;
      void logged('mediaSession.setPlaybackState', () =>
        driver.setPlaybackState(isPlaying ? 'playing' : 'paused'),
      );
    },
    destroy: () => {
      if (!driver) return;
      controlsSet = false;
      void logged('mediaSession.clear', async () => {
        await driver.setMetadata(null);
        await driver.setPlaybackState('none');
        for (const action of ACTIONS) await driver.setActionHandler(action, null);
      });
    },
  };
}
