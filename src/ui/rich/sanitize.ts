/**
 * Server HTML goes through here before it reaches the DOM. DOMPurify does the work; the hooks
 * only narrow what it keeps (which attribute on which element, which addresses) and add the
 * attributes the app insists on (link `rel`, the iframe sandbox and title, a table's tab stop).
 * See README.md for the why.
 */
import createDOMPurify, { type DOMPurify, type UponSanitizeAttributeHookEvent } from 'dompurify';
import { webUrl } from '../webAddress';

export interface SafeTextOptions {
  /**
   * The outlet's website (`url_website`): relative addresses in its markup are read against it,
   * as a browser showing the site's page would. Without it they are dropped: inside the app they
   * would point into the app itself.
   */
  baseUrl?: string;
}

export interface RichFragmentOptions extends SafeTextOptions {
  /** The app's own origin; frames from it are dropped. Defaults to `location.origin`. */
  appOrigin?: string;
  /** « Économiseur de données » is saving now: videos load nothing until they are played. */
  saveData?: boolean;
}

// Attributes any kept element may carry. `melodystyle` marks the newsroom's sub-headings
// ("intertitre") and pull quotes ("exergue"), which the article styles draw. `class` is narrowed
// per element below. `style` is never kept: an inline style can lay a link over the whole screen
// (position: fixed over the article) or hide text, and the app's styles draw everything else.
const GLOBAL_ATTRIBUTES = ['class', 'title', 'lang', 'dir', 'melodystyle'];

// The only classes server markup may carry: the app's styles draw rich content by element and
// `melodystyle`, and only the audio players look for a class. Any other one could borrow the
// app's own layout (`ion-page` makes a full-screen layer, so a link could cover the article).
const ALLOWED_CLASSES: Record<string, readonly string[]> = {
  audio: ['js-player'],
};

// Attributes kept per element, on top of the global ones.
const ELEMENT_ATTRIBUTES: Record<string, readonly string[]> = {
  a: ['href', 'data-goto-article'],
  img: ['src', 'srcset', 'sizes', 'alt', 'width', 'height', 'loading'],
  audio: ['src', 'preload'],
  // Never `autoplay`: a video plays when the reader asks. `controls` and `playsinline` are forced.
  video: ['src', 'poster', 'width', 'height', 'preload'],
  source: ['src', 'type'],
  td: ['colspan', 'rowspan', 'align', 'valign'],
  th: ['colspan', 'rowspan', 'scope', 'align', 'valign'],
  col: ['span'],
  colgroup: ['span'],
  ol: ['start', 'reversed', 'type'],
  li: ['value'],
  blockquote: ['cite'],
  q: ['cite'],
  time: ['datetime'],
};

// A frame keeps only these; everything else it needs is forced onto it.
const IFRAME_ATTRIBUTES = ['src', 'width', 'height', 'title'];
const IFRAME_SANDBOX = 'allow-scripts allow-same-origin allow-presentation allow-popups';
const FRAME_TITLE = 'Contenu intégré';

const RICH_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'abbr',
  'cite',
  'q',
  'code',
  'pre',
  'time',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'blockquote',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'figure',
  'figcaption',
  'img',
  'a',
  'audio',
  'video',
  'source',
  'iframe',
];

const SAFE_TEXT_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  'br',
  'p',
  'span',
  'a',
  'ul',
  'ol',
  'li',
  'blockquote',
  'sub',
  'sup',
];

const LINK_REL = 'noopener noreferrer';
const IMAGE_DATA_ADDRESS = /^data:image\/(?:png|jpeg|gif|webp)[;,]/i;

const WEB_SCHEMES = ['http:', 'https:'] as const;
const LINK_SCHEMES = [...WEB_SCHEMES, 'mailto:', 'tel:'] as const;
// A standfirst or a comment may give an address to write to; it opens the mail app.
const SAFE_TEXT_SCHEMES = [...WEB_SCHEMES, 'mailto:'] as const;

/** `base` when it is an absolute web address to read relative ones against. */
function usableBase(base: string | undefined): string | undefined {
  return base !== undefined && webUrl(base) ? base : undefined;
}

