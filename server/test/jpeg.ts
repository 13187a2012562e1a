// A small baseline JPEG reader for the tests: it parses the segments, decodes every block of
// the scan with the file's own Huffman and quantisation tables (a plain, unoptimised inverse
// DCT) and gives the pixels back, so a test can check the file is whole and looks as drawn.

export interface JpegFile {
  width: number;
  height: number;
  /** Each component's id and sampling factors, in frame order. */
  components: { id: number; h: number; v: number }[];
  /** The markers met, in order (0xd8 for SOI, 0xc0 for SOF0…). */
  markers: number[];
  /** RGB, 3 bytes a pixel. */
  pixels: Uint8Array;
  /** How many 0xFF bytes of the scan were followed by a stuffed 0x00. */
  stuffed: number;
}

interface Decoder {
  /** Per code length 1–16: the first code, the last code (−1 when none) and the first symbol's index. */
  min: number[];
  max: number[];
  first: number[];
  /**
   * Ordered by increasing code length, which is what lets first point at the start of each
   * length's run.
   */
  symbols: number[];
}

/**
 * Rebuilds canonical Huffman codes from the number of codes per length: codes of one length are
 * consecutive, and moving to the next length doubles the next free code. With counts 0, 2, 1 the
 * two-bit codes are 00 and 01 (min 0, max 1, first 0), then code becomes (0 + 2) << 1 = 4, so the
 * three-bit code is 100 (min 4, max 4, first 2).
 */
function decoder(counts: number[], symbols: number[]): Decoder {
  const min: number[] = [];
  const max: number[] = [];
  const first: number[] = [];
  let code = 0;
  let k = 0;
  for (let length = 0; length < 16; length++) {
    const n = counts[length] ?? 0;
    first.push(k);
    min.push(code);
    // No code read from the scan is as low as -1, so decode passes over a length without codes.
    max.push(n === 0 ? -1 : code + n - 1);
    code = (code + n) << 1;
    k += n;
  }
  return { min, max, first, symbols };
}

/**
 * Returning never lets a call stand after ?? and lets TypeScript narrow the checked value
 * afterwards.
 */
function fail(message: string): never {
  throw new Error(`not a readable JPEG: ${message}`);
}

/**
 * Maps a coefficient's place in the scan to its row-major index in the block: the third one read
 * (k = 2) goes to index 8, row 1, column 0.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * Indexed as sample * 8 + frequency, with the 1/√2 factor for frequency 0 already included. Each
 * pass of inverseDct halves its sums, so a block with only a DC value of 8 comes out as 1
 * everywhere.
 */
