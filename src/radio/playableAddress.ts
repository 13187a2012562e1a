/**
 * An address the app hands to a player or an image: absolute http(s) only. Anything else from
 * the backend (another scheme, a relative path, a non-text) reads as absent.
 */
export function playableAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : undefined;
  } catch {
    return undefined;
  }
}