/**
 * The address when it is an absolute one of `schemes` (http(s) unless told), else `null`. A
 * protocol-relative address ("//host/…", common in embed snippets) is read as https: inside the
 * app it would otherwise resolve against the app's own scheme and never load. Any other relative
 * one is read against `base`, the website, and must then pass the same check; a link to a part
 * of the page only ("#note") has no page here to go to.
 */
function webAddress(
  value: string,
  schemes: readonly string[] = WEB_SCHEMES,
  base?: string,
): string | null {
  const trimmed = value.trim();
  const candidate = trimmed.startsWith('//') ? `https:${trimmed}` : trimmed;
  if (webUrl(candidate, schemes)) return candidate;
  if (base === undefined || candidate === '' || candidate.startsWith('#')) return null;
  let resolved: string;
  try {
    resolved = new URL(candidate, base).href;
  } catch {
    return null;
  }
  return webUrl(resolved, schemes) ? resolved : null;
}

/** Every candidate of a `srcset` must be a web address, or the whole list goes. */
function safeSrcset(value: string, base: string | undefined): string | null {
  const candidates: string[] = [];
  for (const candidate of value.split(',')) {
    const [address = '', ...descriptors] = candidate.trim().split(/\s+/);
    // "//host" in a list is left out rather than guessed: the list is rewritten word by word.
    const safe = address.startsWith('//') ? null : webAddress(address, WEB_SCHEMES, base);
    if (safe === null) return null;
    candidates.push([safe, ...descriptors].join(' '));
  }
  return candidates.join(', ');
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

function defaultAppOrigin(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.origin;
}

function tagOf(node: Element): string {
  return node.nodeName.toLowerCase();
}

/** The element's classes that the app knows, in their order, or `null` when none is left. */
function allowedClasses(tag: string, value: string): string | null {
  const known = ALLOWED_CLASSES[tag] ?? [];
  const kept = value.split(/\s+/).filter((name) => known.includes(name));
  return kept.length > 0 ? [...new Set(kept)].join(' ') : null;
}

function attributeAllowed(tag: string, name: string): boolean {
  if (tag === 'iframe') return IFRAME_ATTRIBUTES.includes(name);
  if (GLOBAL_ATTRIBUTES.includes(name) || name.startsWith('aria-')) return true;
  return ELEMENT_ATTRIBUTES[tag]?.includes(name) ?? false;
}

/** The attribute's value as the app keeps it, or `null` to drop it. */
function richAttributeValue(
  tag: string,
  name: string,
  value: string,
  { appOrigin, baseUrl, saveData }: RichFragmentOptions,
): string | null {
  if (!attributeAllowed(tag, name)) return null;
  switch (name) {
    case 'href':
      return webAddress(value, LINK_SCHEMES, baseUrl);
    case 'src': {
      if (tag === 'img' && IMAGE_DATA_ADDRESS.test(value.trim())) return value.trim();
      const address = webAddress(value, WEB_SCHEMES, baseUrl);
      if (address === null) return null;
      // A same-origin frame with scripts could lift its own sandbox through the parent.
      if (tag === 'iframe' && appOrigin !== undefined && originOf(address) === appOrigin) {
        return null;
      }
      return address;
    }
    case 'cite':
    case 'poster':
      return webAddress(value, WEB_SCHEMES, baseUrl);
    case 'srcset':
      return safeSrcset(value, baseUrl);
    case 'preload':
      // A video loads its first frame and length, or nothing, until it is played: never the
      // whole file over the reader's data plan on its own.
      if (tag !== 'video') return value;
      return saveData === true || value.trim().toLowerCase() === 'none' ? 'none' : 'metadata';
    case 'data-goto-article':
      return value.trim() === '' ? null : value;
    case 'class':
      return allowedClasses(tag, value);
    default:
      return value;
  }
}

const HTML_NS = 'http://www.w3.org/1999/xhtml';

/**
 * An element parsed with `is` names a customised built-in element, whose registered class would
 * run code. Removing the attribute is not enough: the serialiser writes the name back from the
 * element itself (which is why DOMPurify leaves `is=""`). So the element is replaced by a plain
 * one of the same kind, holding its attributes and children; it is inserted after the old one so
 * that the walk still visits and sanitises it.
 */
function replaceCustomised(node: Node): void {
  if (!(node instanceof Element) || !node.hasAttribute('is')) return;
  if (node.namespaceURI !== HTML_NS || node.localName === 'template') return;
  const plain = node.ownerDocument.createElement(node.localName);
  for (const attribute of [...node.attributes]) {
    if (attribute.name === 'is') continue;
    try {
      plain.setAttribute(attribute.name, attribute.value);
    } catch {
      // A name the parser accepted but the DOM refuses: one attribute fewer is safe.
    }
  }
  // One by one: an element may have more children than a call takes arguments.
  while (node.firstChild) plain.append(node.firstChild);
  node.after(plain);
  node.remove();
}

let richPurifier: DOMPurify | null = null;
let safeTextPurifier: DOMPurify | null = null;
// Read by the hooks during one synchronous sanitize call.
let currentOptions: RichFragmentOptions = {};
let currentBaseUrl: string | undefined;

/** A purifier over the page's own window; without a DOM (plain Node) there is none. */
function newPurifier(): DOMPurify | null {
  const purifier = createDOMPurify();
  return purifier.isSupported ? purifier : null;
}

function applyAttributeValue(event: UponSanitizeAttributeHookEvent, value: string | null): void {
  if (value === null) {
    event.keepAttr = false;
  } else {
    event.attrValue = value;
  }
}

function richInstance(): DOMPurify | null {
  if (richPurifier) return richPurifier;
  const purifier = newPurifier();
  if (!purifier) return null;
  const allowedAttributes = new Set([...GLOBAL_ATTRIBUTES, ...IFRAME_ATTRIBUTES]);
  for (const names of Object.values(ELEMENT_ATTRIBUTES))
    names.forEach((n) => allowedAttributes.add(n));
  purifier.setConfig({
    ALLOWED_TAGS: RICH_TAGS,
    ALLOWED_ATTR: [...allowedAttributes],
    ALLOW_DATA_ATTR: false,
    KEEP_CONTENT: true,
    // The nodes it checked, not a text to parse once more: nothing is read twice, and a body
    // costs one parse instead of two.
    RETURN_DOM_FRAGMENT: true,
  });
  purifier.addHook('beforeSanitizeElements', replaceCustomised);
  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    const value = richAttributeValue(tagOf(node), event.attrName, event.attrValue, currentOptions);
    applyAttributeValue(event, value);
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof Element)) return;
    const tag = tagOf(node);
    if (tag === 'a') {
      if (node.hasAttribute('href')) {
        // A web link is never also an in-app link: the screen decides what a tap on it does.
        node.removeAttribute('data-goto-article');
        node.setAttribute('rel', LINK_REL);
      } else if (node.hasAttribute('data-goto-article')) {
        // No href, so make it reachable and announced as a link.
        node.setAttribute('role', 'link');
        node.setAttribute('tabindex', '0');
      }
    } else if (tag === 'iframe') {
      if (!node.hasAttribute('src')) {
        node.remove();
        return;
      }
      node.setAttribute('sandbox', IFRAME_SANDBOX);
      node.setAttribute('referrerpolicy', 'no-referrer');
      node.setAttribute('loading', 'lazy');
      node.setAttribute('allowfullscreen', '');
      // A screen reader names a frame by its title; embed snippets often come without one.
      if ((node.getAttribute('title') ?? '').trim() === '') node.setAttribute('title', FRAME_TITLE);
    } else if (tag === 'table') {
      // A wide table scrolls sideways inside the text: the keyboard must be able to get there.
      node.setAttribute('tabindex', '0');
    } else if (tag === 'audio') {
      // Only the app's players get sound: a bare element would have no controls at all.
      if (!node.classList.contains('js-player')) node.remove();
    } else if (tag === 'video') {
      // The reader starts it, with the element's own controls, in the article rather than
      // full screen (iOS plays a video full screen unless told otherwise).
      node.setAttribute('controls', '');
      node.setAttribute('playsinline', '');
      if (!node.hasAttribute('preload')) {
        node.setAttribute('preload', currentOptions.saveData === true ? 'none' : 'metadata');
      }
    } else if (tag === 'source') {
      if (!node.hasAttribute('src')) node.remove();
    } else if (tag === 'img') {
      // A picture whose address was unsafe has nothing left to show.
      if (!node.hasAttribute('src')) {
        node.remove();
        return;
      }
      if (!node.hasAttribute('loading')) node.setAttribute('loading', 'lazy');
    }
  });
  richPurifier = purifier;
  return purifier;
}

