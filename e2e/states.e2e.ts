import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  clearFailures,
  fail,
  READER,
  requests,
  resetDatabase,
  resetRequests,
  waitForRequest,
} from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  // A fresh seed also clears the failures and delays of the test before.
  await resetDatabase();
});

const NO_WIZARD = { 'CapacitorStorage.onboard_popin': '1' };
/**
 * Capacitor's storage on the web is localStorage with this prefix, which lets the test read what
 * the app kept without going through the app.
 */
const KEPT_PAGE_KEY = 'CapacitorStorage.actureg.home_page';
/** The newest article, free, first card of the Home list. */
const NEWEST_FREE = '1720';

/**
 * Returns once the tab bar shows, which may be before the Home cards are in: a test that needs
 * them polls for them. A failure meant for the first Home page has to be set before this call.
 */
async function openApp(): Promise<AppPage> {
  const app = await newAppPage(browser(), { storage: NO_WIZARD });
  await resetRequests();
  await app.open();
  await app.page.locator('ion-tab-bar').waitFor();
  return app;
}

const homeList = (page: Page) => page.getByTestId('home-list');
const cards = (list: Locator) => list.locator('[data-testid=article-card]');

/**
 * The log is read afresh at each call, so two calls around an action show how many requests it
 * caused.
 */
async function homePageRequests(): Promise<number> {
  return (await requests()).filter((r) => r.path === 'getNewsLimit.php').length;
}

async function articleRequests(): Promise<number> {
  return (await requests()).filter((r) => r.path === 'getNew.php').length;
}

/** Fails the answers under way and to come, as a lost network does. */
async function goOffline(app: AppPage): Promise<void> {
  // The page stays loaded and learns from the browser that it is offline, which is what the band
  // reacts to. Requests that fail from here on write to the console, hence the expected error.
  await app.context.setOffline(true);
  app.expectErrors(/ERR_INTERNET_DISCONNECTED/);
}

/**
 * Ionic fetches a few modules of its own (tap and focus handling) at the page's first idle moment;
 * a device whose network goes later has them. Waits for that moment and for the scripts it asked
 * for to come in.
 */
async function ionicIdleCodeLoaded(page: Page): Promise<void> {
  // Idle callbacks run in the order they were asked for, so those registered earlier have had
  // their turn when this one runs. The 50 ms let the fetches they start get under way.
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => setTimeout(resolve, 50))),
  );
  const scripts = () =>
    page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .filter(
            (entry) =>
              (entry as PerformanceResourceTiming).initiatorType === 'script' ||
              entry.name.endsWith('.js'),
          ).length,
    );
  // No count can equal -1, so the first reading never passes and at least two equal ones in a row
  // are needed: 40, 43, 43 gives false, false, true.
  let before = -1;
  await expect
    .poll(
      async () => {
        // A resource is listed once its loading has ended, so the count still grows while scripts
        // are coming in.
        const now = await scripts();
        const settled = now === before;
        before = now;
        return settled;
      },
      { interval: 200 },
    )
    .toBe(true);
}

describe('a list with nothing to show', () => {
  it('says a search found nothing, quoting the term, and shows no placeholder', async () => {
    const app = await openApp();
    await app.push('search.html', { term: 'xylophone' }, 'slide');
    const list = app.page.getByTestId('search-list');
    const message = list.getByTestId('status-message');
    await message.waitFor();
    // French quotation marks may come with no-break spaces; \s matches those as well, and the text
    // can be compared with ordinary ones.
    expect((await message.innerText()).replace(/\s+/g, ' ')).toBe(
      'Aucun résultat pour « xylophone »',
    );
    await expect(list.getByTestId('placeholder-card').count()).resolves.toBe(0);
    // Finding nothing is an answer, not a failure, so there must be nothing to retry.
    await expect(list.getByTestId('retry').count()).resolves.toBe(0);
  });
});

