/**
 * The screen of every page identifier. The Home tab's screen, shown at start, is part of the
 * start-up bundle; every other screen loads when first needed, the other tabs' once the start has
 * settled or their tab is opened.
 */
import type { Backend } from './backend/api';
import HomeScreen from './news/HomeScreen.vue';
import { requestArticleAhead } from './news/article/articleRequest';
import type { PageParams } from './shell/navigation';
import { BLANK_PAGE, eager, lazy, type PageTable } from './shell/pageRegistry';

export const PAGES: PageTable = {
  'home_actualites.html': eager(HomeScreen),
  'services.html': lazy(() => import('./account/ServicesScreen.vue')),
  'menu.html': lazy(() => import('./news/MenuScreen.vue')),
  // Lazy: with the radio off it must stay out of the start-up download, and with it on the
  // carousel and the player may arrive just after the first paint.
  'radio.html': lazy(() => import('./radio/RadioScreen.vue')),
  'new.html': lazy(() => import('./news/article/ArticleScreen.vue')),
  'news.html': lazy(() => import('./news/lists/SectionScreen.vue')),
  'search.html': lazy(() => import('./news/lists/SearchScreen.vue')),
  'login.html': lazy(() => import('./account/login/LoginScreen.vue')),
  'personnalisation.html': lazy(() => import('./personalisation/PersonnalisationScreen.vue')),
  'contact.html': lazy(() => import('./account/ContactScreen.vue')),
  'settings.html': lazy(() => import('./account/SettingsScreen.vue')),
  'temoins.html': lazy(() => import('./reports/TemoinsScreen.vue')),
  'page.html': lazy(() => import('./info/PageScreen.vue')),
  'infotrafic.html': lazy(() => import('./info/InfotraficScreen.vue')),
  'frequences.html': lazy(() => import('./info/FrequencesScreen.vue')),
  'ctkoi.html': lazy(() => import('./info/CtkoiScreen.vue')),
  'podcast.html': lazy(() => import('./radio/PodcastScreen.vue')),
  'replay.html': lazy(() => import('./radio/ReplayScreen.vue')),
  'lecture.html': lazy(() => import('./readingList/ReadingListScreen.vue')),
  'lecture_article.html': lazy(() => import('./readingList/SavedArticleScreen.vue')),
  'historique.html': lazy(() => import('./news/history/HistoryScreen.vue')),
  'notifications.html': lazy(() => import('./outside/NotificationsScreen.vue')),
  'edition.html': lazy(() => import('./news/edition/EditionScreen.vue')),
  'empty.html': BLANK_PAGE,
};

/**
 * The screens whose first request leaves as soon as they are asked for, before their code is
 * awaited and their placeholder drawn: the Article screen's one request then overlaps its push.
 */
export function openingPage(
  backend: Pick<Backend, 'getNew'>,
  pageId: string,
  params: PageParams,
): PageParams {
  return pageId === 'new.html' ? requestArticleAhead(backend, params) : params;
}
