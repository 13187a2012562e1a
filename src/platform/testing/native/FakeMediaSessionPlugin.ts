/**
 * A stand-in for `@capgo/capacitor-media-session` (8.0.31) that keeps the rules of its native
 * code, for tests that mock the module with `mediaSessionModule`:
 *
 * - Android (`MediaSessionPlugin.java`, `MediaSessionService.java`): calls run one at a time in
 *   the order they were made (one plugin thread), and a picture given by address is downloaded
 *   inside `setMetadata`, holding the calls behind it. The media service, and with it the
 *   notification, runs while the state is "playing" or "paused": it starts on such a state and
 *   is unbound, taking the notification away, on any other. Metadata fields keep their last
 *   value; an empty artwork list keeps the last picture, a source it cannot read clears it.
 *   `setActionHandler` is a callback method: it answers at once, the callback hears each press,
 *   and a null callback leaves the action without a button. Play shows only while paused, pause
 *   only while playing.
 * - iOS (`MediaSessionPlugin.swift`): `setActionHandler` is a promise method that ignores the
 *   handler; every call adds one more target to the command, and a press reaches the
 *   `actionHandler` listeners once per target.
 */
import type { PluginListenerHandle } from '@capacitor/core';

export type FakeSessionPlatform = 'android' | 'ios';
type State = 'none' | 'paused' | 'playing';

interface Metadata {
  title?: string;
  artist?: string;
  album?: string;
  artwork?: { src: string }[];
}

type Details = { action: string };
type Callback = (details: Details) => void;

export interface NativeMediaSession {
  platform: FakeSessionPlatform;
  state: State;
  title: string;
  artist: string;
  album: string;
  artwork: string | null;
  /** Android: the media service runs (foreground, with its notification). */
  serviceRunning: boolean;
  /** How many times the service was started. */
  serviceStarts: number;
  /** The calls as the native side ran them, oldest first. */
  readonly ran: string[];
  /** The notification's buttons, as the service draws them; none without a notification. */
  buttons(): string[];
  /** The reader presses a button (or a headset key); false when there is none to press. */
  press(action: string): boolean;
  /** Holds every picture download until the returned function is called. */
  holdPictures(): () => void;
}

function newSession(platform: FakeSessionPlatform) {
  const androidHandlers = new Map<string, Callback | null>();
  const iosTargets = new Map<string, number>();
  const iosListeners = new Set<Callback>();
  let queue: Promise<unknown> = Promise.resolve();
  let pictures: Promise<void> = Promise.resolve();

  const native: NativeMediaSession = {
    platform,
    state: 'none',
    title: '',
    artist: '',
    album: '',
    artwork: null,
    serviceRunning: false,
    serviceStarts: 0,
    ran: [],
    buttons: () => {
      if (platform === 'ios') return [...iosTargets.keys()];
      if (!native.serviceRunning) return [];
      return [...androidHandlers]
        .filter(([, handler]) => handler !== null)
        .map(([action]) => action)
        .filter((action) => action !== 'play' || native.state === 'paused')
        .filter((action) => action !== 'pause' || native.state === 'playing');
    },
    press: (action) => {
      if (platform === 'ios') {
        const targets = iosTargets.get(action) ?? 0;
        for (let i = 0; i < targets; i += 1)
          for (const listener of iosListeners) listener({ action });
        return targets > 0;
      }
      if (!native.buttons().includes(action)) return false;
      androidHandlers.get(action)?.({ action });
      return true;
    },
    holdPictures: () => {
      let release: () => void = () => undefined;
      pictures = new Promise<void>((resolve) => {
        release = resolve;
      });
      return release;
    },
  };

  /** One native call, run after the ones made before it. */
  const run = <T>(name: string, task: () => Promise<T> | T): Promise<T> => {
    const done = queue.then(async () => {
      const result = await task();
      native.ran.push(name);
      return result;
    });
    queue = done.catch(() => undefined);
    return done;
  };

  const plugin = {
    setMetadata: (options: Metadata) =>
      run('setMetadata', async () => {
        native.title = options.title ?? native.title;
        native.artist = options.artist ?? native.artist;
        native.album = options.album ?? native.album;
        const src = options.artwork?.[0]?.src;
        if (src !== undefined) {
          if (src.startsWith('http')) await pictures;
          native.artwork = src.startsWith('http') ? src : null;
        }
      }),
    setPlaybackState: (options: { playbackState: State }) =>
      run(`setPlaybackState ${options.playbackState}`, () => {
        native.state = options.playbackState;
        if (platform !== 'android') return;
        const active = native.state === 'playing' || native.state === 'paused';
        if (active && !native.serviceRunning) native.serviceStarts += 1;
        native.serviceRunning = active;
      }),
    setActionHandler: (options: { action: string }, handler: Callback | null) => {
      if (platform === 'android') {
        androidHandlers.set(options.action, handler);
        return Promise.resolve(handler ? '7' : '-1');
      }
      return run(`setActionHandler ${options.action}`, () => {
        iosTargets.set(options.action, (iosTargets.get(options.action) ?? 0) + 1);
      });
    },
    addListener: (event: string, listener: Callback): Promise<PluginListenerHandle> => {
      if (event === 'actionHandler' && platform === 'ios') iosListeners.add(listener);
      return Promise.resolve({
        remove: () => {
          iosListeners.delete(listener);
          return Promise.resolve();
        },
      });
    },
  };
  return { native, plugin };
}

let current = newSession('android');

/** Starts a new native session for the next test; `nativeSession()` then describes it. */
export function resetNativeSession(platform: FakeSessionPlatform = 'android'): NativeMediaSession {
  current = newSession(platform);
  return current.native;
}

export function nativeSession(): NativeMediaSession {
  return current.native;
}

/** The module as `vi.mock` takes it: every call goes to the session of the moment. */
export const mediaSessionModule = {
  MediaSession: {
    setMetadata: (options: Metadata) => current.plugin.setMetadata(options),
    setPlaybackState: (options: { playbackState: State }) =>
      current.plugin.setPlaybackState(options),
    setActionHandler: (options: { action: string }, handler: Callback | null) =>
      current.plugin.setActionHandler(options, handler),
    addListener: (event: string, listener: Callback) => current.plugin.addListener(event, listener),
  },
};
