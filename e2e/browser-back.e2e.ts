import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };
/** The seed's article with everything, a main photo and a gallery among it. */
const FEATURED = '1234';

/** The app on its Home list, as the reader finds it. */
async function openHome(): Promise<AppPage> {
  const app = await newAppPage(browser(), { storage: ONBOARDED });
  await app.open();
  await app.page.locator('[data-testid="article-card"]').first().waitFor();
  return app;
}

const articles = (page: Page): Locator => page.getByTestId('article-screen');

/** The first card of the Home list tapped, and its article on screen. */
async function tapFirstCard(page: Page): Promise<void> {
  await page.locator('[data-testid="article-card"]').first().click();
  await articles(page).last().getByTestId('article-body').waitFor();
}

/** Waits until this many Article screens are on the stack. */
async function articlesOnStack(page: Page, count: number): Promise<void> {
  await expect.poll(() => articles(page).count()).toBe(count);
}

/** The browser's Back from the app's first entry goes to the page before it: the app is left. */
async function expectBackLeaves(page: Page): Promise<void> {
  await page.goBack();
  expect(page.url()).toBe('about:blank');
}

/**
 * Alt+←, as the reader presses it. Chromium driven through its DevTools protocol hands keys to
 * the page and never acts on its own shortcuts, so the key goes to the page, which must leave it
 * to the browser (not cancel it), and the browser's step back is then made as Alt+← makes it.
 */
async function altLeft(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen = new Promise<boolean>((resolve) => {
      window.addEventListener(
        'keydown',
        (event) => {
          // Read once every listener of the page has had the key.
          setTimeout(() => {
            resolve(event.defaultPrevented);
          });
        },
        { capture: true, once: true },
      );
    });
    Object.defineProperty(window, '__altLeftCancelled', { value: seen, configurable: true });
  });
  await page.keyboard.press('Alt+ArrowLeft');
  const cancelled = await page.evaluate(
    () => (window as unknown as { __altLeftCancelled: Promise<boolean> }).__altLeftCancelled,
  );
  expect(cancelled).toBe(false);
  await page.goBack();
}

/** The viewer on screen, once it has taken the focus (keys then reach it). */
async function viewerOpened(page: Page): Promise<Locator> {
  const viewer = page.locator('.pswp');
  await viewer.waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains('pswp') === true);
  return viewer;
}

describe("the browser's Back in the web app", () => {
  it('pops an article back to Home, by Back and by Alt+←, and leaves the app from Home', async () => {
    const { page } = await openHome();
    await tapFirstCard(page);
    await page.goBack();
    await articlesOnStack(page, 0);

    await tapFirstCard(page);
    await altLeft(page);
    await articlesOnStack(page, 0);
    await expect(page.locator('ion-tab-bar').isVisible()).resolves.toBe(true);
    await expectBackLeaves(page);
  });

  it('closes the photo viewer first and the article with the next Back; after the viewer\'s "Fermer", one Back pops the article', async () => {
    const app = await openHome();
    const { page } = app;
    await app.push('new.html', { idpush: FEATURED }, 'slide');
    await articles(page).getByTestId('article-body').waitFor();

    await page.getByTestId('article-photo').tap();
    let viewer = await viewerOpened(page);
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    await articlesOnStack(page, 1);

    // In a gallery, on its second photo: the viewer goes, it does not step back a photo.
    const photos = page.getByTestId('gallery-photo');
    await photos.nth(1).scrollIntoViewIfNeeded();
    await photos.nth(1).tap();
    viewer = await viewerOpened(page);
    await expect(viewer.locator('.pswp__counter').textContent()).resolves.toMatch(/^2\//);
    await altLeft(page);
    await viewer.waitFor({ state: 'detached' });
    await articlesOnStack(page, 1);

    await photos.nth(1).tap();
    viewer = await viewerOpened(page);
    await viewer.getByRole('button', { name: 'Fermer' }).tap();
    await viewer.waitFor({ state: 'detached' });
    await page.goBack();
    await articlesOnStack(page, 0);
    await expectBackLeaves(page);
  });

  it('pops one screen for "retour" and one for the Back after it, and no more', async () => {
    const app = await openHome();
    const { page } = app;
    await tapFirstCard(page);
    await app.push('new.html', { idpush: FEATURED }, 'slide');
    await articlesOnStack(page, 2);

    await page.getByRole('button', { name: 'retour' }).last().click();
    await articlesOnStack(page, 1);
    await page.goBack();
    await articlesOnStack(page, 0);
    await page.locator('[data-testid="article-card"]').first().waitFor();
    await expectBackLeaves(page);
  });

  it('starts on the root page after a reload made over two articles, and Back then leaves the app', async () => {
    const app = await openHome();
    const { page } = app;
    await tapFirstCard(page);
    await app.push('new.html', { idpush: FEATURED }, 'slide');
    await articlesOnStack(page, 2);

    await page.reload();
    await page.locator('[data-testid="article-card"]').first().waitFor();
    await app.networkIdle();
    expect(await articles(page).count()).toBe(0);
    // The app steps back to the root page's own entry: wait for it to land.
    await page.waitForFunction(
      () => (history.state as { overRoot?: unknown } | null)?.overRoot === 0,
    );
    // Screens still come and go as before.
    await tapFirstCard(page);
    await page.goBack();
    await articlesOnStack(page, 0);
    await expectBackLeaves(page);
  });

  it('pops the article of a link into the app back to Home', async () => {
    const app = await newAppPage(browser(), { storage: ONBOARDED });
    const { page } = app;
    await app.open(`?article=${FEATURED}`);
    await articles(page).getByTestId('article-body').waitFor();
    await page.goBack();
    await articlesOnStack(page, 0);
    await page.locator('[data-testid="article-card"]').first().waitFor();
    expect(new URL(page.url()).searchParams.has('article')).toBe(false);
    await expectBackLeaves(page);
  });
});
