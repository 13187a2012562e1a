// Writes a brotli (.br) and a gzip (.gz) copy beside each text file of a build, once, right
// after the build: the static server then sends the copy the browser accepts instead of
// compressing every answer again. Pictures and fonts are compressed already and stay as they are.
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
  '.xml',
  '.ico',
  '.wasm',
]);
const ENCODED_SUFFIXES = ['.br', '.gz'];
// Below this a compressed answer saves less than its own headers cost.
const MIN_BYTES = 512;
// A copy that saves less than a tenth is not worth the browser's decoding.
const MAX_RATIO = 0.9;

async function* filesUnder(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

function encodedSuffix(file) {
  return ENCODED_SUFFIXES.find((suffix) => file.endsWith(suffix));
}

async function exists(file) {
  return stat(file).then(
    () => true,
    () => false,
  );
}

/**
 * Compresses every text file under root, replacing earlier copies, and removes copies whose
 * original is gone or no longer worth compressing, so a stale copy is never served.
 * @param {string} root
 * @returns {Promise<Array<{ file: string, raw: number, br: number | null, gzip: number | null }>>}
 *   one line per compressible file, paths relative to root; null where no copy was kept
 */
export async function precompress(root) {
  const originals = [];
  const copies = [];
  for await (const file of filesUnder(root)) {
    if (encodedSuffix(file)) copies.push(file);
    else if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) originals.push(file);
  }

  const kept = new Set();
  const results = await Promise.all(
    originals.map(async (file) => {
      const bytes = await readFile(file);
      const line = { file: path.relative(root, file), raw: bytes.length, br: null, gzip: null };
      if (bytes.length < MIN_BYTES) return line;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
      ]);
      for (const [suffix, encoded, key] of [
        ['.br', br, 'br'],
        ['.gz', gz, 'gzip'],
      ]) {
        if (encoded.length > bytes.length * MAX_RATIO) continue;
        await writeFile(file + suffix, encoded);
        kept.add(file + suffix);
        line[key] = encoded.length;
      }
      return line;
    }),
  );

  for (const copy of copies) {
    if (kept.has(copy)) continue;
    const original = copy.slice(0, -encodedSuffix(copy).length);
    // A .gz shipped as such (no original beside it) is a file of its own: leave it.
    if (!(await exists(original)) && !COMPRESSIBLE.has(path.extname(original).toLowerCase())) {
      continue;
    }
    await rm(copy, { force: true });
  }
  return results.sort((a, b) => a.file.localeCompare(b.file));
}
