/*
 * Answers four radio scripts from the seeded shows: podcasts and replays, each as a list of shows
 * and as the episodes of one show. The handlers keep no state. The two detail scripts read the
 * show's id from the form body, look it up and map its episodes to the field names of the answer,
 * with picture and file addresses built on the site's origin. An id that is malformed or matches
 * no show gives an empty `result`, not an error.
 */
import { json } from '../http/answers.ts';
import { radioMedia } from '../media/radio.ts';
import {
  findShow,
  latestEpisodes,
  PODCAST_SHOWS,
  REPLAY_PROGRAMMES,
  type Show,
} from '../seed/radio.ts';
import type { ApiScript } from './types.ts';

const PAGE = 10;
const MAX_TAKE = 50;
const LATEST = 4;
const ID = /^\d{1,9}$/;

/**
 * Takes one to six digits, blanks around them ignored. A missing, negative or decimal value gives
 * the fallback, while "0" is a real 0 and does not.
 */
function count(value: string | null, fallback: number): number {
  const trimmed = (value ?? '').trim();
  return /^\d{1,6}$/.test(trimmed) ? Number(trimmed) : fallback;
}

/**
 * Picks the show within the given list only, so a replay's id is never looked up among the
 * podcasts.
 */
function showOf(shows: readonly Show[], form: URLSearchParams, field: string): Show | undefined {
  const id = (form.get(field) ?? '').trim();
  return ID.test(id) ? findShow(shows, Number(id)) : undefined;
}

function podcastRecord(
  show: Show,
  origin: string,
): { id: number; visuel: string; libelle: string; description: string } {
  return {
    id: show.id,
    visuel: radioMedia.podcastPicture(origin, show.id),
    libelle: show.libelle,
    description: show.description,
  };
}

/** getPodcasts.php: `last`, the newest episodes with their show, and `podcasts`, the shows. */
export const getPodcasts: ApiScript = {
  path: 'getPodcasts.php',
  methods: ['GET'],
  handle(_request, { site }) {
    return json({
      result: {
        last: latestEpisodes(LATEST).map(({ show, episode }) => ({
          ...podcastRecord(show, site.origin),
          titre: episode.title,
          date: episode.date,
        })),
        podcasts: PODCAST_SHOWS.map((show) => podcastRecord(show, site.origin)),
      },
    });
  },
};

/** getPodcast.php (body `id_podcast`; query `limit` offset, `take` count): a page of a show's episodes, newest first. */
export const getPodcast: ApiScript = {
  path: 'getPodcast.php',
  methods: ['POST'],
  handle(request, { site }) {
    const show = showOf(PODCAST_SHOWS, request.form, 'id_podcast');
    if (!show) return json({ result: [] });
    const offset = count(request.query.get('limit'), 0);
    // The cap comes after the fallback: no `take` gives 10, "200" gives 50, and "0" gives an empty
    // page.
    const take = Math.min(count(request.query.get('take'), PAGE), MAX_TAKE);
    // With `limit` 10 and `take` 5 this holds indexes 10 to 14; an offset past the end gives an
    // empty list.
    const page = show.episodes.slice(offset, offset + take);
    return json({
      result: page.map((episode) => ({
        id: episode.number,
        titre: episode.title,
        fichier: radioMedia.podcastFile(site.origin, show.id, episode.number),
        date: episode.date,
        duree: episode.seconds,
      })),
    });
  },
};

/** getReplays.php: the replay programmes. */
export const getReplays: ApiScript = {
  path: 'getReplays.php',
  methods: ['GET'],
  handle(_request, { site }) {
    return json({
      result: REPLAY_PROGRAMMES.map((show) => ({
        id: show.id,
        visuel: radioMedia.replayPicture(site.origin, show.id),
        libelle: show.libelle,
      })),
    });
  },
};

/** getReplay.php (body `id_replay`): every recording of a programme at once, newest first. */
export const getReplay: ApiScript = {
  path: 'getReplay.php',
  methods: ['POST'],
  handle(request, { site }) {
    const show = showOf(REPLAY_PROGRAMMES, request.form, 'id_replay');
    if (!show) return json({ result: [] });
    return json({
      result: show.episodes.map((episode) => ({
        id: episode.number,
        libelle: episode.title,
        fichier: radioMedia.replayFile(site.origin, show.id, episode.number),
        date: episode.date,
        duree: episode.seconds,
      })),
    });
  },
};
