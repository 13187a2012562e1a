// Drawing on an RGB pixel buffer for the generated photos: colours, blending, noise and a
// small bitmap font. Everything is integer hashing and plain arithmetic, so the same inputs
// give the same pixels on every run.

export type Rgb = readonly [number, number, number];

export function hex(colour: string): Rgb {
  const n = Number.parseInt(colour.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Canvas {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.pixels = new Uint8Array(width * height * 3);
  }

  /** Paints one pixel, `alpha` of the new colour over what is there (values are clamped). */
  blend(x: number, y: number, r: number, g: number, b: number, alpha = 1): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    const a = alpha >= 1 ? 1 : alpha;
    p[i] = (p[i] ?? 0) + (r - (p[i] ?? 0)) * a;
    p[i + 1] = (p[i + 1] ?? 0) + (g - (p[i + 1] ?? 0)) * a;
    p[i + 2] = (p[i + 2] ?? 0) + (b - (p[i + 2] ?? 0)) * a;
  }

  /** Writes one pixel, rounded and kept within 0–255 (a Uint8Array would wrap otherwise). */
  set(x: number, y: number, r: number, g: number, b: number): void {
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    p[i] = r < 0 ? 0 : r > 255 ? 255 : r + 0.5;
    p[i + 1] = g < 0 ? 0 : g > 255 ? 255 : g + 0.5;
    p[i + 2] = b < 0 ? 0 : b > 255 ? 255 : b + 0.5;
  }
}

/** A number in [0, 1) for a lattice point and a seed. */
export function hash2(x: number, y: number, seed: number): number {
  let h = Math.imul(x, 0x27d4eb2d) ^ Math.imul(y, 0x165667b1) ^ seed;
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

/**
 * Smooth value noise in [0, 1) over a `width`×`height` picture: random values on a lattice
 * every `sx`×`sy` pixels, eased between. The lattice and the columns' weights are worked out
 * once; a picture is then read row by row (`row(y)`, then `at(x)` along it).
 */
export class ValueNoise {
  readonly #grid: Float32Array;
  readonly #columns: number;
  readonly #sy: number;
  readonly #cell: Int32Array;
  readonly #tx: Float32Array;
  #rowStart = 0;
  #ty = 0;

  constructor(width: number, height: number, sx: number, sy: number, seed: number) {
    this.#sy = sy;
    this.#columns = Math.ceil(width / sx) + 2;
    const rows = Math.ceil(height / sy) + 2;
    this.#grid = new Float32Array(this.#columns * rows);
    for (let j = 0; j < rows; j++)
      for (let i = 0; i < this.#columns; i++) this.#grid[j * this.#columns + i] = hash2(i, j, seed);
    this.#cell = new Int32Array(width);
    this.#tx = new Float32Array(width);
    for (let x = 0; x < width; x++) {
      const f = x / sx;
      const i = Math.floor(f);
      const t = f - i;
      this.#cell[x] = i;
      this.#tx[x] = t * t * (3 - 2 * t);
    }
  }

  row(y: number): void {
    const f = y / this.#sy;
    const j = Math.floor(f);
    const t = f - j;
    this.#rowStart = j * this.#columns;
    this.#ty = t * t * (3 - 2 * t);
  }

  at(x: number): number {
    const k = this.#rowStart + (this.#cell[x] ?? 0);
    const tx = this.#tx[x] ?? 0;
    const g = this.#grid;
    const a = g[k] ?? 0;
    const b = g[k + 1] ?? 0;
    const c = g[k + this.#columns] ?? 0;
    const d = g[k + this.#columns + 1] ?? 0;
    return a + (b - a) * tx + (c - a + (a - b - c + d) * tx) * this.#ty;
  }
}

// 5×7 capitals, digits and a few signs; a lowercase letter is drawn as its capital.
const GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '°': '01100 10010 10010 01100 00000 00000 00000',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  "'": '00100 00100 01000 00000 00000 00000 00000',
  '’': '00100 00100 01000 00000 00000 00000 00000',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

/** The text as the font can draw it: capitals without accents, unknown signs left out. */
export function drawable(text: string): string {
  return Array.from(text.normalize('NFD').replace(/\p{M}/gu, '').replace(/œ/gi, 'OE').toUpperCase())
    .filter((c) => GLYPHS[c] !== undefined)
    .join('');
}

/** Width in pixels of `text` drawn with cells of `cell` pixels (a glyph is 5 cells, then 1 apart). */
export function textWidth(text: string, cell: number): number {
  const n = drawable(text).length;
  return n === 0 ? 0 : (n * 6 - 1) * cell;
}

/** Draws `text` with its top left corner at (x, y), each font dot a `cell`-pixel square. */
export function drawText(
  canvas: Canvas,
  text: string,
  x: number,
  y: number,
  cell: number,
  colour: Rgb,
  alpha = 1,
): void {
  let left = Math.round(x);
  const top = Math.round(y);
  for (const c of drawable(text)) {
    const rows = (GLYPHS[c] ?? '').split(' ');
    rows.forEach((row, gy) => {
      for (let gx = 0; gx < row.length; gx++) {
        if (row[gx] !== '1') continue;
        for (let py = 0; py < cell; py++)
          for (let px = 0; px < cell; px++)
            canvas.blend(
              left + gx * cell + px,
              top + gy * cell + py,
              colour[0],
              colour[1],
              colour[2],
              alpha,
            );
      }
    });
    left += 6 * cell;
  }
}
