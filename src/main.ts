import './shell/startMark';
import { initialize as initializeIonic } from '@ionic/core/components';
import { createApp, reactive } from 'vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme/variables.css';
import './theme/placeholder.css';

import App from './App.vue';
import { DataSaver } from './account/DataSaver';
import { ReaderPreferences } from './account/ReaderPreferences';
import { SignInProcedures } from './account/SignInProcedures';
import { UserService } from './account/UserService';
import { createBackend } from './backend/api';
import { versionTag } from './backend/request';
import { fetchTransport } from './backend/send';
import { deferredOutsideServices } from './outside';
import { consoleLog } from './outside/log';
import { favouriteSections } from './personalisation/favourites';
import { PersoService } from './personalisation/PersoService';
import { DeviceValues } from './platform/deviceValues';
import { createPlatform } from './platform';
import { loadOnce } from './platform/common/loadOnce';
import { loadIncomingLinks } from './platform/links';
import { openingPage, PAGES } from './pages';
import { APP_CONTEXT, type AppContext } from './shell/appContext';
import { followArticleLinks } from './shell/articleLinks';
import { AppVersion } from './shell/AppVersion';
import { installBackButton } from './shell/backButton';
import { systemClock } from './shell/clock';
import { followNetwork, tellScreenUnavailable } from './shell/connectivity';
import { readConfig } from './shell/config';
import { createNavigation, type NavHost, type Navigation } from './shell/navigation';
import { BLANK_PAGE, createPageRegistry } from './shell/pageRegistry';
import { ROOT_SETUP, type RootSetup } from './shell/rootPage';
import { createShellState } from './shell/shellState';
import { VersionService } from './shell/VersionService';
import { createStartupSteps } from './startupSteps';
import { afterPictures, idleAfterPaint, nextTask } from './ui/frames';
import { WEBSITE_BASE } from './ui/rich/websiteBase';

