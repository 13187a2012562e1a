import { beforeEach, describe, expect, it } from 'vitest';
import { field, requests, resetDatabase, resetRequests } from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };
const TABS = ['home_actualites.html', 'services.html', 'menu.html'];

/** How many elements each tab panel holds, in tab order. */
function panelSizes(app: AppPage): Promise<number[]> {
  return app.page.evaluate(
    (tabs) => tabs.map((tab) => document.querySelectorAll(`ion-tab[data-tab="${tab}"] *`).length),
    TABS,
  );
}

/** The backend scripts the app asked for, in order, the two forms of the menu told apart. */
async function scriptsAsked(): Promise<string[]> {
  return (await requests())
    .filter((r) => r.path.endsWith('.php'))
    .map((r) =>
      r.path === 'getMenu.php' && field(r.query, 'news_only') !== undefined
        ? 'getMenu.php news_only'
        : r.path,
    );
}

describe('the tab screens', () => {
  it('are built after the first cards, and the full menu was asked for once, with the root page', async () => {
    const app = await newAppPage(browser(), { storage: ONBOARDED });
    await resetRequests();
    await app.open();
    await app.page.locator('[data-testid="article-card"]').first().waitFor();
    // Each of the other tab screens comes at an idle moment of its own.
    await expect
      .poll(async () => (await panelSizes(app)).every((size) => size > 0), { timeout: 10_000 })
      .toBe(true);
    await app.page.locator('[data-testid="menu-row"][data-id="50"]').waitFor({ state: 'attached' });
    await app.networkIdle();

    const asked = await scriptsAsked();
    expect(asked.filter((script) => script === 'getMenu.php')).toHaveLength(1);
    // Home's first page leaves as its screen is created, the full menu then, then the start-up.
    // Requests in flight together may reach the backend either way round: this is the order the
    // browser sent them in.
    const sentInOrder = app
      .sentRequests()
      .map((r) => new URL(r.url))
      .filter((url) => url.pathname.endsWith('.php'))
      .map((url) => {
        const script = url.pathname.split('/').pop() ?? '';
        return script === 'getMenu.php' && url.searchParams.has('news_only')
          ? 'getMenu.php news_only'
          : script;
      });
    expect(sentInOrder.slice(0, 4)).toEqual([
      'getNewsLimit.php',
      'getMenu.php',
      'getZones.php',
      'getMenu.php news_only',
    ]);

    // A tab built at idle keeps what it shows: the full menu, without asking again.
    await app.page.locator('ion-tab-button', { hasText: 'Rubriques' }).click();
    await app.page.locator('ion-title', { hasText: 'RUBRIQUES' }).waitFor();
    await app.page.locator('[data-testid="menu-row"][data-id="50"]').waitFor();
    expect((await scriptsAsked()).filter((script) => script === 'getMenu.php')).toHaveLength(1);
  });

  it('shows a tab selected before its screen was built at once, with the focus on its heading', async () => {
    const app = await newAppPage(browser(), { storage: ONBOARDED });
    // The Home list never answers: no first cards, so nothing is built at idle for a while.
    await app.page.route('**/getNewsLimit.php?*', () => undefined);
    await app.open();
    await app.page.locator('ion-tab-bar').waitFor();
    const [home, services, menu] = await panelSizes(app);
    expect(home).toBeGreaterThan(0);
    expect([services, menu]).toEqual([0, 0]);

    await app.page.locator('ion-tab-button', { hasText: 'Rubriques' }).click();
    await app.page.locator('ion-title', { hasText: 'RUBRIQUES' }).waitFor();
    await expect
      .poll(() =>
        app.page.evaluate(() => {
          const focused = document.activeElement;
          return { tab: focused?.closest('ion-tab')?.dataset.tab, text: focused?.textContent };
        }),
      )
      .toEqual({ tab: 'menu.html', text: 'RUBRIQUES' });
    // The news-only rows, or the full menu once it is in: never an empty tab.
    await app.page.locator('[data-testid="menu-row"]').first().waitFor();
  });
});
