/**
 * The one store of kept episodes for the run, made by the first episode list or by Settings,
 * whichever comes first: neither it nor its device code is part of the start-up download.
 */
import { loadEpisodeDownloadDevice } from '../platform/episodeDownloads';
import type { AppContext } from '../shell/appContext';
import { EpisodeDownloads } from './EpisodeDownloads';

export function openEpisodeDownloads(
  ctx: Pick<AppContext, 'liveRadio' | 'platform' | 'deviceValues' | 'clock'>,
): EpisodeDownloads {
  return (ctx.liveRadio.episodeDownloads ??= new EpisodeDownloads(
    ctx.deviceValues,
    loadEpisodeDownloadDevice(ctx.platform.isNative),
    () => ctx.clock.now(),
  ));
}
