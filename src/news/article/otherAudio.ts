/**
 * The sounds a reading aloud must not talk over: the live radio and the players of episodes and
 * articles. Reading stops them when it starts, and stops itself when one of them starts.
 */
import type { Platform } from '../../platform/ports';
import type { AppContext } from '../../shell/appContext';

export type Unsubscribe = () => void;

export interface OtherAudio {
  /** Stops or pauses every such sound now playing. */
  silence(): void;
  /** `listener` runs each time one of them starts playing. */
  onStart(listener: () => void): Unsubscribe;
}

/**
 * The live radio. Its store may not exist yet (it comes with the Radio screen), but its player
 * is the platform's from the start: a start, whoever makes it (the Radio screen, the
 * notification, the local station change), shows as the player loading or playing. The app's
 * own stops end in `abort` or `error`, never in those.
 */
export function liveRadioAudio(ctx: {
  liveRadio: AppContext['liveRadio'];
  platform: Pick<Platform, 'audioStream'>;
}): OtherAudio {
  return {
    silence: () => {
      // The same stop an episode starting makes.
      ctx.liveRadio.radioService?.stopForEpisode();
    },
    onStart: (listener) =>
      ctx.platform.audioStream.onReport((report) => {
        if (report === 'waiting' || report === 'playing') listener();
      }),
  };
}

/** Several sources of sound as one. */
export function allAudio(...sources: OtherAudio[]): OtherAudio {
  return {
    silence: () => {
      for (const source of sources) source.silence();
    },
    onStart: (listener) => {
      const stops = sources.map((source) => source.onStart(listener));
      return () => {
        for (const stop of stops) stop();
      };
    },
  };
}
