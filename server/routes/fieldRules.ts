// What the account and comment scripts accept in the texts a reader types. Lengths count
// characters as the reader sees them (code points), after surrounding blanks are trimmed.

export const FIELD_LIMITS = {
  email: 254,
  password: 128,
  nom: 50,
  prenom: 50,
  pseudo: 30,
  comment: 2000,
} as const;

export const MIN_PASSWORD_LENGTH = 6;

/** Characters as the reader counts them: a letter outside the basic plane is one, not two. */
export function characterCount(value: string): number {
  // Each surrogate pair is two UTF-16 units for one character.
  const pairs = value.match(/[\uD800-\uDBFF][\uDC00-\uDFFF]/g);
  return value.length - (pairs?.length ?? 0);
}

export function longerThan(value: string, max: number): boolean {
  // Cheap test first: a text of at most `max` UTF-16 units has at most `max` characters.
  return value.length > max && characterCount(value) > max;
}

// Controls (NUL, line breaks, tabs…), invisible format characters (bidirectional overrides and
// isolates, zero-width joiners, marks) and line or paragraph separators: a name or an address
// holding one could hide or reorder what the other readers see.
const NOT_IN_NAMES = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

// In a comment, line breaks and tabs are text; other controls and the bidirectional overrides
// and isolates, which could turn the following text around, are not.
const NOT_IN_COMMENTS = /(?![\t\n\r])[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;

export function unfitForName(value: string): boolean {
  return NOT_IN_NAMES.test(value);
}

export function unfitForComment(value: string): boolean {
  return NOT_IN_COMMENTS.test(value);
}
