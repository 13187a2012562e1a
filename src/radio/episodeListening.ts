/**
 * What the episode players of the Podcast and Replay screens share for the whole run: the
 * places the reader left episodes at, and the media notification while one plays. Made by the
 * first episode list, so that neither is part of the start-up download.
 */
import type { AppContext } from '../shell/appContext';
import { EpisodeMarks } from './EpisodeMarks';
import { EpisodeNotification } from './EpisodeNotification';

export interface EpisodeListening {
  marks: EpisodeMarks;
  notification: EpisodeNotification;
}

export function episodeListening(
  ctx: Pick<AppContext, 'liveRadio' | 'platform' | 'deviceValues' | 'clock'>,
): EpisodeListening {
  const slot = ctx.liveRadio;
  slot.episodeMarks ??= new EpisodeMarks(ctx.deviceValues, () => ctx.clock.now());
  slot.episodeNotification ??= new EpisodeNotification(
    ctx.platform.mediaControls,
    () => slot.radioService,
  );
  return { marks: slot.episodeMarks, notification: slot.episodeNotification };
}
