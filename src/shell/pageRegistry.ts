/**
 * Every page identifier the app answers to, and the mechanism that maps them to screens. The
 * composition root fills the table; the shell knows no screen but its own blank and placeholder
 * screens. Screens load when first needed, so the start-up bundle holds only what the root marks
 * as eager (the tab screens shown at start).
 */
import { defineComponent, h, markRaw } from 'vue';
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

/**
 * A screen whose code is downloaded the first time it is needed, then kept. A download that
 * failed (offline) is not kept: the next opening tries again.
 */
export function lazy(load: () => Promise<{ default: object }>): PageEntry {
  let loaded: Promise<Screen> | undefined;
  return {
    load: () =>
      (loaded ??= load().then(
        (module) => markRaw(module.default),
        (error: unknown) => {
          loaded = undefined;
          throw error;
        },
      )),
  };
}

/** A screen still to come: its title and a sentence on what it will show. */
export function placeholder(title: string, summary: string): PageEntry {
  return lazy(async () => {
    const { default: PlaceholderScreen } = await import('./PlaceholderScreen.vue');
    return {
      default: defineComponent({
        name: 'PlaceholderPage',
        props: { params: { type: Object, default: () => ({}) } },
        setup: () => () => h(PlaceholderScreen, { title, summary }),
      }),
    };
  });
}

/** The screen an unknown page identifier opens. */
export const BLANK_PAGE: PageEntry = lazy(() => import('./BlankScreen.vue'));
