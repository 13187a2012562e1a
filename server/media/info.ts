/*
 * Serves SVG pictures drawn on request. A cover request goes from file name to number, from number
 * to artist, and from there to `coverSvg`; a name or number that leads nowhere ends in the
 * `notFound` handed in by the caller. The cover number seeds the drawing, so repeated requests get
 * the same picture, which suits the one-day cache.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../http/answers.ts';
import { frequenciesSvg } from '../seed/frequencies.ts';
import { coverArtist } from '../seed/playedTitles.ts';
import { hashSeed, seededRandom } from '../seed/random.ts';

// Pictures of the information screens: record covers and the frequencies table. Names are
// matched against fixed patterns; nothing is read from disk.
const COVER = /^([1-9]\d?)\.svg$/;

const PALETTES: readonly [string, string][] = [
  ['#ff9a8b', '#ff6a88'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#f6d365', '#fda085'],
  ['#30cfd0', '#330867'],
  ['#5ee7df', '#b490ca'],
];

/**
 * Takes at most two letters and skips words without a leading capital: `Les Amis de Lune` gives
 * `LA`. A name with no capitalised word gives an empty text.
 */
function initials(name: string): string {
  return name
    .split(/[\s-]+/)
    .filter((word) => /^\p{Lu}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0] ?? '')
    .join('');
}

export function coverSvg(cover: number, artist: string): string {
  const rng = seededRandom(hashSeed(`cover-${cover}`));
  const [from, to] = rng.pick(PALETTES);
  // Radii 40, 62, 84 and 106 around the centre, so the rings stay inside the 300-wide square.
  const rings = Array.from(
    { length: 4 },
    (_, i) =>
      `<circle cx="150" cy="150" r="${40 + i * 22}" fill="none" stroke="#ffffff" stroke-opacity="0.25" stroke-width="2"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300" font-family="sans-serif">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="300" height="300" fill="url(#g)"/>${rings}
<text x="150" y="168" font-size="56" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeHtml(initials(artist))}</text>
</svg>`;
}

/**
 * The policy keeps scripts and outside resources from loading when the picture is opened as a
 * document.
 */
function svg(reply: FastifyReply, markup: string): FastifyReply {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('cache-control', 'public, max-age=86400')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(markup);
}

export function registerInfoMedia(
  app: FastifyInstance,
  notFound: (reply: FastifyReply) => FastifyReply,
): void {
  app.get('/media/pochettes/:file', (request, reply) => {
    const match = COVER.exec((request.params as { file: string }).file);
    // NaN when the name does not match, but `coverArtist` is then not called. `12.svg` gives 12;
    // `0.svg`, `07.svg` and `100.svg` do not match.
    const cover = Number(match?.[1]);
    const artist = match ? coverArtist(cover) : undefined;
    return artist === undefined ? notFound(reply) : svg(reply, coverSvg(cover, artist));
  });
  app.get('/media/info/frequences.svg', (_request, reply) => svg(reply, frequenciesSvg()));
}
