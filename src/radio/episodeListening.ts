/**
 * What the episode lists of the Podcast and Replay screens share for the whole run: the one
 * episode player, the episodes kept offline, the places the reader left episodes at, the speed of each show, and the media
 * notification while an episode plays. Made by the first episode list, so that none is part of
 * the start-up download.
 */
import type { AppContext } from '../shell/appContext';
import type { EpisodeDownloads } from './EpisodeDownloads';
import { EpisodeMarks } from './EpisodeMarks';
import { EpisodeNotification } from './EpisodeNotification';
import { EpisodePlayer, type EpisodeMedia } from './EpisodePlayer';
import { openNowPlaying } from './NowPlaying';
import { openEpisodeDownloads } from './openEpisodeDownloads';
import { ShowSpeeds } from './ShowSpeeds';

export interface EpisodeListening {
  marks: EpisodeMarks;
  player: EpisodePlayer;
  downloads: EpisodeDownloads;
}

/** `createMedia` makes the player's sound element, when the first episode starts. */
export function episodeListening(
  ctx: Pick<AppContext, 'liveRadio' | 'platform' | 'deviceValues' | 'clock' | 'shell'>,
  createMedia: () => EpisodeMedia,
): EpisodeListening {
  const slot = ctx.liveRadio;
  const marks = (slot.episodeMarks ??= new EpisodeMarks(ctx.deviceValues, () => ctx.clock.now()));
  const notification = (slot.episodeNotification ??= new EpisodeNotification(
    ctx.platform.mediaControls,
    () => slot.radioService,
  ));
  const nowPlaying = openNowPlaying(ctx);
  const downloads = openEpisodeDownloads(ctx);
  slot.episodePlayer ??= new EpisodePlayer({
    createMedia,
    marks,
    speeds: new ShowSpeeds(ctx.deviceValues),
    notification,
    onPlaying: () => {
      nowPlaying.episodePlaying();
    },
    copies: downloads,
  });
  return { marks, player: slot.episodePlayer, downloads };
}
