import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/** The newest article, free, with a video: the first card of the Home list. */
const NEWEST_FREE = '1720';
/** Articles read and left, each with what shows it fully drawn (the screen's last step). */
const READ = [
  { article: 'the newest article', idpush: NEWEST_FREE, drawn: '.comments-card' },
  { article: 'an article with a running live', idpush: '1716', drawn: '[data-testid="live-post"]' },
];

interface ScreenWatch {
  __screens: WeakRef<Element>[];
}

/** The test build's navigation hooks. */
interface TestHooks {
  __e2e: {
    push(pageId: string, params: Record<string, unknown>, animation: string): void;
    pop(): void;
  };
}

/**
 * Keeps a weak reference to every Article screen and to the stack's host element around it, as
 * they are added: a screen popped before it was ever looked at is counted too.
 */
function watchScreens(): void {
  const screens: WeakRef<Element>[] = [];
  Object.defineProperty(window, '__screens', { value: screens });
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        const found = node.matches('[data-testid="article-screen"]')
          ? [node]
          : [...node.querySelectorAll('[data-testid="article-screen"]')];
        for (const screen of found) {
          screens.push(new WeakRef(screen));
          const host = screen.closest('ion-nav > *');
          if (host) screens.push(new WeakRef(host));
        }
      }
    }
  }).observe(document, { childList: true, subtree: true });
}

async function openApp(): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    storage: { 'CapacitorStorage.onboard_popin': '1' },
  });
  await app.context.addInitScript(watchScreens);
  await app.open();
  await app.page.getByTestId('article-card').first().waitFor();
  return app;
}

/** Opens the article as a card does, lets it draw in full, and leaves it with "retour". */
async function readAndLeave(app: AppPage, idpush: string, drawn: string): Promise<void> {
  await app.push('new.html', { idpush }, 'slide');
  const screen = app.page.getByTestId('article-screen');
  await screen.locator(drawn).first().waitFor({ state: 'attached' });
  // In the screen's toolbar, above its content.
  await app.page
    .getByRole('button', { name: /^retour$/i })
    .filter({ visible: true })
    .click();
  await screen.waitFor({ state: 'detached' });
}

/** Two idle moments of the page: work it keeps for idle time (the sanitiser's warm-up) is done. */
async function idleTwice(app: AppPage): Promise<void> {
  for (let turn = 0; turn < 2; turn += 1) {
    await app.page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
  }
}

/**
 * Screens and hosts still reachable once the page's garbage has been collected. What a tap
 * leaves running for a moment (the ripple of the back button fading out) may hold its screen
 * until it ends: callers poll.
 */
async function screensKept(app: AppPage): Promise<number> {
  const cdp = await app.context.newCDPSession(app.page);
  // Twice: what the first pass frees can let the second free more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  return app.page.evaluate(
    () =>
      (window as unknown as ScreenWatch).__screens.filter((ref) => ref.deref() !== undefined)
        .length,
  );
}

describe('A closed Article screen', () => {
  it.each(READ)(
    'is let go once left ($article): nothing keeps its elements after garbage collection',
    async ({ idpush, drawn }) => {
      const app = await openApp();
      // The first screen brings the screen's code, and the sanitiser's warm-up waits for the idle
      // moments after it: the screen measured is the one read next, with nothing run after it.
      await readAndLeave(app, idpush, drawn);
      await idleTwice(app);
      await readAndLeave(app, idpush, drawn);

      expect(await app.page.getByTestId('article-screen').count()).toBe(0);
      await expect.poll(() => screensKept(app), { timeout: 5_000 }).toBe(0);
    },
  );

  it('is let go when left before it has finished opening', async () => {
    const app = await openApp();
    // The back action in the same task as the tap: its code, its article and its slide are all
    // still to come when it is asked to go.
    await app.page.evaluate((idpush) => {
      const hooks = (window as unknown as TestHooks).__e2e;
      hooks.push('new.html', { idpush }, 'slide');
      hooks.pop();
    }, NEWEST_FREE);
    await expect
      .poll(() =>
        app.page.evaluate(
          () =>
            (window as unknown as ScreenWatch).__screens.length > 0 &&
            document.querySelector('[data-testid="article-screen"]') === null &&
            document.querySelectorAll('ion-nav > *').length === 1,
        ),
      )
      .toBe(true);
    await app.networkIdle();

    await expect.poll(() => screensKept(app), { timeout: 5_000 }).toBe(0);
  });
});