function safeTextInstance(): DOMPurify | null {
  if (safeTextPurifier) return safeTextPurifier;
  const purifier = newPurifier();
  if (!purifier) return null;
  purifier.setConfig({
    ALLOWED_TAGS: SAFE_TEXT_TAGS,
    ALLOWED_ATTR: ['href'],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true,
  });
  purifier.addHook('beforeSanitizeElements', replaceCustomised);
  purifier.addHook('uponSanitizeAttribute', (node, event) => {
    const value =
      tagOf(node) === 'a' && event.attrName === 'href'
        ? webAddress(event.attrValue, SAFE_TEXT_SCHEMES, currentBaseUrl)
        : null;
    applyAttributeValue(event, value);
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node instanceof Element && tagOf(node) === 'a' && node.hasAttribute('href')) {
      node.setAttribute('rel', LINK_REL);
    }
  });
  safeTextPurifier = purifier;
  return purifier;
}

/**
 * A server fragment made safe, as nodes to put in the page: formatting, tables, figures, images,
 * links, the app's audio elements and in-app article links, and sandboxed frames. Without a DOM
 * to sanitise in, nothing is kept.
 */
export function sanitizeRichNodes(
  html: string,
  options: RichFragmentOptions = {},
): DocumentFragment | null {
  const purifier = richInstance();
  if (!purifier) return null;
  currentOptions = {
    appOrigin: options.appOrigin ?? defaultAppOrigin(),
    baseUrl: usableBase(options.baseUrl),
    saveData: options.saveData,
  };
  let nodes: DocumentFragment | null;
  try {
    // The instance's own setting, said again for the types: a set-up instance ignores it.
    nodes = purifier.sanitize(html, { RETURN_DOM_FRAGMENT: true });
  } finally {
    currentOptions = {};
    // Its list of what it took out points into the nodes it returned, and through them into the
    // screen they are put in: kept until the next call, it would hold a closed screen alive.
    purifier.removed.length = 0;
  }
  // A video is checked before its sources are: one left with nothing it may play goes.
  for (const video of nodes?.querySelectorAll('video') ?? []) {
    if (!video.hasAttribute('src') && video.querySelector('source[src]') === null) video.remove();
  }
  return nodes;
}

