/**
 * Links into the app: an address of the outlet's article pages (`url_website` + "actualite-"
 * + id + "-" + words), or the browser build's `?article=<id>`, opens that article above whatever
 * screen is showing; a tapped push notification opens its article through the same path.
 */
import type { IncomingLinks } from '../platform/links/ports';
import type { Navigation } from './navigation';
import type { AppConfig } from './config';

/** Ids are digits only; a longer run is no article of ours. */
const ARTICLE_ID = /^[0-9]{1,12}$/;

/** What may follow the id in an article page's address. */
const AFTER_ID = /^([0-9]{1,12})(?:[-/?#]|$)/;

/**
 * The article id an in-app article address names: its first run of digits, zeros kept. For an
 * address of the outlet's article pages the digits are looked for after `url_website` +
 * "actualite-", so that digits in the site's own address (a port, "www2") are never taken for
 * the article's id; any other address gives its first run of digits.
 */
export function articleIdOf(address: string, urlWebsite = ''): string | undefined {
  const prefix = `${urlWebsite}actualite-`;
  const rest =
    urlWebsite !== '' && address.startsWith(prefix) ? address.slice(prefix.length) : address;
  return /[0-9]+/.exec(rest)?.[0];
}

/** Opens an article above the screen on top. */
export function openArticle(nav: Pick<Navigation, 'push'>, id: string | number): void {
  nav.push('new.html', { idpush: id }, 'slide');
}

/**
 * The article an incoming address names, or undefined: an article page of the outlet's website,
 * or any address whose `article` query parameter is an id (the browser build's deep link).
 */
export function articleIdOfLink(address: string, urlWebsite: string): string | undefined {
  const prefix = `${urlWebsite}actualite-`;
  if (urlWebsite !== '' && address.startsWith(prefix)) {
    return AFTER_ID.exec(address.slice(prefix.length))?.[1];
  }
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const id = url.searchParams.get('article');
  return id !== null && ARTICLE_ID.test(id) ? id : undefined;
}

/** An in-app article link: a new Article screen on the first run of digits of the address. */
export function openArticleAt(
  nav: Pick<Navigation, 'push'>,
  address: string,
  urlWebsite: string,
): void {
  const id = articleIdOf(address, urlWebsite);
  if (id !== undefined) openArticle(nav, id);
}

export interface ArticleLinkDeps extends Pick<AppConfig, 'url_website'> {
  nav: Pick<Navigation, 'push'>;
  log: (message: string) => void;
  /** A link has just opened an article: the reader came for it, nothing should cover it. */
  opened: (id: string) => void;
}

/** Opens the article of every incoming link; any other address only leaves a log line. */
export function followArticleLinks(links: IncomingLinks, deps: ArticleLinkDeps): void {
  links.listen((address) => {
    const id = articleIdOfLink(address, deps.url_website);
    if (id === undefined) {
      // The address itself stays out of the log: it may carry a reader's campaign parameters.
      deps.log('[lien] adresse sans article');
      return;
    }
    openArticle(deps.nav, id);
    deps.opened(id);
  });
}
