// A baseline JPEG encoder: JFIF, YCbCr with 4:2:0 chroma, the standard quantisation tables
// scaled by quality and the standard Huffman tables. Pure code, so the demo backend needs no
// native image library; about 20 ms for a 1200×578 picture.

/** The order in which a block's 64 coefficients are written. */
const ZIGZAG = Uint8Array.from([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
]);

// Quantisation tables for quality 50, in natural (row by row) order.
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/**
 * Written as table 1 and shared by Cb and Cr; table 0 is for luma.
 */
const CHROMA_QUANT = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/** A Huffman table as the DHT segment carries it: code counts per length 1–16, then symbols. */
interface HuffmanTable {
  /**
   * The entry at index n counts the codes of n + 1 bits, and the entries add up to the number of
   * symbols.
   */
  counts: readonly number[];
  symbols: readonly number[];
}

/**
 * A DC symbol is the bit length of the difference from the previous block's DC value, 0 to 11.
 */
const DC_LUMA: HuffmanTable = {
  counts: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
const DC_CHROMA: HuffmanTable = {
  counts: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  symbols: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
};
/**
 * An AC symbol holds a run of zeros in its high four bits and the next value's bit length in its
 * low four: 0x31 is three zeros, then a 1-bit value. 0x00 ends the block and 0xf0 stands for
 * sixteen zeros.
 */
const AC_LUMA: HuffmanTable = {
  counts: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  symbols: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07,
    0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0,
    0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28,
    0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49,
    0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69,
    0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89,
    0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5,
    0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
    0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanTable = {
  counts: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  symbols: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71,
    0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0,
    0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26,
    0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48,
    0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68,
    0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86, 0x87,
    0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
    0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
    0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
    0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8,
    0xf9, 0xfa,
  ],
};

/** Code and length of each symbol, indexed by symbol (canonical codes, as a decoder rebuilds them). */
interface HuffmanCodes {
  /**
   * Right-aligned: only the low `length` bits belong to the code. A length of 0 marks a symbol the
   * table lacks.
   */
  code: Uint16Array;
  length: Uint8Array;
}

/**
 * Codes of one length are consecutive numbers, and moving to the next length appends a zero bit.
 * For DC_LUMA, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6 gets 1110. The order
 * of `symbols` therefore decides the codes.
 */
function huffmanCodes({ counts, symbols }: HuffmanTable): HuffmanCodes {
  const code = new Uint16Array(256);
  const length = new Uint8Array(256);
  let next = 0;
  let k = 0;
  for (let bits = 1; bits <= 16; bits++) {
    for (let i = 0; i < (counts[bits - 1] ?? 0); i++) {
      const symbol = symbols[k++] ?? 0;
      code[symbol] = next++;
      length[symbol] = bits;
    }
    next <<= 1;
  }
  return { code, length };
}

/**
 * Built once at load, from the same tables that encodeJpeg writes into the file; the two must
 * agree or a decoder would read other symbols.
 */
const CODES = {
  dcLuma: huffmanCodes(DC_LUMA),
  acLuma: huffmanCodes(AC_LUMA),
  dcChroma: huffmanCodes(DC_CHROMA),
  acChroma: huffmanCodes(AC_CHROMA),
};

/** The IJG scaling of a quality-50 table to quality 1–100, each entry kept within 1–255. */
function scaledTable(base: readonly number[], quality: number): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  // Quality 78 gives scale 44, so an entry of 16 becomes 7; quality 40 gives 125 and makes it 20.
  // At 100 the scale is 0, and the lower limit below turns each entry into 1.
  const scale = q < 50 ? Math.floor(5000 / q) : 200 - q * 2;
  return Uint8Array.from(base, (v) =>
    Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))),
  );
}

// The float AAN DCT leaves each coefficient scaled by these factors (times 8); dividing by the
// quantiser and the factors in one step gives the quantised value.
const AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/**
 * Stores reciprocals, so encodeBlock multiplies instead of dividing. With a quantiser of 7 the
 * first entry is 1/56: a flat block of 56s sums to 3584 and is stored as 64. Order is row by row,
 * like the table's.
 */
function divisors(table: Uint8Array): Float64Array {
  const out = new Float64Array(64);
  for (let row = 0; row < 8; row++)
    for (let col = 0; col < 8; col++) {
      const i = row * 8 + col;
      out[i] = 1 / ((table[i] ?? 1) * (AAN[row] ?? 1) * (AAN[col] ?? 1) * 8);
    }
  return out;
}

