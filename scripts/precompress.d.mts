/** One compressible file of the build, its size and those of the copies kept (null: none). */
export interface Precompressed {
  /** Relative to the build's root. */
  file: string;
  raw: number;
  br: number | null;
  gzip: number | null;
}

/**
 * Writes .br and .gz copies beside the build's text files, and removes copies left without
 * their file, so the static server can send them to the browsers that accept them.
 */
export function precompress(root: string): Promise<Precompressed[]>;