describe('a first page that fails', () => {
  it('shows the failure and "Réessayer" on Home, which asks again and then shows the cards', async () => {
    // Set before the app opens, because the first Home page is asked for during loading.
    await fail('getNewsLimit.php', { status: 500 });
    const app = await openApp();
    app.expectErrors(/status of 500/);
    const list = homeList(app.page);
    const message = list.getByTestId('status-message');
    await message.getByText('Impossible de charger les articles.').waitFor();
    await expect(list.getByTestId('placeholder-card').count()).resolves.toBe(0);
    // One request only: the app must not try again by itself before the button is tapped.
    expect(await homePageRequests()).toBe(1);

    // Must come before the tap, or the second request would fail as well.
    await clearFailures();
    await message.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => cards(list).count(), { timeout: 10_000 }).toBe(16);
    expect(await homePageRequests()).toBe(2);
    await expect(list.getByTestId('status-message').count()).resolves.toBe(0);
  });

  it('shows the failure and "Réessayer" on an Article, which then shows the article', async () => {
    const app = await openApp();
    await fail('getNew.php', { drop: true });
    app.expectErrors(/ERR_EMPTY_RESPONSE|Failed to fetch/);
    await app.push('new.html', { idpush: NEWEST_FREE }, 'slide');
    const screen = app.page.getByTestId('article-screen');
    const message = screen.getByTestId('status-message');
    await message.getByText('Impossible de charger l’article.').waitFor();
    await expect(screen.getByTestId('article-placeholder').count()).resolves.toBe(0);

    // A dropped connection may be tried again by the browser itself: count from here.
    await app.networkIdle();
    const before = await articleRequests();
    await clearFailures();
    await message.getByRole('button', { name: 'Réessayer' }).click();
    await screen.getByTestId('article-body').waitFor();
    await expect(screen.getByTestId('status-message').count()).resolves.toBe(0);
    expect(await articleRequests()).toBe(before + 1);
  });
});

describe('offline', () => {
  it('shows the band and the last Home page, marked as not up to date, until the network is back', async () => {
    const app = await openApp();
    const { page, context } = app;
    await expect.poll(() => cards(homeList(page)).count(), { timeout: 10_000 }).toBe(16);
    const firstIds = await cards(homeList(page)).evaluateAll((elements) =>
      elements.map((card) => card.getAttribute('data-id')),
    );
    // What the device keeps is the cards' fields, nothing of an article's body.
    const kept = JSON.parse(
      (await page.evaluate((key) => localStorage.getItem(key), KEPT_PAGE_KEY)) ?? 'null',
    ) as Record<string, unknown>[];
    expect(kept.map((summary) => String(summary.id))).toEqual(firstIds);
    const fields = new Set(kept.flatMap((summary) => Object.keys(summary)));
    expect([...fields].sort()).toEqual(['id', 'isfree', 'photo', 'photo_tab', 'title']);

    // The next start: the app's code is at hand, the network goes before the first page answers.
    // That page leaves as the list is created, so it is held until then and fails with it.
    let dropFirstPage: () => Promise<void> = () => Promise.resolve();
    await page.route(
      '**/getNewsLimit.php?*',
      (route) => {
        dropFirstPage = () => route.abort('internetdisconnected');
      },
      { times: 1 },
    );
    await page.reload();
    const list = homeList(page);
    const notice = list.getByTestId('outdated-notice');
    await notice
      .getByText(/Articles de votre dernière visite, pas à jour\. Mise à jour en cours/)
      .waitFor();
    await expect.poll(() => cards(list).count()).toBe(16);
    await ionicIdleCodeLoaded(page);
    await goOffline(app);
    await dropFirstPage();
    await page.getByTestId('offline-band').getByText('Vous êtes hors ligne').waitFor();
    // The band covers nothing: the app's page, its header and text included, starts below it.
    const [bandBottom, pageTop] = await page.evaluate(() => [
      document.querySelector('[data-testid="offline-band"]')?.getBoundingClientRect().bottom,
      document.querySelector('ion-app')?.getBoundingClientRect().top,
    ]);
    expect(bandBottom).toBeGreaterThan(0);
    expect(pageTop).toBeGreaterThanOrEqual(bandBottom ?? Infinity);
    await notice.getByRole('button', { name: 'Réessayer' }).waitFor();
    expect(
      await cards(list).evaluateAll((elements) =>
        elements.map((card) => card.getAttribute('data-id')),
      ),
    ).toEqual(firstIds);

    // Back online: the band goes, the notice says so, and "Réessayer" brings a fresh first page.
    await context.setOffline(false);
    await page.getByTestId('offline-band').waitFor({ state: 'detached' });
    await notice.getByTestId('network-back').waitFor();
    await notice.getByRole('button', { name: 'Réessayer' }).click();
    await notice.waitFor({ state: 'detached' });
    await expect.poll(() => cards(list).count()).toBe(16);
  });

  it('says the network is missing when a sign-in cannot reach the backend', async () => {
    const app = await openApp();
    const { page } = app;
    await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
    await page.getByTestId('login-email').locator('input').fill(READER.mail);
    await page.getByTestId('login-password').locator('input').fill(READER.password);

    // Only now, with the Login screen open and filled in: a screen whose code has not been loaded
    // can't open offline, as the next test shows.
    await goOffline(app);
    await page.getByTestId('offline-band').waitFor();
    await page.getByTestId('login-submit').click();
    const alert = page.locator('ion-alert');
    await alert.waitFor();
    expect((await alert.locator('.alert-message').innerText()).trim()).toBe(
      'Connexion impossible. Vérifiez votre connexion internet.',
    );
    // The Login screen stays, with what was typed.
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('login-email').locator('input').inputValue()).resolves.toBe(
      READER.mail,
    );
  });

  it('says a screen whose code is not on the device yet cannot open offline', async () => {
    const app = await openApp();
    await expect.poll(() => cards(homeList(app.page)).count(), { timeout: 10_000 }).toBe(16);
    // The other tabs are built at the first idle moment, with the code they ask for then.
    await ionicIdleCodeLoaded(app.page);
    await goOffline(app);
    app.expectWarnings(/Navigation impossible/);
    await app.push('ctkoi.html', {}, 'slide');
    const alert = app.page.locator('ion-alert');
    await alert.waitFor();
    expect((await alert.locator('.alert-message').innerText()).trim()).toBe(
      'Cette page ne peut pas s’ouvrir hors ligne. Réessayez une fois connecté.',
    );
    await alert.getByRole('button', { name: 'OK' }).click();
    await app.context.setOffline(false);
    await app.push('ctkoi.html', {}, 'slide');
    await app.page.locator('ion-title', { hasText: 'Titres diffusés' }).waitFor();
  });

  it('opens such a screen once back online on an engine that keeps the failed download', async () => {
    const app = await openApp();
    await expect.poll(() => cards(homeList(app.page)).count(), { timeout: 10_000 }).toBe(16);
    // As an older engine does: the screen's code fails at its own address for the page's whole
    // life, while the same code under another address downloads once the network is back.
    const asked: string[] = [];
    await app.context.route(/\/assets\/CtkoiScreen-[^/]*\.js/, async (route) => {
      const url = route.request().url();
      asked.push(new URL(url).search);
      if (new URL(url).searchParams.has('retry')) await route.continue();
      else await route.abort('internetdisconnected');
    });
    await ionicIdleCodeLoaded(app.page);
    await goOffline(app);
    app.expectWarnings(/Navigation impossible/);
    await app.push('ctkoi.html', {}, 'slide');
    const alert = app.page.locator('ion-alert');
    await alert.waitFor();
    await alert.getByRole('button', { name: 'OK' }).click();
    await app.context.setOffline(false);
    await app.push('ctkoi.html', {}, 'slide');
    await app.page.locator('ion-title', { hasText: 'Titres diffusés' }).waitFor();
    // Its styles came with it.
    await expect(
      app.page
        .getByTestId('played-title')
        .first()
        .evaluate((row) => getComputedStyle(row).display),
    ).resolves.toBe('flex');
    expect(asked.filter((search) => search.startsWith('?retry=')).length).toBeGreaterThan(0);
  });
});

