/*
 * Checks the list of received notifications from end to end: pushes go in through the demo page or
 * sendPush, and the tests read back the entries, their order, their text and what they open. The
 * app has to be listening before a push is sent, and the banner is awaited or tapped before the
 * list is opened, since it shows that the push has reached the page. The last test repeats the
 * steps of startListening by hand, because the text size has to be set between creating the page
 * and opening the app.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { axeFindings } from './support/axe';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';
import { layoutFaults } from './support/layout';
import { pushCounts, sendPush } from './support/outside';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };

const eventually = (check: () => Promise<unknown>) => expect.poll(check, { timeout: 10_000 });

/** The app on its Home tab, once its push subscription listens to the demo service. */
async function startListening(): Promise<AppPage> {
  // Read before the app opens, so that this page's own subscription shows up as growth, however
  // many earlier listeners are still counted.
  const before = (await pushCounts()).listening;
  const app = await newAppPage(browser(), { storage: ONBOARDED });
  await app.open();
  await eventually(async () => (await pushCounts()).listening).toBeGreaterThan(before);
  return app;
}

/** Sends a notification from the demo push page, as the newsroom's demo does, in a window of its own. */
async function sendFromDemoPage(fields: {
  title: string;
  body: string;
  id: string;
}): Promise<void> {
  // A context of its own shares no storage or cookies with the app under test. It is closed in
  // `finally`, so a send that fails does not leave it open.
  const context = await browser().newContext();
  try {
    const demo = await context.newPage();
    await demo.goto(new URL('demo/notifications', inject('backendUrl')).href);
    await demo.locator('#title').fill(fields.title);
    await demo.locator('#body').fill(fields.body);
    await demo.locator('#id').fill(fields.id);
    await demo.getByRole('button', { name: 'Envoyer la notification' }).click();
    // The digit has to be 1 to 9, so at least one listener got the push: "envoyée à 0" would not
    // match and the wait would time out.
    await demo.getByText(/Notification envoyée à [1-9]/).waitFor();
  } finally {
    await context.close();
  }
}

const banner = (page: Page): Locator => page.getByTestId('push-banner');
const entries = (page: Page): Locator => page.getByTestId('notification-entry');
const articleTitle = (page: Page): Locator => page.getByTestId('article-title').last();

/** Once the screen on top has come in and every ending animation is over: colours have settled. */
async function settled(page: Page): Promise<void> {
  // The last child page of `ion-nav` is the one on top. Ionic keeps `ion-page-invisible` on an
  // entering page until its transition starts, so finding the page in the document is not enough.
  await page.waitForFunction(() => {
    const screen = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
    return screen !== undefined && !screen.classList.contains('ion-page-invisible');
  });
  await page.evaluate(async () => {
    // An endless animation, such as a spinner, has an end time of Infinity and never finishes, so
    // waiting for it would hang the test.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    // `finished` rejects when an animation is cancelled, for example because its element goes
    // away. That counts as over here, instead of failing the whole wait.
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'retour' }).last().click();
}

async function openReceived(page: Page): Promise<void> {
  await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
  await page.getByTestId('service-notifications').click();
  await page.getByTestId('notifications').last().waitFor();
}

describe('Notifications reçues', () => {
  it('lists a notification from the demo push page, opens its article, and "Tout effacer" empties it', async () => {
    const app = await startListening();
    const { page } = app;
    await sendFromDemoPage({
      title: 'Alerte météo',
      body: 'Crue de la Lirande : <b>vigilance</b> orange',
      id: '1234',
    });
    // Closed without a tap: received is enough to be kept.
    await banner(page).waitFor();
    await page.getByRole('button', { name: 'Fermer la notification' }).click();

    await openReceived(page);
    await entries(page).first().waitFor();
    await expect(entries(page).count()).resolves.toBe(1);
    const lines = (await entries(page).first().innerText()).split('\n');
    expect(lines.slice(0, 2)).toEqual([
      'Alerte météo',
      'Crue de la Lirande : <b>vigilance</b> orange',
    ]);
    // The spaces around the "h" are no-break ones. The hour may have one digit but the minutes
    // need two, so 9 h 05 passes and 9 h 5 does not.
    expect(lines[2]).toMatch(/^Aujourd’hui à \d{1,2}\u00A0h\u00A0\d{2}$/);
    // Shown as text: the sender's tags are no markup.
    await expect(entries(page).first().locator('b').count()).resolves.toBe(0);

    await entries(page).first().click();
    await eventually(() => articleTitle(page).innerText()).toContain('Crue de la Lirande');
    await back(page);

    await page.getByTestId('notifications-clear').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await page.getByTestId('notifications-empty').waitFor();
    await expect(entries(page).count()).resolves.toBe(0);
  });

  it('keeps a notification received then tapped once, newest first, across a restart', async () => {
    const app = await startListening();
    const { page } = app;
    await sendPush({ title: 'Info', body: 'Sans article' });
    await banner(page).waitFor();
    await page.getByRole('button', { name: 'Fermer la notification' }).click();
    // This one is both received and tapped. If each of the two events stored its own entry, the
    // exact list of two titles below would find three.
    await sendPush({ title: 'Alerte', body: 'Crue de la Lirande', additionalData: { id: '1234' } });
    await banner(page)
      .getByRole('button', { name: /Alerte/ })
      .click();
    await eventually(() => articleTitle(page).innerText()).toContain('Crue de la Lirande');
    await back(page);

    // A reload drops what the page held in memory, so the entries read afterwards come from
    // storage that outlives it.
    await page.reload();
    await page.getByTestId('article-card').first().waitFor();
    await openReceived(page);
    await entries(page).first().waitFor();
    const shown = await entries(page).allInnerTexts();
    expect(shown.map((text) => text.split('\n')[0])).toEqual(['Alerte', 'Info']);
    // The one without an article is no button: a tap on it opens nothing.
    await expect(
      entries(page)
        .nth(1)
        .evaluate((entry) => entry.tagName),
    ).resolves.toBe('DIV');
    await expect(entries(page).first().getAttribute('data-article')).resolves.toBe('1234');
  });

  it('holds at 200 % text, with nothing for axe-core', async () => {
    const before = (await pushCounts()).listening;
    const app = await newAppPage(browser(), { storage: ONBOARDED });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    // Twice the usual browser default of 16 pixels, hence the 200 %. It is set before the app
    // opens, so the first layout already uses it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await app.open();
    await eventually(async () => (await pushCounts()).listening).toBeGreaterThan(before);
    await sendPush({
      title: 'Alerte météo',
      body: 'Crue de la Lirande',
      additionalData: { id: '1234' },
    });
    await banner(page).waitFor();
    await page.getByRole('button', { name: 'Fermer la notification' }).click();
    await openReceived(page);
    await entries(page).first().waitFor();
    // axe-core works out contrast from the colours at that moment, so a screen still fading in
    // could give findings that the finished one does not have.
    await settled(page);
    await expect(
      layoutFaults(page, {
        rules: ['overlap', 'word-cut', 'target-size'],
        atTop: true,
        atEnd: true,
      }),
    ).resolves.toEqual([]);
    await expect(axeFindings(page)).resolves.toEqual([]);
  });
});
