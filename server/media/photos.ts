import { hashSeed, seededRandom } from '../seed/random.ts';
import { Canvas, drawText, hash2, hex, mix, textWidth, ValueNoise, type Rgb } from './raster.ts';

// The photos of the demo content, drawn as pixels: a landscape per article picture, a cover
// per artist, an artwork per radio show. Grain and texture are there so that they compress
// the way camera pictures do, not like flat colours.

export type PictureFormat = 'photo' | 'tab' | 'galerie';

export const PICTURE_SIZES: Record<PictureFormat, readonly [number, number]> = {
  photo: [600, 400],
  tab: [1200, 578],
  galerie: [1000, 667],
};

export const SKIES: readonly [string, string][] = [
  ['#8ec5fc', '#e0c3fc'],
  ['#f6d365', '#fda085'],
  ['#a1c4fd', '#c2e9fb'],
  ['#84fab0', '#8fd3f4'],
  ['#fccb90', '#d57eeb'],
  ['#cfd9df', '#e2ebf0'],
];
export const HILLS: readonly string[] = ['#2f6f4f', '#3b7d5a', '#4c8c3f', '#5a7d2f', '#356859'];
const SUN = hex('#fff6c8');
const WATER = hex('#4a90c2');
const WHITE: Rgb = [255, 255, 255];

/** A ridge line: nine heights across the width, eased from one to the next. */
function ridge(w: number, base: number, amplitude: number, next: () => number): Float64Array {
  const points = Array.from({ length: 9 }, () => base + (next() * 2 - 1) * amplitude);
  const line = new Float64Array(w);
  for (let x = 0; x < w; x++) {
    const f = (x / w) * 8;
    const i = Math.min(7, Math.floor(f));
    let t = f - i;
    t = t * t * (3 - 2 * t);
    line[x] = (points[i] ?? base) + ((points[i + 1] ?? base) - (points[i] ?? base)) * t;
  }
  return line;
}

/** The water's edge: a cubic curve from the left edge to the right one, sampled per column. */
function shore(w: number, h: number): Float64Array {
  const line = new Float64Array(w).fill(h * 0.9);
  const xs = [0, w * 0.3, w * 0.6, w];
  const ys = [h * 0.9, h * 0.82, h * 0.98, h * 0.88];
  const at = (v: readonly number[], t: number): number => {
    const u = 1 - t;
    return (
      u * u * u * (v[0] ?? 0) +
      3 * u * u * t * (v[1] ?? 0) +
      3 * u * t * t * (v[2] ?? 0) +
      t * t * t * (v[3] ?? 0)
    );
  };
  const steps = w * 4;
  for (let s = 0; s <= steps; s++) {
    const t = s / steps;
    const x = Math.min(w - 1, Math.floor(at(xs, t)));
    line[x] = at(ys, t);
  }
  return line;
}

/**
 * A landscape for an article picture: a sky, a sun, two hills and water, with the article's
 * number in a corner. The same id, format and index always give the same pixels.
 */
