/**
 * The one check that a text is an absolute web address: answers are not ours, so only http(s)
 * addresses (or the schemes a caller names) are loaded or opened.
 */
const WEB_SCHEMES: readonly string[] = ['http:', 'https:'];

export function webUrl(address: string, schemes: readonly string[] = WEB_SCHEMES): URL | undefined {
  try {
    const url = new URL(address);
    return schemes.includes(url.protocol) ? url : undefined;
  } catch {
    return undefined;
  }
}
