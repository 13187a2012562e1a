/**
 * The live radio, added to the app context as a slot. The store and its player are created by
 * the first screen that needs them (the Radio screen, see `openLiveRadio`), so that with the
 * radio off neither is part of the start-up download. Until then `radioService` is undefined:
 * nothing plays, and there is nothing to stop or switch.
 */
import type { EpisodeDownloads } from './EpisodeDownloads';
import type { EpisodeMarks } from './EpisodeMarks';
import type { EpisodeNotification } from './EpisodeNotification';
import type { EpisodePlayer } from './EpisodePlayer';
import type { NowPlaying } from './NowPlaying';
import type { RadioService } from './RadioService';
import type { SleepTimer } from './SleepTimer';

/** What Settings shows of the kept episodes, and clears. */
export interface KeptEpisodes {
  readonly count: number;
  readonly bytesUsed: number;
  removeAll(): Promise<void>;
}

export interface LiveRadio {
  /** The one live-radio store of the run, once it exists. */
  radioService: RadioService | undefined;
  /** The radio's sleep timer, made with the store. */
  sleepTimer?: SleepTimer;
  /** Where episodes were left, and the notification while one plays: made on first use. */
  episodeMarks?: EpisodeMarks;
  episodeNotification?: EpisodeNotification;
  /** The episodes kept for listening offline, made with the episode player or by Settings. */
  episodeDownloads?: EpisodeDownloads;
  /** Opens the kept episodes for Settings, loading their code on the first call. */
  openDownloads?: () => Promise<KeptEpisodes>;
  /** The one player of podcast and replay episodes, made by the first episode list. */
  episodePlayer?: EpisodePlayer;
  /** What the player bar shows, made with the first of the live radio and the episode player. */
  nowPlaying?: NowPlaying;
}

declare module '../shell/appContext' {
  interface AppContext {
    liveRadio: LiveRadio;
  }
}
