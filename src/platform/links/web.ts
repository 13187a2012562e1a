import type { IncomingLinks } from './ports';

/** The query parameter that opens an article in the browser build: `/?article=<id>`. */
export const ARTICLE_PARAMETER = 'article';

type BrowserWindow = Pick<Window, 'location' | 'history'>;

/**
 * In a browser the only incoming link is the address the app was opened at, when it names an
 * article. The parameter is then taken out of the address bar, so that a reload shows Home
 * rather than opening the article again.
 */
export function browserLinks(win: BrowserWindow): IncomingLinks {
  return {
    listen(listener) {
      const address = win.location.href;
      const url = new URL(address);
      if (!url.searchParams.has(ARTICLE_PARAMETER)) return;
      url.searchParams.delete(ARTICLE_PARAMETER);
      win.history.replaceState(win.history.state, '', url.pathname + url.search + url.hash);
      listener(address);
    },
  };
}
