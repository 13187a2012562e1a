import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { field, requests, resetDatabase, resetRequests } from './support/backend';
import { useBrowser, newAppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

const section = (page: Page, key: string): Locator =>
  page.locator(`[data-testid="wizard-section"][data-key="${key}"]`);

/** The home feed pages asked for since the last reset, as "home" or "type:cat". */
async function feedsAsked(): Promise<string[]> {
  return (await requests())
    .filter((r) => r.path === 'getNewsLimit.php')
    .map((r) =>
      field(r.query, 'home') === '1'
        ? 'home'
        : `${field(r.query, 'type') ?? ''}:${field(r.query, 'cat') ?? ''}`,
    );
}

describe('favourite chips on the Home screen', () => {
  it('show the sections chosen in the wizard in menu order and switch the feed', async () => {
    const app = await newAppPage(browser());
    // Time flows as usual; the test runs it past the list's delay where it checks for nothing.
    await app.page.clock.install();
    await app.open();
    const { page } = app;

    await page.locator('[data-testid="wizard-zone"][data-id="1"]').click();
    // Chosen in the reverse of the menu's order: the chips follow the menu.
    await section(page, 'rubrique:3').click();
    await section(page, 'rubrique:2').click();
    await page.getByTestId('wizard-finish').click();
    await page.getByTestId('wizard-step').waitFor({ state: 'detached' });

    const chips = page.getByTestId('chip');
    await expect
      .poll(() => chips.evaluateAll((all) => all.map((c) => c.getAttribute('data-key'))))
      .toEqual(['rubrique:2', 'rubrique:3']);
    await page.getByTestId('article-card').first().waitFor();

    await resetRequests();
    await page.locator('[data-testid="chip"][data-key="rubrique:3"]').click();
    await expect.poll(feedsAsked).toEqual(['rubrique:3']);
    await expect
      .poll(() =>
        page.locator('[data-testid="chip"][data-key="rubrique:3"]').getAttribute('data-active'),
      )
      .toBe('true');

    // The chip of the feed shown asks for nothing more, even once the list's delay is over.
    await page.locator('[data-testid="chip"][data-key="rubrique:3"]').click();
    await page.clock.runFor(1000);
    await app.networkIdle();
    expect(await feedsAsked()).toEqual(['rubrique:3']);

    await page.getByTestId('chip-logo').click();
    await expect.poll(feedsAsked).toEqual(['rubrique:3', 'home']);
  });

  it('come back at the next start when the menu cannot be had', async () => {
    const app = await newAppPage(browser());
    await app.open();
    const { page } = app;
    await page.locator('[data-testid="wizard-zone"][data-id="1"]').click();
    await section(page, 'rubrique:3').click();
    await section(page, 'rubrique:2').click();
    await page.getByTestId('wizard-finish').click();
    const keys = () =>
      page.getByTestId('chip').evaluateAll((all) => all.map((c) => c.getAttribute('data-key')));
    await expect.poll(keys).toEqual(['rubrique:2', 'rubrique:3']);
    await app.networkIdle();

    // A start without the menu: its request fails as it does without network.
    await page.route(/getMenu\.php/, (route) => route.abort('internetdisconnected'));
    app.expectErrors(/ERR_INTERNET_DISCONNECTED/);
    await page.reload();
    await page.getByTestId('article-card').first().waitFor();
    await expect.poll(keys).toEqual(['rubrique:2', 'rubrique:3']);
  });
});
