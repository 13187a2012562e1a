/**
 * The radio and the episode player as the app wires them: the live radio made by its first
 * screen (`openLiveRadio`), the episode player by the first episode list, both in a fresh slot of
 * the app context, with a fake sound element for the episodes.
 */
import type { Station } from '../../backend/answers';
import { fakeEpisodeDownloadDevice } from '../../platform/testing';
import { testContext, type TestContextOptions } from '../../testing/testContext';
import { EpisodeDownloads } from '../EpisodeDownloads';
import { episodeListening } from '../episodeListening';
import { podcastShow, type EpisodeShow } from '../EpisodePlayer';
import { EpisodeRowMedia } from '../EpisodeRowMedia';
import { openLiveRadio } from '../openLiveRadio';
import { FakeMedia } from './media';

export const CENTRE: Station = {
  id: 0,
  slug: 'centre-lirande',
  libelle: 'Radio Centre',
  flux: 'https://stream.test/centre',
  source_table: 'onair',
};

export const MATINS = podcastShow({
  id: 12,
  libelle: 'Les Matins',
  visuel: 'https://media.test/matins.jpg',
});
export const JARDINS = podcastShow({
  id: 7,
  libelle: 'Jardins',
  visuel: 'https://media.test/j.jpg',
});

export const fileOf = (n: number) => `https://media.test/episode-${String(n)}.mp3`;

/** `kept`: the files already on the device, as a previous run kept them. */
export async function listening(options: TestContextOptions = {}, kept: readonly string[] = []) {
  const t = await testContext(options);
  t.ctx.liveRadio = { radioService: undefined };
  const radio = openLiveRadio(t.ctx);
  radio.setListeRadios([CENTRE]);
  radio.setSelectedRadio(CENTRE);
  const media = new FakeMedia();
  // Kept episodes live in memory: the device's adapters have tests of their own.
  const downloadDevice = fakeEpisodeDownloadDevice();
  for (const file of kept) downloadDevice.files.set(file, 1);
  t.ctx.liveRadio.episodeDownloads = new EpisodeDownloads(
    t.ctx.deviceValues,
    Promise.resolve(downloadDevice),
    () => t.ctx.clock.now(),
  );
  const { player, marks, downloads } = episodeListening(t.ctx, () => media);
  const nowPlaying = t.ctx.liveRadio.nowPlaying;
  if (!nowPlaying) throw new Error('No NowPlaying in the slot.');
  /** The row of episode `n` of `show`, as an open episode list makes it. */
  const row = (n: number, show: EpisodeShow = MATINS) =>
    new EpisodeRowMedia(player, { url: fileOf(n), title: `Épisode ${String(n)}`, show });
  const stream = t.platform.audioStream;
  /** The live radio started from its button and heard. */
  const liveOn = () => {
    radio.toggleFromButton();
    stream.report('playing');
  };
  return {
    ...t,
    radio,
    media,
    player,
    marks,
    nowPlaying,
    row,
    stream,
    liveOn,
    downloads,
    downloadDevice,
  };
}

/** The reports a row's controls heard, oldest first. */
export function heardBy(row: EventTarget): string[] {
  const heard: string[] = [];
  for (const type of ['play', 'pause', 'emptied', 'ratechange', 'timeupdate', 'error']) {
    row.addEventListener(type, () => heard.push(type));
  }
  return heard;
}
