/*
 * Answers GET requests for record covers and for the frequencies drawing. A cover's file name must
 * match COVER and its number must have an artist; otherwise the caller's notFound replies. The
 * extension then chooses the form: a JPEG goes through cachedJpeg with a callback that draws it,
 * an SVG is built as text for the request. Both forms seed the generator with the same string and
 * pick from the same palettes, so a number keeps its colours.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { escapeHtml } from '../http/answers.ts';
import { frequenciesSvg } from '../seed/frequencies.ts';
import { coverArtist } from '../seed/playedTitles.ts';
import { hashSeed, seededRandom } from '../seed/random.ts';
import { cover, COVER_PALETTES, initials } from './photos.ts';
import { cachedJpeg, sendJpeg } from './pictures.ts';

// Pictures of the information screens: record covers (JPEG photos; `.svg`, their older
// form, still answers) and the frequencies table, a drawing with text that stays SVG. Names
// are matched against fixed patterns; nothing is read from disk.
const COVER = /^([1-9]\d?)\.(jpg|svg)$/;

export function coverSvg(number: number, artist: string): string {
  const rng = seededRandom(hashSeed(`cover-${number}`));
  const [from, to] = rng.pick(COVER_PALETTES);
  // Radii 40, 62, 84 and 106, as in the rings that cover() draws.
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
 * The policy lets inline styles work but blocks scripts and outside resources when the SVG is
 * opened as a page.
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
    // Without a match this is NaN, which the next line never looks up.
    const number = Number(match?.[1]);
    const artist = match ? coverArtist(number) : undefined;
    if (artist === undefined) return notFound(reply);
    if (match?.[2] === 'jpg')
      return sendJpeg(
        reply,
        cachedJpeg(`cover-${String(number)}`, () => cover(number, artist)),
      );
    return svg(reply, coverSvg(number, artist));
  });
  app.get('/media/info/frequences.svg', (_request, reply) => svg(reply, frequenciesSvg()));
}
