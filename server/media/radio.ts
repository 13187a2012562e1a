/*
 * Answers the radio addresses: logos and older show pictures as SVG markup built per request, show
 * pictures as cached JPEGs, episodes as WAV files with byte ranges, and live streams that keep
 * their connection open. A handler parses the file name, looks the result up in the seed and
 * answers 404 when either step fails. `radioMedia` writes the addresses that these patterns and
 * routes must accept, so they have to change together. One `RadioStreams` and one episode cache
 * are created per registration and shared by its handlers.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../http/answers.ts';
import { hashSeed, seededRandom } from '../seed/random.ts';
import {
  findEpisode,
  findShow,
  findStation,
  PODCAST_SHOWS,
  REPLAY_PROGRAMMES,
  STATIONS,
  type Show,
} from '../seed/radio.ts';
import { showArtwork, SHOW_PALETTES } from './photos.ts';
import { cachedJpeg, sendJpeg } from './pictures.ts';
import { sendRanged } from './range.ts';
import { episodeWav, stationVoice } from './radioSound.ts';
import { DEFAULT_LIMITS, RadioStreams, type StreamLimits } from './stream.ts';

// Radio media: station logos (SVG, as logos are), show pictures (JPEG photos; `.svg`, their
// older form, still answers), the live streams and the episode files. Names are matched
// against fixed patterns and looked up in the seed; nothing is read from disk.

const SLUG_FILE = /^([a-z][a-z-]{0,39})\.(svg|wav)$/;
/**
 * `7.jpg` gives id 7 and the form `jpg`. A name such as `7-2.wav` fails here because of its dash
 * and is tried as an episode next.
 */
const SHOW_PICTURE = /^(\d{1,4})\.(jpg|svg)$/;
const EPISODE_FILE = /^(\d{1,4})-(\d{1,4})\.wav$/;

/**
 * `origin` comes without a trailing slash, since each address adds its own.
 */
export const radioMedia = {
  logo: (origin: string, slug: string): string => `${origin}/media/radio/logos/${slug}.svg`,
  stream: (origin: string, slug: string): string => `${origin}/media/radio/direct/${slug}.wav`,
  podcastPicture: (origin: string, id: number): string =>
    `${origin}/media/radio/podcasts/${id}.jpg`,
  podcastFile: (origin: string, id: number, episode: number): string =>
    `${origin}/media/radio/podcasts/${id}-${episode}.wav`,
  replayPicture: (origin: string, id: number): string => `${origin}/media/radio/replays/${id}.jpg`,
  replayFile: (origin: string, id: number, episode: number): string =>
    `${origin}/media/radio/replays/${id}-${episode}.wav`,
};

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('text/plain; charset=utf-8').send('Fichier introuvable.');
}

/**
 * The policy matters when the SVG is opened as a page of its own: scripts and outside resources
 * are refused, inline styles still work.
 */
function svg(reply: FastifyReply, markup: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(markup);
}

