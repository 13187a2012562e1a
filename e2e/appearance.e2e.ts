/*
 * Checks that the theme and the article text size follow the reader's choice, take effect at once
 * and survive a reload. `openApp` sets the system colour scheme and injects a recorder before the
 * app loads, so a test can compare the theme class present at the first content with the colour
 * seen once the page is up. Choices are made through the app's own controls, then checked in
 * computed styles and in local storage, where they are kept as JSON.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

const THEME_KEY = 'CapacitorStorage.actureg.theme';
const TEXT_SCALE_KEY = 'CapacitorStorage.actureg.text_scale';
/** A free article with a long body. */
const FEATURED = '1234';

const LIGHT_PAGE = 'rgb(255, 255, 255)';
const DARK_PAGE = 'rgb(18, 18, 18)';

/**
 * Records the theme classes of the document root at the moment the app first puts content on
 * the page: mutation callbacks run before the browser paints that content.
 */
function recordFirstDrawnTheme(): void {
  const observer = new MutationObserver(() => {
    const app = document.getElementById('app');
    // The parser's own changes trigger the callback too; they are passed over until `#app` has a
    // child.
    if (!app || app.childElementCount === 0) return;
    // Stops at the first content, so a theme class added later cannot hide a wrong first frame.
    // `defineProperty` would also throw on a second call, as the property is not configurable.
    observer.disconnect();
    Object.defineProperty(window, '__firstDrawnTheme', {
      value: [...document.documentElement.classList].filter((name) => name.startsWith('theme-')),
    });
  });
  // Watches `document` itself, as an init script runs before the page has built its elements.
  observer.observe(document, { childList: true, subtree: true });
}

async function openApp(
  colorScheme: 'light' | 'dark',
  stored: Record<string, string> = {},
): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    storage: { 'CapacitorStorage.onboard_popin': '1', ...stored },
  });
  await app.page.emulateMedia({ colorScheme });
  await app.context.addInitScript(recordFirstDrawnTheme);
  await app.open();
  await app.page.getByTestId('article-card').first().waitFor();
  return app;
}

/** The colour of the Home list's page, as the reader sees it. */
const pageColour = (page: Page) =>
  page.getByTestId('home-list').evaluate((list) => {
    // The colour is read from a part inside the component's shadow root, not from the host; `none`
    // comes back when the part is missing and fails the comparison.
    const background = list.shadowRoot?.querySelector('[part="background"]');
    return background ? getComputedStyle(background).backgroundColor : 'none';
  });

const firstDrawnTheme = (page: Page) =>
  page.evaluate(() => (window as unknown as { __firstDrawnTheme?: string[] }).__firstDrawnTheme);

describe('theme', () => {
  // With nothing stored the root carries no theme class and the system decides; a stored choice
  // adds its class and is set against the system in both of its rows.
  it.each([
    ['light', {}, LIGHT_PAGE, []],
    ['dark', {}, DARK_PAGE, []],
    ['light', { [THEME_KEY]: '"dark"' }, DARK_PAGE, ['theme-dark']],
    ['dark', { [THEME_KEY]: '"light"' }, LIGHT_PAGE, ['theme-light']],
  ] as const)(
    'on a %s system with %j stored, draws the page in %s from the first frame',
    async (system, stored, colour, classes) => {
      const { page } = await openApp(system, stored);
      await expect(pageColour(page)).resolves.toBe(colour);
      await expect(firstDrawnTheme(page)).resolves.toEqual(classes);
    },
  );

  it('takes the Settings choice at once, keeps it over a restart, and follows the system again on "Automatique"', async () => {
    const app = await openApp('light');
    const { page } = app;
    await app.push('settings.html', undefined, 'slide');
    const choice = page.getByTestId('theme-choice');
    await expect(choice.getByRole('radio', { name: 'Automatique' }).isChecked()).resolves.toBe(
      true,
    );

    await choice.getByRole('radio', { name: 'Sombre' }).click();
    // Settings is pushed above Home, whose list stays in the document, so its colour can still be
    // read from here.
    await expect(pageColour(page)).resolves.toBe(DARK_PAGE);
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), THEME_KEY))
      .toBe('"dark"');

    await page.reload();
    await page.getByTestId('article-card').first().waitFor();
    await expect(pageColour(page)).resolves.toBe(DARK_PAGE);
    await app.push('settings.html', undefined, 'slide');
    await expect(
      page.getByTestId('theme-choice').getByRole('radio', { name: 'Sombre' }).isChecked(),
    ).resolves.toBe(true);

    // Turning the system dark first makes both steps telling: `Clair` must give white against it,
    // and `Automatique` must then go back to dark and remove the stored key.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.getByTestId('theme-choice').getByRole('radio', { name: 'Clair' }).click();
    await expect(pageColour(page)).resolves.toBe(LIGHT_PAGE);
    await page.getByTestId('theme-choice').getByRole('radio', { name: 'Automatique' }).click();
    await expect(pageColour(page)).resolves.toBe(DARK_PAGE);
    await expect(page.evaluate((key) => localStorage.getItem(key), THEME_KEY)).resolves.toBeNull();
  });
});

describe('article text size', () => {
  async function openArticle(app: AppPage): Promise<void> {
    await app.push('new.html', { idpush: FEATURED }, 'slide');
    await app.page.getByTestId('article-body').last().waitFor();
  }

  /** The computed sizes of the body text and the headline, in pixels. */
  const sizes = (page: Page) =>
    page.evaluate(() =>
      ['.article-text', '[data-testid="article-title"]'].map((selector) =>
        parseFloat(getComputedStyle(document.querySelector(selector) as Element).fontSize),
      ),
    );
  /** Each size as a factor of the first one measured, to two decimals. */
  const factors = async (page: Page, base: number[]) =>
    (await sizes(page)).map((size, i) => Math.round((size / (base[i] ?? 1)) * 100) / 100);

  it('grows and shrinks the whole article, says so, and keeps the size after a restart', async () => {
    const app = await openApp('light');
    const { page } = app;
    await openArticle(app);
    const base = await sizes(page);
    expect(base[0]).toBe(16);

    await page.getByRole('button', { name: 'Agrandir la taille du texte' }).click();
    // Body and headline grow by the same factor: 16 px becomes 18.4 px, and 18.4 / 16 is 1.15.
    await expect.poll(() => factors(page, base)).toEqual([1.15, 1.15]);
    await expect(page.getByRole('status').filter({ hasText: 'Texte à' }).innerText()).resolves.toBe(
      'Texte à 115\u202F%',
    );
    await expect
      .poll(() => page.evaluate((key) => localStorage.getItem(key), TEXT_SCALE_KEY))
      .toBe('1.15');

    await page.reload();
    await page.getByTestId('article-card').first().waitFor();
    await openArticle(app);
    // Still measured against the `base` taken before the reload; a new base would hide a lost
    // setting behind a factor of 1.
    await expect(factors(page, base)).resolves.toEqual([1.15, 1.15]);

    const smaller = page.getByRole('button', { name: 'Réduire la taille du texte' });
    await smaller.click();
    await smaller.click();
    // Two taps take the factor from 1.15 down by 0.3 to 0.85, where the button is expected to be
    // disabled.
    await expect.poll(() => factors(page, base)).toEqual([0.85, 0.85]);
    // The button's own state follows its next render.
    await expect.poll(() => smaller.isDisabled()).toBe(true);
  });
});
