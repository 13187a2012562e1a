// The app's Content-Security-Policy: a second line of defence behind the sanitiser. The build
// writes it into index.html as a meta tag (vite.config.ts); the static server reads it back
// from there and sends it as a header too, so the two never disagree.
//
// Scripts come only from the app itself, and from the audience tag's host when the build names
// one (the app checks that library's integrity hash before it runs). Styles also allow inline
// ones: Ionic's components insert <style> elements into the document at run time, and a static
// build cannot carry the per-response nonce that would replace 'unsafe-inline'.

const META_NAME = 'Content-Security-Policy';
const META_PATTERN = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"\s*\/?>/i;

/**
 * The origin of an absolute http(s) address, for a source list.
 * @param {string} address
 * @returns {string}
 */
function originOf(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`The address "${address}" is not absolute: the policy cannot name its host.`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`The address "${address}" is not an http(s) one.`);
  }
  return url.origin;
}

/**
 * The origin of an audience-tag address, which must be https: its library is code, and its
 * collector receives the reader's page views.
 * @param {string} address
 * @returns {string[]} the origin, or none for an empty setting
 */
function tagOriginsOf(address) {
  if (address === '') return [];
  const origin = originOf(address);
  if (!origin.startsWith('https:')) {
    throw new Error(`The audience tag address "${address}" is not an https one.`);
  }
  return [origin];
}

/**
 * The policy for a build whose backend (api_url) and media (url_medias) live at the given
 * addresses. Frames may come from any https: site (video and map embeds) and from those hosts,
 * which in the demo are plain http on this machine. The audience tag's library (tag_library_url)
 * may run from its host, and send to it and to its collector (tag_collector_url).
 * @param {{ backendAddresses: string[], tagLibraryAddress?: string, tagCollectorAddress?: string }} options
 * @returns {string}
 */
export function contentSecurityPolicy({
  backendAddresses,
  tagLibraryAddress = '',
  tagCollectorAddress = '',
}) {
  const hosts = [...new Set(backendAddresses.map(originOf))];
  const tagLibrary = tagOriginsOf(tagLibraryAddress);
  const tagHosts = [...tagLibrary, ...tagOriginsOf(tagCollectorAddress)];
  // Where any https: site is allowed, only plain-http hosts need naming.
  const httpHosts = hosts.filter((host) => host.startsWith('http:'));
  const directives = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...tagLibrary],
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures of cards, bodies and covers come from wherever the newsroom put them (agencies,
    // CDNs, plain-http hosts among them); a picture cannot run code.
    ['img-src', "'self'", 'data:', 'blob:', 'https:', 'http:'],
    // Sounds of articles and lives, podcasts and radio streams often sit on a CDN of their own,
    // many radio streams on plain http; media cannot run code.
    ['media-src', "'self'", 'blob:', 'https:', 'http:'],
    ['connect-src', "'self'", ...new Set([...hosts, ...tagHosts])],
    ['frame-src', 'https:', ...httpHosts],
    // The web build's service worker and its manifest, both the app's own files.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/**
 * The policy as the server sends it: the build's, plus what only a header can say.
 * @param {string} policy
 * @returns {string}
 */
export function headerPolicy(policy) {
  return `${policy}; frame-ancestors 'none'`;
}

/**
 * index.html with the policy as its first tag after the charset, before any script.
 * @param {string} html
 * @param {string} policy
 * @returns {string}
 */
export function withPolicyMeta(html, policy) {
  if (policy.includes('"') || policy.includes('<') || policy.includes('&')) {
    throw new Error('The policy holds characters that cannot stand in an HTML attribute.');
  }
  const charset = /<meta\s+charset=[^>]*>/i.exec(html);
  if (!charset) throw new Error('index.html has no <meta charset>: the policy has no place.');
  const end = charset.index + charset[0].length;
  const meta = `\n    <meta http-equiv="${META_NAME}" content="${policy}" />`;
  return html.slice(0, end) + meta + html.slice(end);
}

/**
 * The policy a built index.html carries, or undefined when it carries none (a development
 * page, a test fixture).
 * @param {string} html
 * @returns {string | undefined}
 */
export function policyInHtml(html) {
  return META_PATTERN.exec(html)?.[1];
}
