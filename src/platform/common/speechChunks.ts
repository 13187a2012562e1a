/** A text cut into pieces an engine speaks whole: sentences, packed up to a length. */
export interface Chunk {
  text: string;
  /** Where the piece starts in the original text, so that boundaries can be mapped back. */
  offset: number;
}

// A sentence ends at ".", "!", "?" or "…", with its closing quotes or brackets (French puts a
// space before "»"), followed by a space.
const SENTENCE_END = /[.!?…]+(?:\s*["»”')\]])*\s+/g;

function sentences(text: string): Chunk[] {
  const found: Chunk[] = [];
  let start = 0;
  for (const match of text.matchAll(SENTENCE_END)) {
    const end = match.index + match[0].length;
    found.push({ text: text.slice(start, end), offset: start });
    start = end;
  }
  if (start < text.length) found.push({ text: text.slice(start), offset: start });
  return found;
}

/** A sentence longer than `max`, cut at the last space before each limit (or at the limit). */
function cutLong(sentence: Chunk, max: number): Chunk[] {
  const pieces: Chunk[] = [];
  let rest = sentence.text;
  let offset = sentence.offset;
  while (rest.length > max) {
    const space = rest.lastIndexOf(' ', max);
    const cut = space > 0 ? space + 1 : max;
    pieces.push({ text: rest.slice(0, cut), offset });
    rest = rest.slice(cut);
    offset += cut;
  }
  if (rest.length > 0) pieces.push({ text: rest, offset });
  return pieces;
}

/**
 * `text` as consecutive pieces of at most `max` characters, cut between sentences where it can:
 * some engines stop short on a long utterance, and a paused reading starts again at the piece it
 * was in. Pieces holding only spaces are dropped.
 */
export function speechChunks(text: string, max: number): Chunk[] {
  const packed: Chunk[] = [];
  for (const sentence of sentences(text).flatMap((s) => cutLong(s, max))) {
    const last = packed.at(-1);
    if (last && last.text.length + sentence.text.length <= max) last.text += sentence.text;
    else packed.push({ ...sentence });
  }
  return packed.filter((chunk) => chunk.text.trim() !== '');
}
