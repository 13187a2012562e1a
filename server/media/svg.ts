import { escapeHtml } from '../http/answers.ts';
import { hashSeed, seededRandom } from '../seed/random.ts';
import { HILLS, PICTURE_SIZES, SKIES, type PictureFormat } from './photos.ts';

// The article pictures as SVG, as the addresses of earlier databases name them (`.svg`):
// stored articles and saved reading lists still ask for them.

/** A landscape picture drawn from the article id, the same for every request. */
export function landscapeSvg(
  articleId: number,
  format: PictureFormat,
  index = 0,
  label = 'Actu Régionale',
): string {
  const [w, h] = PICTURE_SIZES[format];
  const rng = seededRandom(hashSeed(`picture-${articleId}-${format}-${index}`));
  const [top, bottom] = rng.pick(SKIES);
  const sunX = rng.int(Math.round(w * 0.1), Math.round(w * 0.9));
  const sunY = rng.int(Math.round(h * 0.12), Math.round(h * 0.4));
  const hill = (base: number, color: string): string => {
    const points: string[] = [`0,${h}`];
    for (let x = 0; x <= w; x += w / 8)
      points.push(`${Math.round(x)},${Math.round(base + rng.int(-h * 0.08, h * 0.08))}`);
    points.push(`${w},${h}`);
    return `<polygon points="${points.join(' ')}" fill="${color}"/>`;
  };
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${sunY}" r="${Math.round(h * 0.08)}" fill="#fff6c8" opacity="0.9"/>
${hill(h * 0.62, rng.pick(HILLS))}
${hill(h * 0.75, rng.pick(HILLS))}
<path d="M0 ${Math.round(h * 0.9)} C ${w * 0.3} ${h * 0.82}, ${w * 0.6} ${h * 0.98}, ${w} ${h * 0.88} L ${w} ${h} L 0 ${h} Z" fill="#4a90c2" opacity="0.85"/>
<text x="${Math.round(w * 0.03)}" y="${Math.round(h * 0.1)}" font-family="sans-serif" font-size="${Math.round(h * 0.06)}" fill="#ffffff" opacity="0.85">${escapeHtml(label)} · n° ${articleId}</text>
</svg>`;
}