/** The same, as markup safe to insert with `innerHTML`. */
export function sanitizeRichFragment(html: string, options: RichFragmentOptions = {}): string {
  const nodes = sanitizeRichNodes(html, options);
  if (!nodes) return '';
  const holder = nodes.ownerDocument.createElement('div');
  holder.append(nodes);
  return holder.innerHTML;
}

/** A short text (a standfirst, a comment) with its formatting and plain web and mail links. */
export function sanitizeSafeText(html: string, options: SafeTextOptions = {}): string {
  const purifier = safeTextInstance();
  if (!purifier) return '';
  currentBaseUrl = usableBase(options.baseUrl);
  try {
    return purifier.sanitize(html);
  } finally {
    currentBaseUrl = undefined;
    purifier.removed.length = 0;
  }
}

/**
 * Builds each sanitiser and runs it once on a small fragment, one step per call, each short
 * enough for an idle moment. The first use of DOMPurify is many times slower than the next ones
 * (its set-up and its code compiled on first call): paid while the page is idle, it is not paid
 * while a tapped article waits to be shown.
 */
export const SANITIZER_WARM_UPS: readonly (() => void)[] = [
  () => {
    sanitizeRichNodes(
      '<p><b>a</b> <a href="https://example.org/">b</a><img src="https://example.org/c.png" alt=""></p>' +
        '<iframe src="https://example.org/d"></iframe><table><tr><td>e</td></tr></table>',
    );
  },
  () => {
    sanitizeSafeText('<p><b>a</b> <a href="https://example.org/">b</a></p>');
  },
];
