/**
 * Tiny decoders for the backend's answers. A decoder never throws: a field of the wrong kind
 * reads as absent, a list keeps only the elements that decode, so every handler receives
 * exactly the shape its type promises, whatever the backend sent.
 */

export type Decoder<T> = (value: unknown) => T | undefined;

export type Decoded<D> = D extends Decoder<infer T> ? T : never;

/** A text field; a number the backend wrote without quotes reads as its decimal text. */
export const text: Decoder<string> = (value) =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/** A number field (finite numbers only). */
export const num: Decoder<number> = (value) =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** An id or any field that the backend writes as a number or as a text. */
export const numOrText: Decoder<number | string> = (value) =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    ? value
    : undefined;

/** A flag the app reads as a truth value: number, boolean or text, kept as sent. */
export const scalar: Decoder<number | string | boolean> = (value) =>
  typeof value === 'boolean' ? value : numOrText(value);

/** A list; elements that do not decode are dropped. */
export function listOf<T>(element: Decoder<T>): Decoder<T[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    const out: T[] = [];
    for (const item of value) {
      const decoded = element(item);
      if (decoded !== undefined) out.push(decoded);
    }
    return out;
  };
}

/** Either form, the first that decodes. */
export function oneOf<A, B>(a: Decoder<A>, b: Decoder<B>): Decoder<A | B> {
  return (value) => {
    const first = a(value);
    return first !== undefined ? first : b(value);
  };
}

type Fields = Record<string, Decoder<unknown>>;
type RecordOf<F extends Fields> = { [K in keyof F]?: Decoded<F[K]> };

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A record whose every field is optional. Only the named fields are kept; unknown fields are
 * dropped so that nothing unchecked travels further into the app.
 */
export function record<F extends Fields>(fields: F): Decoder<RecordOf<F>> {
  return (value) => {
    if (!isPlainObject(value)) return undefined;
    const out: Record<string, unknown> = {};
    for (const [name, decode] of Object.entries(fields)) {
      const decoded = decode(value[name]);
      if (decoded !== undefined) out[name] = decoded;
    }
    return out as RecordOf<F>;
  };
}

/** Reads a value the way the app reads a flag: 0, "0", "", false, null and absent are false. */
export function truthy(value: unknown): boolean {
  if (value === undefined || value === null || value === false) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value !== '' && value !== '0';
  return true;
}