export function landscape(articleId: number, format: PictureFormat, index = 0): Canvas {
  const [w, h] = PICTURE_SIZES[format];
  const rng = seededRandom(hashSeed(`picture-${articleId}-${format}-${index}`));
  const [top, bottom] = rng.pick(SKIES).map(hex) as [Rgb, Rgb];
  const sunX = rng.int(Math.round(w * 0.1), Math.round(w * 0.9));
  const sunY = rng.int(Math.round(h * 0.12), Math.round(h * 0.4));
  const sunR = h * 0.08;
  const far = hex(rng.pick(HILLS));
  const farLine = ridge(w, h * 0.62, h * 0.08, () => rng.next());
  const near = hex(rng.pick(HILLS));
  const nearLine = ridge(w, h * 0.75, h * 0.08, () => rng.next());
  const water = shore(w, h);
  const seed = Math.floor(rng.next() * 0x7fffffff);
  // Texture scales follow the picture's size, so every size looks alike.
  const k = h / 578;
  const clouds = new ValueNoise(w, h, 160 * k, 50 * k, seed + 1);
  const farWoods = new ValueNoise(w, h, 9 * k, 6 * k, seed + 2);
  const nearWoods = new ValueNoise(w, h, 14 * k, 10 * k, seed + 3);
  const fields = new ValueNoise(w, h, 90 * k, 30 * k, seed + 4);
  const ripples = new ValueNoise(w, h, 60 * k, 3 * k, seed + 5);
  const layers = [clouds, farWoods, nearWoods, fields, ripples];

  const canvas = new Canvas(w, h);
  const glowR = sunR * 3;
  let noise = seed | 1;
  for (let y = 0; y < h; y++) {
    const sky = mix(top, bottom, y / h);
    for (const layer of layers) layer.row(y);
    for (let x = 0; x < w; x++) {
      // Grain: one xorshift step per pixel, in drawing order.
      noise ^= noise << 13;
      noise ^= noise >>> 17;
      noise ^= noise << 5;
      const grain = (noise >>> 0) / 4294967296 - 0.5;
      let r: number;
      let g: number;
      let b: number;
      if (y < (farLine[x] ?? 0)) {
        // Sky: soft clouds, a glow around the sun, then the sun itself.
        const cloud = clouds.at(x) * 0.7;
        const lift = Math.max(0, cloud - 0.35) * 60 + grain * 8;
        r = sky[0] + lift;
        g = sky[1] + lift;
        b = sky[2] + lift;
        const dx = x - sunX;
        const dy = y - sunY;
        if (dx < glowR && dx > -glowR && dy < glowR && dy > -glowR) {
          const d = Math.sqrt(dx * dx + dy * dy);
          if (d < glowR) {
            const glow = ((glowR - d) / glowR) ** 2 * 0.35;
            r += (255 - r) * glow;
            g += (255 - g) * glow;
            b += (230 - b) * glow;
          }
          const sun = Math.min(1, Math.max(0, sunR - d + 0.5)) * 0.9;
          r += (SUN[0] - r) * sun;
          g += (SUN[1] - g) * sun;
          b += (SUN[2] - b) * sun;
        }
      } else {
        const front = y >= (nearLine[x] ?? 0);
        const base = front ? near : far;
        const edge = front ? (nearLine[x] ?? 0) : (farLine[x] ?? 0);
        // Hills: woods and fields, darker down the slope, lighter far away.
        const woods = (front ? nearWoods : farWoods).at(x);
        const shade =
          1.05 -
          ((y - edge) / h) * 0.9 +
          (woods - 0.5) * 0.35 +
          (fields.at(x) - 0.5) * 0.2 +
          grain * 0.22;
        const haze = front ? 0 : 0.18;
        r = base[0] * shade + (sky[0] - base[0]) * haze;
        g = base[1] * shade + (sky[1] - base[1]) * haze;
        b = base[2] * shade + (sky[2] - base[2]) * haze;
      }
      if (y >= (water[x] ?? h)) {
        // Water over the rest, rippled across.
        const ripple = ripples.at(x) - 0.5;
        const a = 0.85;
        r += (WATER[0] + ripple * 50 + grain * 14 - r) * a;
        g += (WATER[1] + ripple * 50 + grain * 14 - g) * a;
        b += (WATER[2] + ripple * 40 + grain * 14 - b) * a;
      }
      canvas.set(x, y, r, g, b);
    }
  }
  const cell = Math.max(2, Math.round((h * 0.05) / 7));
  drawText(canvas, `N° ${String(articleId)}`, w * 0.03, h * 0.04, cell, WHITE, 0.85);
  return canvas;
}