const COS = Array.from({ length: 64 }, (_, i) => {
  const x = i >> 3;
  const u = i & 7;
  return (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
});

/** The textbook inverse DCT of one block, rows then columns. */
function inverseDct(coefficients: Float64Array): Float64Array {
  const rows = new Float64Array(64);
  for (let v = 0; v < 8; v++)
    for (let x = 0; x < 8; x++) {
      let sum = 0;
      for (let u = 0; u < 8; u++) sum += (COS[x * 8 + u] ?? 0) * (coefficients[v * 8 + u] ?? 0);
      rows[v * 8 + x] = sum / 2;
    }
  const out = new Float64Array(64);
  for (let x = 0; x < 8; x++)
    for (let y = 0; y < 8; y++) {
      let sum = 0;
      for (let v = 0; v < 8; v++) sum += (COS[y * 8 + v] ?? 0) * (rows[v * 8 + x] ?? 0);
      out[y * 8 + x] = sum / 2;
    }
  return out;
}

export function readJpeg(bytes: Uint8Array): JpegFile {
  const markers: number[] = [];
  const quant = new Map<number, number[]>();
  const huffman = new Map<number, Decoder>();
  let frame: { width: number; height: number; components: number[][] } | undefined;
  let sos: Uint8Array | undefined;
  // Shared cursor: the segment loop leaves it on the first byte of scan data, readBit moves it on
  // from there, and the closing checks expect it just after the last byte consumed.
  let at = 0;
  const u16 = (i: number): number => ((bytes[i] ?? 0) << 8) | (bytes[i + 1] ?? 0);
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) fail('no SOI');
  markers.push(0xd8);
  at = 2;
  // Only a scan header ends the loop. A file cut short before it fails the marker test, since
  // reading past the end gives undefined.
  while (!sos) {
    if (bytes[at] !== 0xff) fail(`no marker at ${String(at)}`);
    const marker = bytes[at + 1] ?? 0;
    markers.push(marker);
    const length = u16(at + 2);
    // The length counts its own two bytes but not the marker: a length of 67 gives a 65-byte body,
    // and the cursor advances 69 bytes.
    const body = bytes.subarray(at + 4, at + 2 + length);
    at += 2 + length;
    if (marker === 0xdb) {
      // One segment may carry several tables, each an id byte and 64 values. They stay in zigzag
      // order, so they must be indexed by k and not by the row-major position.
      for (let i = 0; i < body.length; i += 65) {
        if ((body[i] ?? 0) >> 4 !== 0) fail('16-bit quantisation table');
        quant.set((body[i] ?? 0) & 15, [...body.subarray(i + 1, i + 65)]);
      }
    } else if (marker === 0xc4) {
      for (let i = 0; i < body.length;) {
        const counts = [...body.subarray(i + 1, i + 17)];
        const n = counts.reduce((a, b) => a + b, 0);
        // The key is the raw byte, table class in the high half and id in the low half. AC table 0
        // is therefore 0x10, which the lookup during the scan rebuilds.
        huffman.set(body[i] ?? 0, decoder(counts, [...body.subarray(i + 17, i + 17 + n)]));
        i += 17 + n;
      }
    } else if (marker === 0xc0) {
      const count = body[5] ?? 0;
      frame = {
        height: ((body[1] ?? 0) << 8) | (body[2] ?? 0),
        width: ((body[3] ?? 0) << 8) | (body[4] ?? 0),
        components: Array.from({ length: count }, (_, c) => [
          ...body.subarray(6 + c * 3, 9 + c * 3),
        ]),
      };
    } else if (marker >= 0xc1 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8) {
      fail(`frame type ${marker.toString(16)} is not baseline`);
    } else if (marker === 0xdd) {
      // Restart markers would interrupt the scan data and reset the DC predictions, and the loop
      // below does neither.
      fail('restart intervals are not read here');
    } else if (marker === 0xda) {
      sos = body;
    }
  }
  if (!frame) fail('no SOF0 before the scan');
  const { width, height } = frame;
  const components = frame.components.map(([id = 0, sampling = 0, table = 0]) => ({
    id,
    h: sampling >> 4,
    v: sampling & 15,
    table,
  }));
  // The scan header: for each component its DC and AC tables.
  const selectors = new Map<number, number>();
  for (let c = 0; c < (sos[0] ?? 0); c++) selectors.set(sos[1 + c * 2] ?? 0, sos[2 + c * 2] ?? 0);
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  // Rounded up because the scan holds whole MCUs: 17 pixels across with hMax 2 need two MCUs, so
  // planes can be wider and taller than the picture.
  const mcusX = Math.ceil(width / (8 * hMax));
  const mcusY = Math.ceil(height / (8 * vMax));
  const planes = components.map((c) => ({
    stride: mcusX * c.h * 8,
    data: new Float64Array(mcusX * c.h * 8 * mcusY * c.v * 8),
  }));

  let stuffed = 0;
  // Number of bits of current not yet read; they are taken from the highest down.
  let bit = 0;
  let current = 0;
  const readBit = (): number => {
    if (bit === 0) {
      const b = bytes[at++];
      if (b === undefined) fail('the scan runs past the end');
      if (b === 0xff) {
        // In scan data a 0xFF byte is followed by a stuffed zero, which is skipped and counted.
        // Any other follower is a marker and means the scan ended too early.
        if (bytes[at] !== 0) fail(`marker ${String(bytes[at])} inside the scan`);
        at++;
        stuffed++;
      }
      current = b;
      bit = 8;
    }
    bit--;
    return (current >> bit) & 1;
  };
  const readBits = (n: number): number => {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | readBit();
    return v;
  };
  const decode = (table: Decoder): number => {
    let code = 0;
    for (let length = 0; length < 16; length++) {
      code = (code << 1) | readBit();
      // Testing the upper bound is enough: a prefix that exceeded the max of every shorter length
      // is never below the min of this one.
      if (code <= (table.max[length] ?? -1))
        return table.symbols[(table.first[length] ?? 0) + code - (table.min[length] ?? 0)] ?? 0;
    }
    return fail('no Huffman code');
  };
  // Turns n raw bits into a signed value, the lower half being negative: for n = 3, 0 to 3 become
  // -7 to -4, and 4 to 7 stay as they are.
  const extend = (v: number, n: number): number =>
    n === 0 ? 0 : v < 1 << (n - 1) ? v - (1 << n) + 1 : v;

  // DC values are coded as differences from the previous block of the same component, so these run
  // through the whole scan.
  const previous = components.map(() => 0);
  for (let my = 0; my < mcusY; my++)
    for (let mx = 0; mx < mcusX; mx++)
      components.forEach((c, ci) => {
        const selector = selectors.get(c.id) ?? 0;
        const dc = huffman.get(selector >> 4) ?? fail('no DC table');
        const ac = huffman.get(0x10 | (selector & 15)) ?? fail('no AC table');
        const q = quant.get(c.table) ?? fail('no quantisation table');
        const plane = planes[ci] ?? fail('no plane');
        for (let by = 0; by < c.v; by++)
          for (let bx = 0; bx < c.h; bx++) {
            const coefficients = new Float64Array(64);
            const size = decode(dc);
            previous[ci] = (previous[ci] ?? 0) + extend(readBits(size), size);
            coefficients[0] = (previous[ci] ?? 0) * (q[0] ?? 0);
            for (let k = 1; k < 64;) {
              const symbol = decode(ac);
              // Symbol 0 ends the block, leaving the rest at zero; 0xf0 stands for sixteen zeros
              // with no value after them. Otherwise the high half is a run of zeros and the low
              // half a bit count: 0x23 skips two places and reads three bits.
              if (symbol === 0) break;
              if (symbol === 0xf0) {
                k += 16;
                continue;
              }
              k += symbol >> 4;
              if (k > 63) fail('coefficients past the block');
              const n = symbol & 15;
              coefficients[ZIGZAG[k] ?? 0] = extend(readBits(n), n) * (q[k] ?? 0);
              k++;
            }
            const block = inverseDct(coefficients);
            const x0 = (mx * c.h + bx) * 8;
            const y0 = (my * c.v + by) * 8;
            for (let y = 0; y < 8; y++)
              for (let x = 0; x < 8; x++)
                plane.data[(y0 + y) * plane.stride + x0 + x] = (block[y * 8 + x] ?? 0) + 128;
          }
      });
  // What is left of the last byte must be padding ones, then EOI ends the file.
  if (bit > 0 && (current & ((1 << bit) - 1)) !== (1 << bit) - 1) fail('padding is not ones');
  // The last scan byte has been consumed whole, so its unread padding does not shift this
  // position.
  if (bytes[at] !== 0xff || bytes[at + 1] !== 0xd9) fail('no EOI after the scan');
  markers.push(0xd9);
  if (at + 2 !== bytes.length) fail('bytes after EOI');

  const pixels = new Uint8Array(width * height * 3);
  const sample = (ci: number, x: number, y: number): number => {
    const c = components[ci];
    const plane = planes[ci];
    if (!c || !plane) return 128;
    // Repeats the nearest stored sample without smoothing: with h 1 and hMax 2, x = 5 reads column
    // 2.
    const px = Math.floor((x * c.h) / hMax);
    const py = Math.floor((y * c.v) / vMax);
    return plane.data[py * plane.stride + px] ?? 0;
  };
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      const l = sample(0, x, y);
      if (components.length === 1) {
        pixels[i] = pixels[i + 1] = pixels[i + 2] = Math.round(l);
        continue;
      }
      const cb = sample(1, x, y) - 128;
      const cr = sample(2, x, y) - 128;
      // Needed because a Uint8Array wraps out-of-range numbers: 260 would be stored as 4.
      const clamp = (v: number): number => Math.min(255, Math.max(0, Math.round(v)));
      pixels[i] = clamp(l + 1.402 * cr);
      pixels[i + 1] = clamp(l - 0.344136 * cb - 0.714136 * cr);
      pixels[i + 2] = clamp(l + 1.772 * cb);
    }
  return {
    width,
    height,
    components: components.map(({ id, h, v }) => ({ id, h, v })),
    markers,
    pixels,
    stuffed,
  };
}
