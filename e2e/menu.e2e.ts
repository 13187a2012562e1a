import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { field, resetDatabase, resetRequests, waitForRequest } from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

// Past the first run, so that the wizard does not cover the tabs.
const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };

/** The app on its Rubriques tab; with `fullMenu`, once the full menu has replaced the news-only one. */
async function openMenu(
  options: { fullMenu?: boolean; failFullMenu?: boolean } = {},
): Promise<AppPage> {
  const app = await newAppPage(browser(), { storage: ONBOARDED });
  if (options.failFullMenu) {
    app.expectErrors(/status of 500/);
    // Only the full form: the news-only form carries news_only and must still arrive.
    await app.page.route(
      (url) =>
        url.href.startsWith(inject('apiUrl')) &&
        url.pathname.endsWith('/getMenu.php') &&
        !url.searchParams.has('news_only'),
      (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":1}' }),
    );
  }
  await app.open();
  await app.page.locator('ion-tab-button', { hasText: 'Rubriques' }).click();
  // Row 11 is in both menus, row 50 ("Nos villes") only in the full one.
  await row(app, '11').waitFor();
  if (options.fullMenu) await row(app, '50').waitFor();
  return app;
}

function row(app: AppPage, id: string): Locator {
  return app.page.locator(`[data-testid="menu-row"][data-id="${id}"]`);
}

async function rowTitles(app: AppPage): Promise<string[]> {
  return (await app.page.locator('[data-testid="menu-row"]').allInnerTexts()).map((t) => t.trim());
}

/** The toolbar title of the screen on top of the stack. */
function topTitle(app: AppPage): Promise<string> {
  return app.page.locator('ion-title').last().innerText();
}

describe('the Sections menu', () => {
  it('opens a parent on a tap and closes it on a second one', async () => {
    const app = await openMenu({ fullMenu: true });
    const sport = row(app, '40');
    const children = app.page.locator('[data-testid="menu-row"][data-type="2"]');

    await expect(sport.getAttribute('aria-expanded')).resolves.toBe('false');
    await expect(children.count()).resolves.toBe(0);

    await sport.click();
    await expect.poll(() => children.allInnerTexts()).toEqual(['Football', 'Rugby', 'Cyclisme']);
    await expect(sport.getAttribute('aria-expanded')).resolves.toBe('true');
    // The other parent stays closed.
    await expect(row(app, '50').getAttribute('aria-expanded')).resolves.toBe('false');

    await sport.click();
    await expect.poll(() => children.count()).toBe(0);
    await expect(sport.getAttribute('aria-expanded')).resolves.toBe('false');
  });

  it('opens a child section titled with its full label', async () => {
    const app = await openMenu({ fullMenu: true });
    await row(app, '40').click();
    await resetRequests();
    await row(app, '41').click();

    await expect.poll(() => topTitle(app)).toBe('Football');
    const page = await waitForRequest(
      (r) => r.path === 'getNewsLimit.php' && field(r.query, 'cat') === '41',
    );
    expect(field(page.query, 'type')).toBe('sport');
  });

  it('searches the trimmed text from the button and the keyboard, and keeps the box as typed', async () => {
    const app = await openMenu({ fullMenu: true });
    const box = app.page.getByTestId('menu-search-input');
    const searchField = app.page.locator('ion-searchbar input').last();

    await resetRequests();
    await box.fill('   Lirande  ');
    await app.page.getByTestId('menu-search-button').click();
    await expect.poll(() => searchField.inputValue()).toBe('Lirande');
    const first = await waitForRequest(
      (r) => r.path === 'getNewsLimit.php' && field(r.query, 'cat') === 'search',
    );
    expect(field(first.query, 'value')).toBe('Lirande');

    await app.page.getByRole('button', { name: 'retour' }).click();
    await expect.poll(() => app.page.locator('ion-searchbar').count()).toBe(0);
    await expect(box.inputValue()).resolves.toBe('   Lirande  ');

    // A box of blanks starts nothing; the keyboard's submit key searches like the button.
    await box.fill('   ');
    await box.press('Enter');
    await resetRequests();
    await box.fill(' crue ');
    await box.press('Enter');
    const second = await waitForRequest(
      (r) => r.path === 'getNewsLimit.php' && field(r.query, 'cat') === 'search',
    );
    expect(field(second.query, 'value')).toBe('crue');
    // Screens open in the order asked: had the blanks opened one, it would sit under this one.
    await expect.poll(() => searchField.inputValue()).toBe('crue');
    await expect(app.page.locator('ion-searchbar').count()).resolves.toBe(1);
  });

  it('keeps the news-only menu, opened with the short labels, when the full menu fails', async () => {
    const app = await openMenu({ failFullMenu: true });
    // The tab asked for the full menu when it was created: its failed answer is in and dropped.
    await app.networkIdle();
    const titles = await rowTitles(app);
    expect(titles).toContain('Économie');
    expect(titles).not.toContain('Nos villes');

    await resetRequests();
    await row(app, '12').click();
    await expect.poll(() => topTitle(app)).toBe('Éco');
    const page = await waitForRequest(
      (r) => r.path === 'getNewsLimit.php' && field(r.query, 'cat') === '3',
    );
    expect(field(page.query, 'type')).toBe('rubrique');
  });
});