async function boot(): Promise<void> {
  const config = readConfig(import.meta.env);
  const platform = await createPlatform();
  // The screens read device values synchronously: load them before anything is drawn.
  const deviceValues = await DeviceValues.load(platform);
  // The app's code has just been evaluated: the first drawing starts in a task of its own.
  await nextTask();

  const version = reactive(new AppVersion(config.var_version_app));
  const versionService = reactive(new VersionService());
  const userService = reactive(new UserService());
  const persoService = reactive(new PersoService());
  const shell = reactive(createShellState());
  // Read before the first drawing, so that a chosen theme shows from the first frame.
  const preferences = reactive(ReaderPreferences.fromDevice(deviceValues)) as ReaderPreferences;
  followNetwork(platform.network, shell);

  let hostReady: (host: NavHost) => void = () => undefined;
  const host = new Promise<NavHost>((resolve) => {
    hostReady = resolve;
  });
  const pages = createPageRegistry(PAGES);
  const nav = createNavigation({
    entry: (pageId) => pages.entry(pageId),
    blank: BLANK_PAGE,
    host,
    unavailable: () => {
      tellScreenUnavailable(platform.dialogs, shell);
    },
    opening: (pageId, params) => openingPage(backend, pageId, params),
    whenIdle: afterPictures,
    // The web build's Back pops screens; on the phones the back button does (below).
    history: platform.history,
  });

  const isAndroid = platform.device.platform() === 'android';
  const backend = createBackend({
    apiUrl: config.api_url,
    transport: fetchTransport,
    versionTag: () => versionTag(isAndroid, version.resolve()),
    now: () => systemClock.now(),
    requestTimeoutMs: config.request_timeout_ms,
  });
  const signIn = new SignInProcedures({
    userService,
    deviceValues,
    backend,
    dialogs: platform.dialogs,
    // Subscriber copies of the reading list and the edition do not outlive the signed-in reader
    // on the device.
    onSignedOut: () => {
      void ctx.readingList.open().then(
        (list) => list.forgetSubscriberCopies(),
        () => {
          consoleLog('[lecture] liste de lecture indisponible');
        },
      );
      void ctx.readingList.openEdition().then(
        (edition) => edition.forgetSubscriberCopies(),
        () => {
          consoleLog('[lecture] édition indisponible');
        },
      );
    },
  });

  const ctx: AppContext = {
    config,
    version,
    versionService,
    userService,
    persoService,
    favourites: favouriteSections({ persoService, deviceValues, platform }),
    // Created by the first Radio screen, so that the player stays out of the start-up download.
    liveRadio: {
      radioService: undefined,
      openDownloads: async () =>
        (await import('./radio/openEpisodeDownloads')).openEpisodeDownloads(ctx),
    },
    signIn,
    preferences,
    dataSaver: new DataSaver(preferences, platform.network),
    // Loaded with the first screen that shows it, or with a sign-out.
    readingList: {
      open: loadOnce(async () =>
        (await import('./readingList/openReadingList')).openReadingList(ctx),
      ),
      openEdition: loadOnce(async () =>
        (await import('./readingList/openReadingList')).openEdition(ctx),
      ),
      fetchScreens: () => {
        for (const pageId of ['lecture.html', 'lecture_article.html', 'edition.html']) {
          void pages
            .entry(pageId)
            ?.load()
            .catch(() => undefined);
        }
      },
    },
    backend,
    platform,
    deviceValues,
    nav,
    clock: systemClock,
    outside: deferredOutsideServices({
      load: async () => {
        if (!platform.isNative && import.meta.env.PROD) installWebAppLater();
        return (await import('./outside/runtime')).createOutsideRuntime(ctx, consoleLog);
      },
      afterPaint: idleAfterPaint,
      betweenCalls: nextTask,
      clock: systemClock,
      // A run whose first tab shows no cards (the radio) still gets its ads and push.
      fallbackMs: 4000,
      log: consoleLog,
    }),
    shell,
  };

  const rootSetup: RootSetup = {
    pages,
    startup: createStartupSteps(ctx),
    connection: userService,
  };

  installBackButton(platform.backButton, nav, platform.photoViewer);
  // A link into the app opens its article above the first tab, which is drawn under it.
  void loadIncomingLinks(platform.isNative).then(
    (links) => {
      followArticleLinks(links, {
        url_website: config.url_website,
        nav,
        log: consoleLog,
        opened: () => {
          ctx.outside.articleOpenedFromLink();
        },
      });
    },
    () => {
      consoleLog('[lien] liens entrants indisponibles');
    },
  );
  if (import.meta.env.VITE_E2E_HOOKS === 'true') exposeTestHooks(nav);

  // The app is built away from the page and put in it in the next task: Ionic's elements draw
  // themselves as they join the page, so Vue's building and theirs make two tasks instead of one
  // long one. Nothing is painted in between: the page is still blank.
  const container = document.createElement('div');
  container.id = 'app';
  void nextTask().then(() => {
    const placeholder = document.getElementById('app');
    if (placeholder) placeholder.replaceWith(container);
    else document.body.append(container);
  });
  // What @ionic/vue's plugin does, without its module and the wrappers it would bring into the
  // start-up download: the mark that Ionic's elements here are not hydrated ones, and Ionic's
  // settings and platform classes.
  document.documentElement.classList.add('ion-ce');
  initializeIonic();
  createApp(App, { onNavReady: hostReady })
    .provide(APP_CONTEXT, ctx)
    .provide(ROOT_SETUP, rootSetup)
    .provide(WEBSITE_BASE, ctx.config.url_website)
    .mount(container);
}

/**
 * The web build's offline copy of the app (a service worker that fetches every screen's code)
 * is installed a while after the first cards, so that its downloads never slow the first article
 * the reader opens.
 */
let webAppScheduled = false;
function installWebAppLater(): void {
  if (webAppScheduled) return;
  webAppScheduled = true;
  setTimeout(() => {
    void import('./platform/webApp').then(
      ({ installAppWorker }) => {
        installAppWorker(consoleLog);
      },
      () => undefined,
    );
  }, 10_000);
}

/** Browser tests open screens that no control reaches yet; only test builds carry this. */
function exposeTestHooks(nav: Navigation): void {
  (window as unknown as { __e2e: Pick<Navigation, 'push' | 'pop'> }).__e2e = {
    push: (pageId, params, animation) => {
      nav.push(pageId, params, animation);
    },
    pop: () => {
      nav.pop();
    },
  };
}

void boot();