/** Forward DCT of one 8×8 block in place (float AAN, as libjpeg's jfdctflt). */
function forwardDct(d: Float64Array): void {
  // Rows first. Samples are paired from the outside in: the sums t0 to t3 feed the even
  // coefficients, the differences t4 to t7 the odd ones.
  for (let p = 0; p < 64; p += 8) {
    const t0 = (d[p] ?? 0) + (d[p + 7] ?? 0);
    const t7 = (d[p] ?? 0) - (d[p + 7] ?? 0);
    const t1 = (d[p + 1] ?? 0) + (d[p + 6] ?? 0);
    const t6 = (d[p + 1] ?? 0) - (d[p + 6] ?? 0);
    const t2 = (d[p + 2] ?? 0) + (d[p + 5] ?? 0);
    const t5 = (d[p + 2] ?? 0) - (d[p + 5] ?? 0);
    const t3 = (d[p + 3] ?? 0) + (d[p + 4] ?? 0);
    const t4 = (d[p + 3] ?? 0) - (d[p + 4] ?? 0);
    dctStep(d, p, 1, t0, t1, t2, t3, t4, t5, t6, t7);
  }
  // The columns pass works on the row results, so it must come second; neighbours are now 8 apart.
  for (let p = 0; p < 8; p++) {
    const t0 = (d[p] ?? 0) + (d[p + 56] ?? 0);
    const t7 = (d[p] ?? 0) - (d[p + 56] ?? 0);
    const t1 = (d[p + 8] ?? 0) + (d[p + 48] ?? 0);
    const t6 = (d[p + 8] ?? 0) - (d[p + 48] ?? 0);
    const t2 = (d[p + 16] ?? 0) + (d[p + 40] ?? 0);
    const t5 = (d[p + 16] ?? 0) - (d[p + 40] ?? 0);
    const t3 = (d[p + 24] ?? 0) + (d[p + 32] ?? 0);
    const t4 = (d[p + 24] ?? 0) - (d[p + 32] ?? 0);
    dctStep(d, p, 8, t0, t1, t2, t3, t4, t5, t6, t7);
  }
}

/**
 * One 8-point transform, with `s` the distance between neighbours: 1 along a row, 8 down a column.
 * Outputs overwrite the inputs, which the caller has already read into t0 to t7.
 */
function dctStep(
  d: Float64Array,
  p: number,
  s: number,
  t0: number,
  t1: number,
  t2: number,
  t3: number,
  t4: number,
  t5: number,
  t6: number,
  t7: number,
): void {
  // Even part.
  const t10 = t0 + t3;
  const t13 = t0 - t3;
  const t11 = t1 + t2;
  const t12 = t1 - t2;
  // This is the plain sum of the eight samples: eight 10s give 80 here and 0 in the other seven
  // places.
  d[p] = t10 + t11;
  d[p + 4 * s] = t10 - t11;
  const z1 = (t12 + t13) * 0.707106781;
  d[p + 2 * s] = t13 + z1;
  d[p + 6 * s] = t13 - z1;
  // Odd part.
  const u10 = t4 + t5;
  const u11 = t5 + t6;
  const u12 = t6 + t7;
  const z5 = (u10 - u12) * 0.382683433;
  const z2 = 0.5411961 * u10 + z5;
  const z4 = 1.306562965 * u12 + z5;
  const z3 = u11 * 0.707106781;
  const z11 = t7 + z3;
  const z13 = t7 - z3;
  d[p + 5 * s] = z13 + z2;
  d[p + 3 * s] = z13 - z2;
  d[p + s] = z11 + z4;
  d[p + 7 * s] = z11 - z4;
}