function diagonal(canvas: Canvas, from: Rgb, to: Rgb, seed: number, grain: number): void {
  const { width: w, height: h } = canvas;
  const blotches = new ValueNoise(w, h, 40, 40, seed + 1);
  for (let y = 0; y < h; y++) {
    blotches.row(y);
    for (let x = 0; x < w; x++) {
      const [r, g, b] = mix(from, to, (x + y) / (w + h - 2));
      const n = (hash2(x, y, seed) - 0.5) * grain;
      const soft = (blotches.at(x) - 0.5) * grain * 1.5;
      canvas.set(x, y, r + n + soft, g + n + soft, b + n + soft);
    }
  }
}

function ring(canvas: Canvas, cx: number, cy: number, radius: number, width: number): void {
  const outer = radius + width / 2 + 1;
  for (let y = Math.floor(cy - outer); y <= cy + outer; y++)
    for (let x = Math.floor(cx - outer); x <= cx + outer; x++) {
      const d = Math.abs(Math.hypot(x + 0.5 - cx, y + 0.5 - cy) - radius);
      const cover = Math.min(1, Math.max(0, width / 2 - d + 0.5));
      canvas.blend(x, y, 255, 255, 255, cover * 0.25);
    }
}

function centredText(canvas: Canvas, text: string, y: number, cell: number, alpha = 1): void {
  let size = cell;
  while (size > 1 && textWidth(text, size) > canvas.width * 0.9) size--;
  drawText(canvas, text, (canvas.width - textWidth(text, size)) / 2, y, size, WHITE, alpha);
}

export const COVER_PALETTES: readonly [string, string][] = [
  ['#ff9a8b', '#ff6a88'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#f6d365', '#fda085'],
  ['#30cfd0', '#330867'],
  ['#5ee7df', '#b490ca'],
];

/** The initials of an artist's name: its first two capitalised words. */
export function initials(name: string): string {
  return name
    .split(/[\s-]+/)
    .filter((word) => /^\p{Lu}/u.test(word))
    .slice(0, 2)
    .map((word) => word[0] ?? '')
    .join('');
}

/** A record cover, 300×300: a gradient, rings and the artist's initials. */
export function cover(number: number, artist: string): Canvas {
  const rng = seededRandom(hashSeed(`cover-${number}`));
  const [from, to] = rng.pick(COVER_PALETTES).map(hex) as [Rgb, Rgb];
  const canvas = new Canvas(300, 300);
  diagonal(canvas, from, to, hashSeed(`cover-grain-${number}`), 14);
  for (let i = 0; i < 4; i++) ring(canvas, 150, 150, 40 + i * 22, 2);
  centredText(canvas, initials(artist), 122, 8);
  return canvas;
}

export const SHOW_PALETTES: readonly [string, string][] = [
  ['#1d2b64', '#f8cdda'],
  ['#134e5e', '#71b280'],
  ['#614385', '#516395'],
  ['#eb5757', '#000000'],
  ['#f09819', '#edde5d'],
  ['#00467f', '#a5cc82'],
];

/** A radio show's artwork, 400×400: a gradient, a sound wave, its kind and its name. */
export function showArtwork(id: number, name: string, kind: 'podcast' | 'replay'): Canvas {
  const rng = seededRandom(hashSeed(`${kind}-${id}`));
  const [from, to] = rng.pick(SHOW_PALETTES).map(hex) as [Rgb, Rgb];
  const canvas = new Canvas(400, 400);
  diagonal(canvas, from, to, hashSeed(`${kind}-grain-${id}`), 14);
  for (let i = 0; i < 9; i++) {
    const height = rng.int(27, 120);
    const left = 80 + i * 27;
    for (let y = Math.round(200 - height / 2); y < 200 + height / 2; y++)
      for (let x = left; x < left + 13; x++) canvas.blend(x, y, 255, 255, 255, 0.8);
  }
  centredText(canvas, kind === 'podcast' ? 'PODCAST' : 'REPLAY', 48, 3, 0.85);
  centredText(canvas, name, 318, 4);
  return canvas;
}