/** A finger drawn down the list from near its top, as touch events. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // The box is null when the list isn't visible, and there would be no point to touch.
  const box = await list.boundingBox();
  if (!box) throw new Error('The list is not on screen.');
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 150);
  const cdp = await page.context().newCDPSession(page);
  // Touches go through the browser's debugging protocol as real input. The protocol wants an empty
  // list of points for touchEnd, so the y given for it is not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', top);
  // 15 steps of 25 px make 375 px. The pause of 16 ms, about one frame, spreads the moves out like
  // a finger's drag instead of one jump.
  for (let step = 1; step <= 15; step += 1) {
    await touch('touchMove', top + step * 25);
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  await touch('touchEnd', top + 375);
  await cdp.detach();
}

describe('pull to refresh', () => {
  it('asks for the Home first page again when the list is pulled down from its top', async () => {
    const app = await openApp();
    const { page } = app;
    const list = homeList(page);
    await expect.poll(() => cards(list).count(), { timeout: 10_000 }).toBe(16);
    const refresher = list.getByTestId('pull-to-refresh');
    await refresher.waitFor({ state: 'attached' });
    // The first load also asked for the first page. Without clearing the log, waitForRequest could
    // find that request and pass though the pull did nothing.
    await resetRequests();

    await pullDown(page, list);

    const asked = await waitForRequest((r) => r.path === 'getNewsLimit.php');
    // A limit of 0 is what tells the first page from a later one, so the pull starts the list
    // over.
    expect(asked.query).toContainEqual(['limit', '0']);
    await expect.poll(() => cards(list).count(), { timeout: 10_000 }).toBe(16);
  });
});
