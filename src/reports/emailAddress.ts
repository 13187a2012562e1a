/**
 * Whether a reader's text is an address the newsroom can answer: a local part of the characters
 * mail systems accept without quoting, dots only between them; "@"; a domain of at least two
 * labels of letters, digits and inner hyphens, the last one of two letters or more. No spaces,
 * no quoted or bracketed forms, 254 characters at most. The text is taken as typed, so trim it
 * first.
 */
const LOCAL = "[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*";
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const ADDRESS = new RegExp(`^${LOCAL}@(?:${LABEL}\\.)+[A-Za-z]{2,63}$`);

export function isWellFormedEmail(text: string): boolean {
  if (text.length > 254) return false;
  const at = text.lastIndexOf('@');
  // The local part of an address is 64 characters at most.
  if (at > 64) return false;
  return ADDRESS.test(text);
}
