/**
 * Every page identifier the app answers to, and the mechanism that maps them to screens. The
 * composition root fills the table; the shell knows no screen but its own blank and placeholder
 * screens. Screens load when first needed, so the start-up bundle holds only what the root marks
 * as eager (the tab screens shown at start).
 */
import { markRaw } from 'vue';
import type { PageEntry, Screen } from './navigation';

export const PAGE_IDS = [
  'home_actualites.html',
  'services.html',
  'menu.html',
  'radio.html',
  'new.html',
  'news.html',
  'search.html',
  'login.html',
  'personnalisation.html',
  'contact.html',
  'settings.html',
  'temoins.html',
  'page.html',
  'infotrafic.html',
  'frequences.html',
  'ctkoi.html',
  'podcast.html',
  'replay.html',
  'lecture.html',
  'lecture_article.html',
  'historique.html',
  'notifications.html',
  'edition.html',
  'empty.html',
] as const;

export type PageId = (typeof PAGE_IDS)[number];

export function isPageId(value: string): value is PageId {
  return (PAGE_IDS as readonly string[]).includes(value);
}

/** The screen of every page identifier. */
export type PageTable = Readonly<Record<PageId, PageEntry>>;

export interface PageRegistry {
  /** The screen of a page identifier; undefined for an identifier the app does not know. */
  entry(pageId: string): PageEntry | undefined;
}

export function createPageRegistry(table: PageTable): PageRegistry {
  return { entry: (pageId) => (isPageId(pageId) ? table[pageId] : undefined) };
}

/** A screen that is part of the start-up bundle anyway (a tab screen shown at start). */
export function eager(screen: object): PageEntry {
  const raw = markRaw(screen);
  return { screen: raw, load: () => Promise.resolve(raw) };
}

/** How a screen's code is downloaded again, and what the app's own addresses begin with. */
export interface LazyOptions {
  /** Imports a module by its address. */
  importAgain?: (address: string) => Promise<unknown>;
  /** The app's own address, which its code's addresses begin with. */
  appBase?: () => string;
}

const importModule = (address: string): Promise<unknown> => import(/* @vite-ignore */ address);

/** Where the app's code is served from: the build's base, beside this very module. */
const codeBase = (): string => new URL(import.meta.env.BASE_URL, import.meta.url).href;

// An address in running text, without the full stop or bracket that may follow it.
const ADDRESS_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s'"]*[^\s'".,;:)]/gi;

/**
 * The address of the app's own code that a failed import names, if any: engines write it in the
 * message ("Failed to fetch dynamically imported module: https://…/assets/x.js"). Styles are not
 * code, and an address of another site is never imported.
 */
export function failedCodeAddress(error: unknown, appBase: string): string | undefined {
  const message = error instanceof Error ? error.message : String(error);
  for (const [address] of message.matchAll(ADDRESS_IN_TEXT)) {
    if (address.startsWith(appBase) && !/\.css(?:[?#]|$)/i.test(address)) return address;
  }
  return undefined;
}

function screenOf(module: unknown): Screen {
  const screen: unknown =
    typeof module === 'object' && module !== null && 'default' in module
      ? module.default
      : undefined;
  if (typeof screen !== 'object' || screen === null) throw new Error('No screen in its code.');
  return markRaw(screen);
}

/**
 * A screen whose code is downloaded the first time it is needed, then kept. A download that
 * failed (offline) is not kept: the next opening tries again.
 *
 * Older engines (an older Android web view among them) keep a failed download of a module for
 * the page's whole life, and an import of the same address then fails without asking the network
 * again. So when an import fails on the screen's own code, that code is asked for at once under
 * a fresh address (its address with "?retry=N"), which such an engine downloads anew; an engine
 * that forgets failures simply gets the code from its own address on the next opening.
 */
export function lazy(
  load: () => Promise<{ default: object }>,
  options: LazyOptions = {},
): PageEntry {
  const importAgain = options.importAgain ?? importModule;
  const appBase = options.appBase ?? codeBase;
  let loaded: Promise<Screen> | undefined;
  let retries = 0;
  const download = async (): Promise<Screen> => {
    try {
      return screenOf(await load());
    } catch (error) {
      const address = failedCodeAddress(error, appBase());
      if (address === undefined) throw error;
      retries += 1;
      const fresh = `${address}${address.includes('?') ? '&' : '?'}retry=${String(retries)}`;
      try {
        return screenOf(await importAgain(fresh));
      } catch {
        throw error;
      }
    }
  };
  return {
    load: () =>
      (loaded ??= download().catch((error: unknown) => {
        loaded = undefined;
        throw error;
      })),
  };
}

/** The screen an unknown page identifier opens. */
export const BLANK_PAGE: PageEntry = lazy(() => import('./BlankScreen.vue'));
