/**
 * Every page identifier the app answers to, with the screen it opens. Screens load when first
 * needed, so the start-up bundle holds only the root page and its tabs. Screens still to come
 * open a titled placeholder that says what they will show.
 */
import { defineComponent, h, markRaw } from 'vue';
import ServicesScreen from '../account/ServicesScreen.vue';
import HomeScreen from '../news/HomeScreen.vue';
import MenuScreen from '../news/MenuScreen.vue';
import RadioScreen from '../radio/RadioScreen.vue';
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
  'empty.html',
] as const;

export type PageId = (typeof PAGE_IDS)[number];

export function isPageId(value: string): value is PageId {
  return (PAGE_IDS as readonly string[]).includes(value);
}

/** A screen that is part of the start-up bundle anyway (the tab screens). */
function eager(screen: object): PageEntry {
  const raw = markRaw(screen);
  return { load: () => Promise.resolve(raw) };
}

function lazy(load: () => Promise<{ default: object }>): PageEntry {
  let loaded: Promise<Screen> | undefined;
  return {
    load: () => (loaded ??= load().then((module) => markRaw(module.default))),
  };
}

/** A screen still to come: its title and a sentence on what it will show. */
function placeholder(title: string, summary: string): PageEntry {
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

export const BLANK_PAGE: PageEntry = lazy(() => import('./BlankScreen.vue'));

export const PAGES: Record<PageId, PageEntry> = {
  'home_actualites.html': eager(HomeScreen),
  'services.html': eager(ServicesScreen),
  'menu.html': eager(MenuScreen),
  'radio.html': eager(RadioScreen),
  'new.html': lazy(() => import('../news/article/ArticleScreen.vue')),
  'news.html': lazy(() => import('../news/lists/SectionScreen.vue')),
  'search.html': lazy(() => import('../news/lists/SearchScreen.vue')),
  'login.html': lazy(() => import('../account/login/LoginScreen.vue')),
  'personnalisation.html': lazy(() => import('../personalisation/PersonalisationScreen.vue')),
  'contact.html': placeholder('Contactez-nous', 'Les adresses et services de la rédaction.'),
  'settings.html': placeholder('Paramètres', "Les notifications et la version de l'application."),
  'temoins.html': placeholder(
    'Témoins',
    'L’envoi de vos informations, photos, vidéos et sons à la rédaction.',
  ),
  'page.html': lazy(() => import('../news/info/PageScreen.vue')),
  'infotrafic.html': lazy(() => import('../news/info/InfotraficScreen.vue')),
  'frequences.html': lazy(() => import('../news/info/FrequencesScreen.vue')),
  'ctkoi.html': lazy(() => import('../news/info/CtkoiScreen.vue')),
  'podcast.html': placeholder('Podcast', "Les épisodes d'un podcast."),
  'replay.html': placeholder('Replay', "Les enregistrements d'une émission."),
  'empty.html': BLANK_PAGE,
};

export function pageEntry(pageId: string): PageEntry | undefined {
  return isPageId(pageId) ? PAGES[pageId] : undefined;
}
