import { describe, expect, it } from 'vitest';
import { readJpeg } from '../test/jpeg.ts';
import { encodeJpeg } from './jpeg.ts';
import { hash2 } from './raster.ts';

/**
 * A picture with gentle gradients in each channel, diagonal stripes of every frequency in
 * its brightness (what a wrong coefficient order or scale would blur), plus `noise` grain.
 */
function picture(width: number, height: number, noise = 0): Uint8Array {
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const n = (hash2(x, y, 7) - 0.5) * noise + ((x * 5 + y * 3) % 23) * 2;
      rgb[i] = Math.min(255, Math.max(0, 30 + x * 1.5 + n));
      rgb[i + 1] = Math.min(255, Math.max(0, 60 + y * 1.5 + n));
      rgb[i + 2] = Math.min(255, Math.max(0, 220 - (x + y) + n));
    }
  return rgb;
}

function difference(a: Uint8Array, b: Uint8Array): { mean: number; max: number } {
  let sum = 0;
  let max = 0;
  for (let i = 0; i < a.length; i++) {
    const d = Math.abs((a[i] ?? 0) - (b[i] ?? 0));
    sum += d;
    max = Math.max(max, d);
  }
  return { mean: sum / a.length, max };
}

describe('encodeJpeg', () => {
  // Sizes that are and are not whole 16×16 units: the last row and column are repeated.
  it.each([
    [1, 1],
    [16, 16],
    [17, 9],
    [48, 40],
    [33, 65],
  ])('writes a baseline JPEG of %i×%i that reads back as drawn', (width, height) => {
    const rgb = picture(width, height);
    // At quality 100 every quantiser is 1: what is left is rounding and the shared chroma.
    const file = readJpeg(encodeJpeg(rgb, width, height, 100));
    expect(file).toMatchObject({ width, height });
    expect(file.markers).toEqual([0xd8, 0xe0, 0xdb, 0xc0, 0xc4, 0xda, 0xd9]);
    expect(file.components).toEqual([
      { id: 1, h: 2, v: 2 },
      { id: 2, h: 1, v: 1 },
      { id: 3, h: 1, v: 1 },
    ]);
    const { mean, max } = difference(file.pixels, rgb);
    expect(mean).toBeLessThan(0.6);
    expect(max).toBeLessThanOrEqual(4);
  });

  it('stuffs the 0xFF bytes of a grainy picture and trades size for fidelity with quality', () => {
    const rgb = picture(160, 96, 60);
    const low = encodeJpeg(rgb, 160, 96, 40);
    const high = encodeJpeg(rgb, 160, 96, 92);
    const [lowFile, highFile] = [readJpeg(low), readJpeg(high)];
    expect(highFile.stuffed).toBeGreaterThan(0);
    expect(high.length).toBeGreaterThan(low.length * 1.5);
    expect(difference(highFile.pixels, rgb).mean).toBeLessThan(
      difference(lowFile.pixels, rgb).mean,
    );
  });

  it('gives the same bytes for the same pixels', () => {
    const rgb = picture(120, 80, 30);
    expect(encodeJpeg(rgb, 120, 80).equals(encodeJpeg(Uint8Array.from(rgb), 120, 80))).toBe(true);
  });

  it.each([
    [0, 10, 0],
    [10, 10, 299],
    [70000, 1, 210000],
  ])('refuses %i×%i pixels given as %i bytes', (width, height, length) => {
    expect(() => encodeJpeg(new Uint8Array(length), width, height)).toThrow(RangeError);
  });
});
