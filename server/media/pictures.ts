import type { FastifyReply } from 'fastify';
import { encodeJpeg } from './jpeg.ts';
import type { Canvas } from './raster.ts';

/** About what a news site's pictures are saved at: small files, no visible blocks. */
export const JPEG_QUALITY = 78;

/** Built pictures, the most recently used last; the oldest go once they hold more than the cap. */
export class PictureCache {
  readonly #files = new Map<string, Buffer>();
  readonly #maxBytes: number;
  #bytes = 0;

  constructor(maxBytes: number) {
    this.#maxBytes = maxBytes;
  }

  get bytes(): number {
    return this.#bytes;
  }

  get(key: string, build: () => Buffer): Buffer {
    const held = this.#files.get(key);
    if (held) {
      this.#files.delete(key);
      this.#files.set(key, held);
      return held;
    }
    const file = build();
    this.#files.set(key, file);
    this.#bytes += file.byteLength;
    for (const [oldest, dropped] of this.#files) {
      // The picture just built stays, even alone over the cap.
      if (this.#bytes <= this.#maxBytes || oldest === key) break;
      this.#files.delete(oldest);
      this.#bytes -= dropped.byteLength;
    }
    return file;
  }
}

/**
 * Every generated JPEG of this process. About 60 KB for a large picture, so the cap holds a
 * few hundred, more than a test run or a benchmark asks for; the others are drawn again.
 */
export const pictureCache = new PictureCache(32 * 1024 * 1024);

/** The JPEG of `key`, drawn and encoded on its first request only. */
export function cachedJpeg(key: string, draw: () => Canvas): Buffer {
  return pictureCache.get(key, () => {
    const canvas = draw();
    return encodeJpeg(canvas.pixels, canvas.width, canvas.height, JPEG_QUALITY);
  });
}

export function sendJpeg(reply: FastifyReply, jpeg: Buffer): FastifyReply {
  return reply
    .type('image/jpeg')
    .header('content-length', jpeg.byteLength)
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .send(jpeg);
}
