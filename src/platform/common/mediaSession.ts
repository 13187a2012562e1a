/**
 * The media-controls notification over a media session: the browser's Media Session API on the
 * web, the media-session plugin's system notification on Android and iOS. The title on air and
 * the station become the session's metadata, and the session's play, pause and stop controls
 * come back as the notification's actions.
 *
 * The stop control (the Stop button of Android's notification, a headset's stop key, the
 * browser's media hub) ends the listening: it comes back as a pause, then as the closing of the
 * notification. Closing alone would leave the stream playing with no session; on Android the
 * plugin's media service, which keeps the app running with the screen off, lives only while the
 * session is playing or paused.
 *
 * The session's calls are made one after the other, in the order asked: a creation waits for its
 * picture before it sets the playing state, and a later change of that state must not be
 * overtaken by it.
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

/** The messages each control of the session comes back as, in order. */
const MESSAGES: Readonly<Record<SessionAction, readonly string[]>> = {
  play: ['music-controls-play'],
  pause: ['music-controls-pause'],
  stop: ['music-controls-pause', 'music-controls-destroy'],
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
  let queue: Promise<unknown> = Promise.resolve();

  /** Runs `steps` once the steps asked for before them are done. */
  const inTurn = <T>(steps: () => Promise<T>): Promise<T> => {
    const done = queue.then(steps);
    queue = done.catch(() => undefined);
    return done;
  };

  const setControls = async (d: SessionDriver): Promise<boolean> => {
    if (controlsSet) return true;
    for (const action of ACTIONS) {
      if (
        !(await succeeds(() =>
          d.setActionHandler(action, () => {
            for (const message of MESSAGES[action]) actions.send(message);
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
    create: (info: MediaControlsInfo) => {
      if (!driver) return Promise.resolve(false);
      const metadata: SessionMetadata = {
        title: info.track ?? '',
        artist: info.artist ?? '',
        album: info.album ?? '',
        artwork: info.cover ? [{ src: info.cover }] : [],
      };
      return inTurn(
        async () =>
          (await succeeds(() => driver.setMetadata(metadata))) &&
          (await succeeds(() => driver.setPlaybackState(info.isPlaying ? 'playing' : 'paused'))) &&
          (await setControls(driver)),
      );
    },
    subscribe: (handler) => actions.subscribe(handler),
    listen: () => {
      actions.listen();
    },
    updateIsPlaying: (isPlaying) => {
      if (!driver) return;
      void inTurn(() =>
        logged('mediaSession.setPlaybackState', () =>
          driver.setPlaybackState(isPlaying ? 'playing' : 'paused'),
        ),
      );
    },
    destroy: () => {
      if (!driver) return;
      void inTurn(() => {
        controlsSet = false;
        return logged('mediaSession.clear', async () => {
          await driver.setMetadata(null);
          await driver.setPlaybackState('none');
          for (const action of ACTIONS) await driver.setActionHandler(action, null);
        });
      });
    },
  };
}