/** Entropy-coded bits, with a 0x00 stuffed after every 0xFF byte. */
class BitWriter {
  /**
   * Only the first `length` bytes are filled. byte() may replace the array when it grows, so read
   * this field afresh after writing.
   */
  bytes: Uint8Array;
  length = 0;
  /**
   * Bits not yet written, right-aligned; fewer than 8 remain between calls.
   */
  #buffer = 0;
  #count = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
  }

  /**
   * Writes a raw byte without stuffing, as markers and headers need. Doubling relies on a starting
   * capacity above 0.
   */
  byte(value: number): void {
    if (this.length >= this.bytes.length) {
      const grown = new Uint8Array(this.bytes.length * 2);
      grown.set(this.bytes);
      this.bytes = grown;
    }
    this.bytes[this.length++] = value;
  }

  bits(value: number, count: number): void {
    // The mask keeps just the low `count` bits. Seven waiting bits plus a 16-bit code still fit in
    // 32. With 101 waiting, adding 110011 writes 10111001 and leaves 1.
    this.#buffer = (this.#buffer << count) | (value & ((1 << count) - 1));
    this.#count += count;
    while (this.#count >= 8) {
      this.#count -= 8;
      const out = (this.#buffer >>> this.#count) & 0xff;
      this.byte(out);
      // In the coded data a bare 0xFF would be taken for the start of a marker; the zero after it
      // tells the decoder it is data.
      if (out === 0xff) this.byte(0);
    }
    this.#buffer &= (1 << this.#count) - 1;
  }

  /** Pads the last byte with ones, as the format asks. */
  flush(): void {
    // With 3 bits waiting, five ones complete the byte; with none waiting, nothing is written.
    if (this.#count > 0) this.bits(0x7f, 8 - this.#count);
  }
}

/** The number of bits of |v|: the coefficient's category. */
function category(v: number): number {
  // Both 5 and -5 give 3; 0 gives 0, so no value bits follow its symbol.
  let a = v < 0 ? -v : v;
  let n = 0;
  while (a > 0) {
    n++;
    a >>= 1;
  }
  return n;
}

/** Quantises and writes one block; returns its DC value for the next block's difference. */
function encodeBlock(
  out: BitWriter,
  block: Float64Array,
  divisor: Float64Array,
  previousDc: number,
  dc: HuffmanCodes,
  ac: HuffmanCodes,
  zz: Int32Array,
): number {
  // Overwrites `block`, so the caller has to load it again before each call.
  forwardDct(block);
  for (let i = 0; i < 64; i++) {
    const natural = ZIGZAG[i] ?? 0;
    zz[i] = Math.round((block[natural] ?? 0) * (divisor[natural] ?? 0));
  }
  const value = zz[0] ?? 0;
  // Only the change from the same component's previous block is coded, which is small where
  // neighbours look alike.
  const diff = value - previousDc;
  const dcSize = category(diff);
  out.bits(dc.code[dcSize] ?? 0, dc.length[dcSize] ?? 0);
  // Negative values are stored with a leading 0 bit: 5 is 101, while -5 becomes -5 + 8 - 1 = 2, or
  // 010. The decoder tells the sign from that first bit.
  if (dcSize > 0) out.bits(diff < 0 ? diff + (1 << dcSize) - 1 : diff, dcSize);
  let run = 0;
  for (let i = 1; i < 64; i++) {
    const v = zz[i] ?? 0;
    if (v === 0) {
      run++;
      continue;
    }
    // A symbol has room for a run of at most 15. Twenty zeros before a value become one 0xf0 and a
    // run of 4.
    while (run > 15) {
      out.bits(ac.code[0xf0] ?? 0, ac.length[0xf0] ?? 0);
      run -= 16;
    }
    const size = category(v);
    // Two zeros and then -3 give size 2 and symbol 0x22, followed by the bits 00.
    const symbol = (run << 4) | size;
    out.bits(ac.code[symbol] ?? 0, ac.length[symbol] ?? 0);
    out.bits(v < 0 ? v + (1 << size) - 1 : v, size);
    run = 0;
  }
  // Trailing zeros shrink to one end-of-block code. When the last coefficient is non-zero the
  // block is already full and no such code is written.
  if (run > 0) out.bits(ac.code[0] ?? 0, ac.length[0] ?? 0);
  return value;
}

function segment(out: BitWriter, marker: number, body: readonly number[]): void {
  out.byte(0xff);
  out.byte(marker);
  // The length field counts its own two bytes but not the marker: the 14-byte JFIF body gives 16.
  const length = body.length + 2;
  out.byte(length >> 8);
  out.byte(length & 0xff);
  for (const b of body) out.byte(b);
}

/**
 * Class 0 is DC and 1 is AC; the scan header refers to tables by these ids.
 */
function huffmanSegment(table: HuffmanTable, tableClass: number, id: number): number[] {
  return [(tableClass << 4) | id, ...table.counts, ...table.symbols];
}

/**
 * Encodes an RGB picture (3 bytes a pixel, rows top to bottom) as a baseline JPEG. The same
 * pixels and quality always give the same bytes.
 */
export function encodeJpeg(rgb: Uint8Array, width: number, height: number, quality = 78): Buffer {
  // The frame header stores each dimension in 16 bits.
  if (width < 1 || height < 1 || width > 0xffff || height > 0xffff)
    throw new RangeError(`no JPEG of ${String(width)}×${String(height)}`);
  if (rgb.length !== width * height * 3) throw new RangeError('pixels do not match the size');
  const lumaTable = scaledTable(LUMA_QUANT, quality);
  const chromaTable = scaledTable(CHROMA_QUANT, quality);
  const lumaDivisor = divisors(lumaTable);
  const chromaDivisor = divisors(chromaTable);

  // Planes padded to whole 16×16 units by repeating the last row and column.
  const mcusX = Math.ceil(width / 16);
  const mcusY = Math.ceil(height / 16);
  const pw = mcusX * 16;
  const ph = mcusY * 16;
  const cw = pw / 2;
  const luma = new Float64Array(pw * ph);
  const cb = new Float64Array(cw * (ph / 2));
  const cr = new Float64Array(cw * (ph / 2));
  for (let y = 0; y < ph; y += 2) {
    const y0 = (y < height ? y : height - 1) * width;
    const y1 = (y + 1 < height ? y + 1 : height - 1) * width;
    for (let x = 0; x < pw; x += 2) {
      const x0 = x < width ? x : width - 1;
      const x1 = x + 1 < width ? x + 1 : width - 1;
      // Chroma is the mean of each 2×2 square.
      let r = 0;
      let g = 0;
      let b = 0;
      for (let k = 0; k < 4; k++) {
        // Bit 0 of `k` picks the column and bit 1 the row. Clamped positions repeat edge pixels,
        // here and in the chroma mean.
        const i = ((k < 2 ? y0 : y1) + (k & 1 ? x1 : x0)) * 3;
        const pr = rgb[i] ?? 0;
        const pg = rgb[i + 1] ?? 0;
        const pb = rgb[i + 2] ?? 0;
        // Subtracting 128 centres luma on zero, as the format expects before the DCT. Chroma is
        // already centred, so it has no offset below.
        luma[(y + (k >> 1)) * pw + x + (k & 1)] = 0.299 * pr + 0.587 * pg + 0.114 * pb - 128;
        r += pr;
        g += pg;
        b += pb;
      }
      const c = (y >> 1) * cw + (x >> 1);
      // r, g and b are sums over four pixels, hence the 0.25.
      cb[c] = 0.25 * (-0.168736 * r - 0.331264 * g + 0.5 * b);
      cr[c] = 0.25 * (0.5 * r - 0.418688 * g - 0.081312 * b);
    }
  }

  // A starting guess, not a limit: the writer grows when needed.
  const out = new BitWriter(Math.max(4096, width * height));
  out.byte(0xff);
  out.byte(0xd8); // SOI
  segment(out, 0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]); // JFIF 1.01, no thumbnail
  // Each table follows its id, in zigzag order, although the arrays here are kept row by row.
  segment(out, 0xdb, [
    0,
    ...Array.from(ZIGZAG, (n) => lumaTable[n] ?? 1),
    1,
    ...Array.from(ZIGZAG, (n) => chromaTable[n] ?? 1),
  ]);
  // 8 bits a sample, height before width, then id, sampling and quantisation table per component.
  // 0x22 declares the four luma blocks per unit that the loop below writes.
  segment(out, 0xc0, [
    8,
    height >> 8,
    height & 0xff,
    width >> 8,
    width & 0xff,
    3,
    ...[1, 0x22, 0],
    ...[2, 0x11, 1],
    ...[3, 0x11, 1],
  ]);
  segment(out, 0xc4, [
    ...huffmanSegment(DC_LUMA, 0, 0),
    ...huffmanSegment(AC_LUMA, 1, 0),
    ...huffmanSegment(DC_CHROMA, 0, 1),
    ...huffmanSegment(AC_CHROMA, 1, 1),
  ]);
  // Luma uses Huffman tables 0 and chroma tables 1; 0 to 63 covers all coefficients in one scan.
  // Coded data must follow directly.
  segment(out, 0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);

  // Scratch space reused by all blocks.
  const block = new Float64Array(64);
  const zz = new Int32Array(64);
  // Each component keeps its own running DC value, starting from 0 as the decoder's does.
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  const load = (plane: Float64Array, stride: number, x0: number, y0: number): void => {
    for (let y = 0; y < 8; y++) {
      const row = (y0 + y) * stride + x0;
      for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[row + x] ?? 0;
    }
  };
  for (let my = 0; my < mcusY; my++) {
    for (let mx = 0; mx < mcusX; mx++) {
      // Units are interleaved: four luma blocks, left to right then top to bottom, then one Cb and
      // one Cr. A decoder relies on this order.
      for (let k = 0; k < 4; k++) {
        load(luma, pw, mx * 16 + (k & 1) * 8, my * 16 + (k >> 1) * 8);
        dcY = encodeBlock(out, block, lumaDivisor, dcY, CODES.dcLuma, CODES.acLuma, zz);
      }
      load(cb, cw, mx * 8, my * 8);
      dcCb = encodeBlock(out, block, chromaDivisor, dcCb, CODES.dcChroma, CODES.acChroma, zz);
      load(cr, cw, mx * 8, my * 8);
      dcCr = encodeBlock(out, block, chromaDivisor, dcCr, CODES.dcChroma, CODES.acChroma, zz);
    }
  }
  // Must come before the end marker, which has to start on a whole byte.
  out.flush();
  out.byte(0xff);
  out.byte(0xd9); // EOI
  // A view of the writer's memory, not a copy, cut to the bytes written; the unused capacity stays
  // allocated while the buffer lives.
  return Buffer.from(out.bytes.buffer, 0, out.length);
}
