/*
 * Opens articles from Home and checks the trace this leaves: a mark and a changed label on the
 * card, and an entry in the history list. The first test follows that trace through a reload and
 * then through clearing the history, with a second, unopened card as a control. The other doubles
 * the text size and looks for layout and accessibility faults on both screens. Articles must be
 * opened before either screen is checked, since the marks and entries come from that.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { axeFindings } from './support/axe';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser } from './support/browser';
import { screenSettled } from './support/ionic';
import { layoutFaults, type LayoutRule } from './support/layout';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };
const EVERY_RULE: LayoutRule[] = ['overlap', 'word-cut', 'target-size'];

const eventually = (check: () => Promise<unknown>) => expect.poll(check, { timeout: 10_000 });

/**
 * Finds the card by article id and not by position, so it still points to the same article after a
 * reload. Taking the first match allows for an article that has more than one card on the page.
 */
const card = (page: Page, id: string): Locator =>
  page.locator(`[data-testid="article-card"][data-id="${id}"]`).first();
/**
 * Screens lower in the stack can stay in the page, so the last title is the one on top.
 */
const articleTitle = (page: Page): Locator => page.getByTestId('article-title').last();

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'retour' }).last().click();
}

describe('the articles read', () => {
  it('say "Lu" on their cards after a restart, are listed in "Historique", reopen, and go after « Oui »', async () => {
    const app = await newAppPage(browser(), { storage: ONBOARDED });
    const { page } = app;
    await app.open();
    const cards = page.getByTestId('article-card');
    await cards.nth(2).waitFor();
    // Takes the ids of the second and third cards: the first of the two will be opened, the other
    // left unread.
    const [id = '', other = ''] = await Promise.all(
      [1, 2].map(async (n) => (await cards.nth(n).getAttribute('data-id')) ?? ''),
    );
    const title = (await card(page, id).getAttribute('aria-label')) ?? '';

    await card(page, id).click();
    await eventually(() => articleTitle(page).innerText()).toContain(title);
    await back(page);
    // The label gains ", lu" as soon as the reader is back, before any reload: "Titre" becomes
    // "Titre, lu".
    await eventually(() => card(page, id).getAttribute('aria-label')).toBe(`${title}, lu`);

    // A restart: what the device keeps is all there is.
    await page.reload();
    await card(page, other).waitFor();
    await eventually(() => card(page, id).getAttribute('aria-label')).toBe(`${title}, lu`);
    await expect(card(page, id).getByTestId('read-mark').innerText()).resolves.toBe('Lu');
    // The unopened card must carry neither the label's ending nor the mark, which rules out a mark
    // put on every card.
    await expect(card(page, other).getAttribute('aria-label')).resolves.not.toMatch(/, lu$/);
    await expect(card(page, other).getByTestId('read-mark').count()).resolves.toBe(0);

    await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await page.getByTestId('service-historique').click();
    const entries = page.getByTestId('history-entry');
    await entries.first().waitFor();
    await expect(entries.count()).resolves.toBe(1);
    await expect(entries.first().getAttribute('data-id')).resolves.toBe(id);
    const shown = await entries.first().innerText();
    expect(shown).toContain(title);
    // Accepts for example "Aujourd’hui à 9 h 05", with no-break spaces around the h, an hour of
    // one or two digits and minutes always of two.
    expect(shown).toMatch(/Aujourd’hui à \d{1,2}\u00A0h\u00A0\d{2}/);

    await entries.first().click();
    await eventually(() => articleTitle(page).innerText()).toContain(title);
    await back(page);

    await page.getByTestId('history-clear').click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await page.getByTestId('history-empty').waitFor();
    await expect(entries.count()).resolves.toBe(0);
    await back(page);
    await page.locator('ion-tab-button', { hasText: 'Actu' }).click();
    // Home was loaded before the history was cleared and is not reloaded here, so its card has to
    // drop ", lu" by itself.
    await eventually(() => card(page, id).getAttribute('aria-label')).toBe(title);
  });

  it('hold at 200 % text, marks on the cards and the history alike, with nothing for axe-core', async () => {
    const app = await newAppPage(browser(), { storage: ONBOARDED });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    // Chromium's standard font size is 16 pixels, so 32 gives text at 200 %. It is set before the
    // app opens, so that the first layout already uses it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await app.open();
    const cards = page.getByTestId('article-card');
    for (const n of [0, 1]) {
      await cards.nth(n).click();
      await articleTitle(page).waitFor();
      await back(page);
      // Waits for the article to leave the page before the next round. Otherwise articleTitle
      // could match the one being closed and the loop would go on too early.
      await page.getByTestId('article-title').waitFor({ state: 'detached' });
    }
    await eventually(() => page.getByTestId('read-mark').count()).toBe(2);
    // Layout is measured from positions on screen, so a transition still running could show
    // overlaps that do not last.
    await screenSettled(page);
    await expect(
      layoutFaults(page, { rules: EVERY_RULE, atTop: true, atEnd: false }),
    ).resolves.toEqual([]);
    await expect(axeFindings(page)).resolves.toEqual([]);

    await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await page.getByTestId('service-historique').click();
    // Two articles were opened, so the second entry is the last one expected. Waiting for it means
    // the checks run on the full list.
    await page.getByTestId('history-entry').nth(1).waitFor();
    await app.networkIdle();
    await screenSettled(page);
    await expect(
      layoutFaults(page, { rules: EVERY_RULE, atTop: true, atEnd: true }),
    ).resolves.toEqual([]);
    await expect(axeFindings(page)).resolves.toEqual([]);
  });
});
