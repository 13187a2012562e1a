/**
 * French typography for the texts the app composes itself (labels, poll results, messages):
 * a narrow no-break space before "?", "!", ":" and "%", so that the sign never starts a line,
 * and « » quotes. Texts from the backend are shown as sent and never pass through here.
 */

/** U+202F, the narrow no-break space of French typography. */
export const NNBSP = '\u202F';

/**
 * The text with a narrow no-break space before each "?", "!", ":" and "%": an ordinary or
 * no-break space there is replaced, and one is added where the sign follows a word. Left
 * alone: a colon after a digit (a time such as "8:30") or before "//" (a web address), a
 * percent sign after anything but a digit, and the second sign of "?!".
 */
export function frenchSpacing(text: string): string {
  return text
    .replace(/[ \u00A0]+([?!:%])/g, `${NNBSP}$1`)
    .replace(/([\p{L}\p{N}»)*])([?!])/gu, `$1${NNBSP}$2`)
    .replace(/([\p{L}»)*]):(?!\/\/)/gu, `$1${NNBSP}:`)
    .replace(/(\p{N})%/gu, `$1${NNBSP}%`);
}

/** A number as a percentage: 42 → "42 %" (with a narrow no-break space). */
export function percent(value: number | string): string {
  return `${value}${NNBSP}%`;
}

/** A label and its value: "Replay : Le grand débat". */
export function labelled(label: string, value: string): string {
  return `${label}${NNBSP}: ${value}`;
}

/** A quotation in French quotes: « texte ». */
export function quoted(text: string): string {
  return `«${NNBSP}${text}${NNBSP}»`;
}
