/*
 * Drives the root page's controller through its tabs, its start-up, its links and the building of
 * its tab screens. The first group uses a plain controller on a test context. The second replaces
 * idle moments with a queue and time with fake timers, so that each test decides when a screen may
 * be built. There the order of calls matters: `buildAtIdle` arms the building, and the first cards
 * or the fallback delay then start it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordingStartupSteps } from '../testing/startupSteps';
import { testContext } from '../testing/testContext';
import type { PageId } from './pageRegistry';
import { BUILD_FALLBACK_MS, SplitterController } from './SplitterController';

async function rootPage(options: Parameters<typeof testContext>[0] = {}) {
  const context = await testContext(options);
  const startup = recordingStartupSteps();
  const controller = new SplitterController(context.ctx, {
    startup,
    connection: context.ctx.userService,
  });
  return { ...context, controller, startup };
}

describe('SplitterController', () => {
  it.each([
    [false, ['Actu', 'Mon espace', 'Rubriques']],
    [true, ['Radio', 'Actu', 'Mon espace', 'Rubriques']],
  ])('with is_radio %s shows the tabs %o, the first one at start', async (isRadio, labels) => {
    const { controller } = await rootPage({ config: { is_radio: isRadio } });
    expect(controller.tabs().map((tab) => tab.label)).toEqual(labels);
  });

  it('switches off the status-bar fill when created and starts up once', async () => {
    const { controller, platform, startup } = await rootPage();
    expect(platform.statusBar.autoFillDisabled).toBe(true);
    controller.onPlatformReady();
    controller.onPlatformReady();
    // The second ready report stops at the `started` flag, so the home screen view is reported
    // once.
    expect(startup.calls.filter((call) => call === 'reportScreenView home')).toHaveLength(1);
  });

  it('opens the news-only menu items with their short label', async () => {
    const { ctx, controller, pushes } = await rootPage();
    ctx.shell.menu = [
      {
        id: '11',
        type: '3',
        title: 'Économie',
        title2: 'Éco',
        page: 'news.html',
        rubsite: '3',
        type_rub: 'rubrique',
      },
    ];
    // The position is an index into the menu, and the controller asks for `title2`, hence "Éco" in
    // the pushed params rather than "Économie".
    controller.showDetail(0);
    expect(pushes).toEqual([
      {
        pageId: 'news.html',
        params: { rub: '3', type_rub: 'rubrique', title: 'Éco' },
        animation: 'slide',
      },
    ]);
  });

  it('opens an outlet address through the redirect with the token of the reader signed in', async () => {
    // The reader signs in after the controller was created. Its links hold the user service
    // itself, not a copy of the token, so a token set later still reaches the redirect address.
    const { ctx, controller, platform } = await rootPage();
    ctx.userService.setConnectck('tok');
    ctx.userService.setConnected(true);
    controller.gotourl('https://localhost:8788/abonnement');
    expect(platform.browser.opened).toHaveLength(1);
    expect(platform.browser.opened[0]).toContain('redirect_web.php');
    expect(platform.browser.opened[0]).toContain('tok');
  });
});

describe('the tab screens built', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A root page whose idle moments come when the test lets them, one at a time. */
  async function lazyTabs(isRadio = false) {
    // Fake timers come before the controller, so that the fallback delay and the offline retry run
    // on the time the tests advance.
    vi.useFakeTimers();
    const context = await testContext({ config: { is_radio: isRadio } });
    const started: string[] = [];
    const controller = new SplitterController(context.ctx, {
      startup: {
        ...recordingStartupSteps(),
        tabStarts: {
          'menu.html': () => started.push('menu.html'),
          'services.html': () => started.push('services.html'),
        },
      },
      connection: context.ctx.userService,
    });
    const idleTasks: (() => void)[] = [];
    // Lists the built screens in tab order, not in the order they were built.
    const built = () =>
      controller
        .tabs()
        .map((tab) => tab.pageId)
        .filter((pageId) => controller.isBuilt(pageId));
    // Runs the oldest waiting task, or nothing when the queue is empty, then gives the screens
    // built so far.
    const nextIdle = () => {
      idleTasks.shift()?.();
      return built();
    };
    controller.buildAtIdle((task) => idleTasks.push(task));
    return { ctx: context.ctx, controller, started, built, nextIdle, idleTasks };
  }

  it.each<[boolean, PageId]>([
    [false, 'home_actualites.html'],
    [true, 'radio.html'],
  ])(
    'with is_radio %s builds %s alone at start and sends the others’ first requests',
    async (isRadio, first) => {
      const { controller, started, built } = await lazyTabs(isRadio);
      expect(built()).toEqual([first]);
      controller.sendTabStarts();
      // The calls follow the tab order, not the order of the keys in `tabStarts`. With Radio
      // first, Home is not built either, but it has no entry there and is skipped.
      expect(started).toEqual(['services.html', 'menu.html']);
    },
  );

  it('builds the rest after the first cards, one tab per idle moment, in tab order', async () => {
    const { controller, built, nextIdle, idleTasks } = await lazyTabs();
    expect(idleTasks).toEqual([]);
    controller.onFirstCards();
    // The first call used up the stored scheduler, so this one returns early instead of starting a
    // second chain of tasks.
    controller.onFirstCards();
    expect(built()).toEqual(['home_actualites.html']);
    expect(nextIdle()).toEqual(['home_actualites.html', 'services.html']);
    expect(nextIdle()).toEqual(['home_actualites.html', 'services.html', 'menu.html']);
    // Building the last tab still queues one more task; that one finds no tab left and ends the
    // chain.
    expect(idleTasks).toHaveLength(1);
    nextIdle();
    expect(idleTasks).toEqual([]);
    // The fallback has nothing left to start.
    vi.advanceTimersByTime(BUILD_FALLBACK_MS);
    expect(idleTasks).toEqual([]);
  });

  it('waits for the network before building at idle, and builds a selected tab offline', async () => {
    const { controller, built, nextIdle, idleTasks, ctx } = await lazyTabs();
    ctx.shell.online = false;
    controller.onFirstCards();
    // Offline, the task builds nothing and queues nothing: it sets a 2000 ms timer that will ask
    // for another idle moment.
    expect(nextIdle()).toEqual(['home_actualites.html']);
    vi.advanceTimersByTime(2000);
    expect(nextIdle()).toEqual(['home_actualites.html']);
    // Only the idle building checks the network; a direct `build` goes ahead offline.
    controller.build('menu.html');
    ctx.shell.online = true;
    vi.advanceTimersByTime(2000);
    expect(nextIdle()).toEqual(['home_actualites.html', 'services.html', 'menu.html']);
    expect(idleTasks).toHaveLength(1);
    expect(built()).toHaveLength(3);
  });

  it('builds a tab selected before its turn at once, and skips it at idle', async () => {
    const { controller, built, nextIdle } = await lazyTabs();
    controller.build('menu.html');
    // This page is not one of the tabs, so the call changes nothing.
    controller.build('search.html');
    expect(built()).toEqual(['home_actualites.html', 'menu.html']);
    controller.onFirstCards();
    // One idle moment is enough to complete the set: it builds services, since menu was built when
    // selected.
    expect(nextIdle()).toEqual(['home_actualites.html', 'services.html', 'menu.html']);
  });

  it('builds the rest without first cards once the fallback delay has passed', async () => {
    const { controller, built, nextIdle } = await lazyTabs();
    vi.advanceTimersByTime(BUILD_FALLBACK_MS - 1);
    // At 2999 ms no task is queued yet, so this idle moment has nothing to run.
    expect(nextIdle()).toEqual(['home_actualites.html']);
    vi.advanceTimersByTime(1);
    expect(nextIdle()).toEqual(['home_actualites.html', 'services.html']);
    // The fallback has already begun the building; late first cards must not begin it again.
    controller.onFirstCards();
    expect(nextIdle()).toEqual(['home_actualites.html', 'services.html', 'menu.html']);
    expect(built()).toHaveLength(3);
  });

  it('after a Radio first tab builds the rest from the first idle moment, Home first', async () => {
    // With Radio first the building begins inside `buildAtIdle`, so a task is waiting before any
    // first cards or delay.
    const { nextIdle } = await lazyTabs(true);
    expect(nextIdle()).toEqual(['radio.html', 'home_actualites.html']);
    expect(nextIdle()).toEqual(['radio.html', 'home_actualites.html', 'services.html']);
  });
});
