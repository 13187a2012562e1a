/*
 * Drives the app in a browser page and checks what a tap on a push banner opens and what the
 * Settings switch sends to the push service. Each test begins with a reset database and with
 * startListening, which holds the test until the service counts one more listener, because a push
 * sent earlier would have no page to reach. The tests then send pushes from outside the page, and
 * read the outcome from the screen or from the requests the page makes.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';
import { pushCounts, sendPush } from './support/outside';

const browser = useBrowser();

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };

beforeEach(async () => {
  await resetDatabase();
});

/** The app on its Home tab, once its push subscription listens to the demo service. */
async function startListening(): Promise<AppPage> {
  // Taken before the page opens, because listeners from earlier pages may still be counted: with 2
  // here, the poll below ends at 3. Read any later, it could already include this page and the
  // poll would time out.
  const before = (await pushCounts()).listening;
  const app = await newAppPage(browser(), { storage: ONBOARDED });
  await app.open();
  await expect
    .poll(async () => (await pushCounts()).listening, { timeout: 10_000 })
    .toBeGreaterThan(before);
  return app;
}

const banner = (page: Page) => page.locator('[data-testid="push-banner"]');
const articleTitle = (page: Page) => page.locator('[data-testid="article-title"]');

describe('a tapped notification', () => {
  it('opens the article it names above the screen on show', async () => {
    const app = await startListening();
    const { page } = app;
    await page.locator('[data-testid="article-card"]').first().click();
    await articleTitle(page).first().waitFor();
    const first = await articleTitle(page).first().innerText();

    await sendPush({ title: 'Alerte', body: 'Crue de la Lirande', additionalData: { id: '1234' } });
    await banner(page).waitFor();
    await expect(banner(page).innerText()).resolves.toContain('Crue de la Lirande');
    await banner(page)
      .getByRole('button', { name: /Alerte/ })
      .click();

    // The article that was on show stays in the page under the new one, so the count goes from 1
    // to 2 and `last()` is the one on top.
    await expect.poll(() => articleTitle(page).count()).toBe(2);
    await expect(articleTitle(page).last().innerText()).resolves.toContain('Crue de la Lirande');
    // Back to the article that was on show.
    await page.getByRole('button', { name: 'retour' }).last().click();
    await expect.poll(() => articleTitle(page).count()).toBe(1);
    await expect(articleTitle(page).first().innerText()).resolves.toBe(first);
  });

  it.each<[string, Record<string, unknown> | undefined]>([
    ['no additional data', undefined],
    ['no id', {}],
    ['an empty id', { id: '' }],
    ['the text "undefined"', { id: 'undefined' }],
  ])('with %s opens nothing', async (_, additionalData) => {
    const app = await startListening();
    const { page } = app;
    await page.locator('[data-testid="article-card"]').first().waitFor();
    // Spreading `undefined` adds no key, so the first case sends no `additionalData` at all, while
    // `{}` is truthy and goes out as an empty object.
    await sendPush({
      title: 'Info',
      body: 'Sans article',
      ...(additionalData && { additionalData }),
    });
    await banner(page).waitFor();
    await banner(page).getByRole('button', { name: /Info/ }).click();
    // A count of 0 read right after the tap would pass even with an article still on its way, so
    // the banner has to go and the network fall quiet first.
    await banner(page).waitFor({ state: 'detached' });
    await app.networkIdle();
    await expect(articleTitle(page).count()).resolves.toBe(0);
    await expect(page.locator('ion-tab-bar').isVisible()).resolves.toBe(true);
  });
});

describe('the Settings switch', () => {
  async function openSettings(page: Page) {
    await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await page.getByText('Paramètres', { exact: true }).click();
    const toggle = page.locator('[data-testid="settings-push"]');
    await toggle.waitFor();
    return toggle;
  }

  it('turned off stays off when Settings opens again, and turned on opts in once', async () => {
    const app = await startListening();
    const { page } = app;
    // Allowed by the browser, so that the switch shows the service's opt-in.
    await app.context.grantPermissions(['notifications']);
    const optIns: string[] = [];
    // Listens before Settings first opens, so a request caused by merely showing the switch would
    // also break the exact `[false, true]` expected at the end.
    page.on('request', (request) => {
      if (request.url().endsWith('/push/opt')) optIns.push(request.postData() ?? '');
    });

    let toggle = await openSettings(page);
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await toggle.click();
    await expect(toggle.isChecked()).resolves.toBe(false);
    await app.networkIdle();
    await page.getByRole('button', { name: 'retour' }).last().click();
    // The old switch has to leave the page first, or the next openSettings could find it and prove
    // nothing about reopening.
    await toggle.waitFor({ state: 'detached' });

    toggle = await openSettings(page);
    await app.networkIdle();
    await expect(toggle.isChecked()).resolves.toBe(false);
    await toggle.click();
    await app.networkIdle();
    expect(optIns.map((body) => (JSON.parse(body) as { optedIn: boolean }).optedIn)).toEqual([
      false,
      true,
    ]);
  });
});
