/**
 * The pictures of a saved article: which addresses of a prepared body may be fetched, and the
 * body shown again with the pictures that were kept on the device. Plain text work on the
 * prepared HTML, which is sanitised again when it is shown.
 */

// An <img> start tag and its src attribute, quoted either way.
const IMG_TAG = /<img\b[^>]*>/gi;
const SRC_ATTRIBUTE = /\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/i;
const SRCSET_ATTRIBUTE = /\ssrcset\s*=\s*(?:"[^"]*"|'[^']*')/gi;

/** The picture formats the body's sanitiser keeps as `data:` addresses. */
const SHOWN_IN_BODY = /^data:image\/(?:png|jpeg|gif|webp)[;,]/i;

function decodeEntities(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');
}

function srcOf(tag: string): string | undefined {
  const match = SRC_ATTRIBUTE.exec(tag);
  if (!match) return undefined;
  const value = decodeEntities((match[1] ?? match[2] ?? '').trim());
  return value === '' ? undefined : value;
}

/** The addresses of the body's pictures, in order of appearance, each once. */
export function bodyPictures(html: string): string[] {
  const found: string[] = [];
  for (const [tag] of html.matchAll(IMG_TAG)) {
    const src = srcOf(tag);
    if (src !== undefined && !found.includes(src)) found.push(src);
  }
  return found;
}

/**
 * Whether the app may fetch this address: only from the hosts its security policy lets it
 * connect to (the backend and the media host), which also answer the app's origin. Pictures
 * elsewhere stay online only.
 */
export function mayFetch(address: string, allowedOrigins: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return allowedOrigins.includes(url.origin);
}

/** The origin of each absolute address, for `mayFetch`. */
export function originsOf(addresses: readonly string[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      origins.add(new URL(address).origin);
    } catch {
      // A setting that is no address allows nothing.
    }
  }
  return [...origins];
}

/**
 * The body with each kept picture's address in place of the network one. Only formats the body
 * can show are put in; the others keep their address and show when the network is there.
 */
export function withLocalPictures(html: string, local: ReadonlyMap<string, string>): string {
  return html.replace(IMG_TAG, (tag) => {
    const src = srcOf(tag);
    const address = src === undefined ? undefined : local.get(src);
    if (address === undefined || !SHOWN_IN_BODY.test(address)) return tag;
    // A srcset would send the browser back to the network.
    const bare = tag.replace(SRCSET_ATTRIBUTE, '');
    return bare.replace(SRC_ATTRIBUTE, ` src="${address.replace(/"/g, '%22')}"`);
  });
}
