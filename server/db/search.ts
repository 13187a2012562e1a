import { searchable } from '../seed/articles.ts';

/** Past this many characters a search text is cut. */
export const MAX_SEARCH_LENGTH = 200;
/** Words past this many are ignored: a search costs at most this many index terms. */
export const MAX_SEARCH_WORDS = 10;

/**
 * The words of a search, folded as the indexed text is (lower case, no accents), at most
 * MAX_SEARCH_WORDS distinct ones taken from the first MAX_SEARCH_LENGTH characters. Anything
 * but letters and digits separates words, so no search-syntax character ever reaches the index.
 */
export function searchWords(value: string): string[] {
  const words = searchable(value.slice(0, MAX_SEARCH_LENGTH))
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');
  return [...new Set(words)].slice(0, MAX_SEARCH_WORDS);
}

/**
 * The full-text query: every word must be found, each as the start of a word ("crue" finds
 * "crues"), but for single letters (the "l" of "l'eau"), which must stand alone. Words are
 * quoted, so "OR", "NEAR" or "title" are words like any other.
 */
export function matchExpression(words: readonly string[]): string {
  return words.map((word) => (word.length === 1 ? `"${word}"` : `"${word}"*`)).join(' AND ');
}