function logoSvg(libelle: string, [background, ink]: readonly [string, string]): string {
  // "Radio Lirande Centre" → a big "Lirande" and a smaller "Centre" under it.
  const words = libelle.replace(/^Radio /, '').split(' ');
  // `split` returns at least one item, so the first word is there; a one-word name leaves the
  // smaller line blank.
  const main = words[0] ?? libelle;
  const rest = words.slice(1).join(' ');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300" font-family="sans-serif">
<rect width="300" height="300" rx="48" fill="${background}"/>
<circle cx="150" cy="92" r="34" fill="none" stroke="${ink}" stroke-width="8"/><circle cx="150" cy="92" r="10" fill="${ink}"/>
<text x="150" y="186" font-size="50" font-weight="bold" fill="${ink}" text-anchor="middle">${escapeHtml(main)}</text>
<text x="150" y="236" font-size="32" fill="${ink}" text-anchor="middle">${escapeHtml(rest)}</text>
</svg>`;
}

/**
 * The palette and bars come from a generator seeded with kind and id, so a show keeps its picture
 * between requests. The order of draws counts: another draw before the bars would change them all.
 */
function showSvg(show: Show, kind: 'podcast' | 'replay'): string {
  const rng = seededRandom(hashSeed(`${kind}-${show.id}`));
  const [from, to] = rng.pick(SHOW_PALETTES);
  const bars = Array.from({ length: 9 }, (_, i) => {
    // Bars are centred on y = 150: a height of 90 runs from 105 to 195. The ninth starts at x = 60
    // + 8 × 20 = 220.
    const height = rng.int(20, 90);
    return `<rect x="${60 + i * 20}" y="${150 - height / 2}" width="10" height="${height}" rx="5" fill="#ffffff" opacity="0.8"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 300 300" font-family="sans-serif">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>${bars}
<text x="150" y="250" font-size="22" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeHtml(show.libelle)}</text>
<text x="150" y="44" font-size="16" fill="#ffffff" opacity="0.85" text-anchor="middle">${kind === 'podcast' ? 'PODCAST' : 'REPLAY'}</text>
</svg>`;
}

/** Built episode files, the most recently used last; a few are kept, the others built again. */
class FileCache {
  readonly #files = new Map<string, Buffer>();
  /**
   * A number of files, not of bytes as in `PictureCache`.
   */
  readonly #size: number;

  constructor(size: number) {
    this.#size = size;
  }

  get(key: string, build: () => Buffer): Buffer {
    const held = this.#files.get(key);
    if (held) {
      // A Map iterates in insertion order, so removing and adding again moves the entry to the
      // end, away from eviction.
      this.#files.delete(key);
      this.#files.set(key, held);
      return held;
    }
    const file = build();
    this.#files.set(key, file);
    // The first key is the one unused for longest. With room for 8, a ninth file removes one entry
    // and the next pass stops.
    for (const oldest of this.#files.keys()) {
      if (this.#files.size <= this.#size) break;
      this.#files.delete(oldest);
    }
    return file;
  }
}

/**
 * `params` arrives as `unknown`, so the value is checked to be a string before a pattern runs on
 * it.
 */
function fileName(request: { params: unknown }): string {
  const { file } = request.params as { file?: unknown };
  return typeof file === 'string' ? file : '';
}

/** Registers the radio media and returns the live streams, which close with the app. */
export function registerRadioMedia(
  app: FastifyInstance,
  limits: StreamLimits = DEFAULT_LIMITS,
): RadioStreams {
  // The place in `STATIONS` picks root, timbre and tempo, so reordering that list changes how
  // stations sound. The slug only seeds the melody.
  const streams = new RadioStreams(
    new Map(STATIONS.map((station, index) => [station.slug, stationVoice(index, station.slug)])),
    limits,
  );
  // The hook takes a callback, so closing the app waits until `done` is called.
  app.addHook('onClose', (_instance, done) => {
    streams.closeAll();
    done();
  });
  // Podcasts and replays share these eight places, which is why the keys include the kind.
  const files = new FileCache(8);

  app.get('/media/radio/logos/:file', (request, reply) => {
    const match = SLUG_FILE.exec(fileName(request));
    // `SLUG_FILE` also accepts `.wav`, so the extension is checked before the station is looked
    // up.
    const station = match?.[2] === 'svg' ? findStation(match[1] ?? '') : undefined;
    return station ? svg(reply, logoSvg(station.libelle, station.colors)) : notFound(reply);
  });

  app.get('/media/radio/direct/:file', (request, reply) => {
    const match = SLUG_FILE.exec(fileName(request));
    const slug = match?.[2] === 'wav' ? (match[1] ?? '') : '';
    if (!streams.has(slug)) return notFound(reply);
    const headers = {
      'content-type': 'audio/wav',
      'cache-control': 'no-store',
      'accept-ranges': 'none',
      'x-content-type-options': 'nosniff',
    };
    // Answered before the room check, so a HEAD takes no listener's place and gets 200 even when
    // the streams are full.
    if (request.method === 'HEAD') return reply.headers(headers).send();
    // Must come before `hijack`, after which Fastify no longer sends a reply and the 503 could not
    // go out this way.
    if (!streams.hasRoom()) {
      return reply
        .code(503)
        .header('retry-after', '30')
        .type('text/plain; charset=utf-8')
        .send('Trop d’auditeurs en ce moment, réessayez plus tard.');
    }
    // The stream never ends: it is written straight to the connection, chunk by chunk.
    reply.hijack();
    // Headers set on `reply` are not sent after `hijack`, so they are written here, before
    // `listen` can add any sound.
    reply.raw.writeHead(200, headers);
    streams.listen(slug, reply.raw);
    return reply;
  });

  // `kind` forms the path, the cache keys and the picture seed, which keeps a podcast and a replay
  // with the same id apart.
  const showRoutes = (kind: 'podcast' | 'replay', shows: readonly Show[]): void => {
    app.get(`/media/radio/${kind}s/:file`, (request, reply) => {
      const name = fileName(request);
      const picture = SHOW_PICTURE.exec(name);
      if (picture) {
        const show = findShow(shows, Number(picture[1]));
        if (!show) return notFound(reply);
        if (picture[2] === 'jpg')
          return sendJpeg(
            reply,
            cachedJpeg(`${kind}-${String(show.id)}`, () =>
              showArtwork(show.id, show.libelle, kind),
            ),
          );
        return svg(reply, showSvg(show, kind));
      }
      const match = EPISODE_FILE.exec(name);
      // Without a match this is NaN, and `findEpisode` is then not called.
      const id = Number(match?.[1]);
      const number = Number(match?.[2]);
      const episode = match ? findEpisode(shows, id, number) : undefined;
      if (!episode) return notFound(reply);
      // Built from the parsed numbers, so `01-2.wav` and `1-2.wav` share one cached file.
      const key = `${kind}-${id}-${number}`;
      // The whole file is built even for a small range: 60 seconds take 44 + 11,025 × 2 × 60 =
      // 1,323,044 bytes. Keeping it spares a rebuild at each jump of the player.
      const file = files.get(key, () => episodeWav(key, episode.seconds));
      const ifRange = request.headers['if-range'];
      // The double quotes are part of the tag, as `sendRanged` compares If-Range with it character
      // for character.
      return sendRanged(
        reply,
        {
          range: request.headers.range,
          ifRange: typeof ifRange === 'string' ? ifRange : undefined,
        },
        file,
        'audio/wav',
        `"${key}-${episode.seconds}"`,
      );
    });
  };
  showRoutes('podcast', PODCAST_SHOWS);
  showRoutes('replay', REPLAY_PROGRAMMES);

  return streams;
}
