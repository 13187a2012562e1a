/*
 * Drives the app in a real browser through two ways of dealing with an unwanted comment: reporting
 * it by mail and hiding its author. Both tests open the app with mail links intercepted, push the
 * featured article, then act through a comment's action sheet. Expected values are read from the
 * screen before acting, so the tests depend on what the seed holds only through the article's id.
 * The hiding test is one long sequence in which each step relies on the state left by the one
 * before.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/** The featured article of the seed, with comments by several authors. */
const FEATURED = '1234';

/** In a browser the mail composer is a click on a mailto: link: it is recorded instead. */
function recordMails(): void {
  // Init scripts run again in every new document, so a reload starts with an empty list.
  const mails: string[] = [];
  Object.defineProperty(window, '__mails', { value: mails });
  // Only mailto: links are held back; other anchors get the inherited click, which still follows
  // them.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.href.startsWith('mailto:')) mails.push(this.href);
    else HTMLElement.prototype.click.call(this);
  };
}

const mails = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mails: string[] }).__mails);

async function openApp(): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    storage: { 'CapacitorStorage.onboard_popin': '1' },
  });
  // Must come before the app is opened: an init script only affects documents loaded after it is
  // added.
  await app.context.addInitScript(recordMails);
  await app.open();
  await app.page.locator('ion-tab-bar').waitFor();
  return app;
}

/** The Article screen of the featured article, its comments drawn. */
async function openFeatured(app: AppPage): Promise<void> {
  await app.push('new.html', { idpush: FEATURED }, 'slide');
  await app.page.getByRole('heading', { name: 'Commentaires' }).waitFor();
}

/** The authors of the comments shown, in order, as their head lines name them. */
async function authorsShown(page: Page): Promise<string[]> {
  // The head line puts a comma after the name, so "Léa," is returned as "Léa". Duplicates stay,
  // one entry per comment.
  const heads = page.getByTestId('comment').locator('.comment-head strong');
  return (await heads.allInnerTexts()).map((text) => text.replace(/,$/, ''));
}

/**
 * An author with several comments has as many buttons of the same name; the first in page order is
 * used. Returning only once the sheet is detached keeps it from covering the next click.
 */
async function chooseOnComment(page: Page, author: string, action: string): Promise<void> {
  await page
    .getByRole('button', { name: `Actions sur le commentaire de ${author}`, exact: true })
    .first()
    .click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: action }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('comments the reader does not want to see', () => {
  it('reports a comment in a mail to the newsroom naming the article and the comment', async () => {
    const app = await openApp();
    await openFeatured(app);
    const comment = app.page.getByTestId('comment').first();
    const [author = ''] = await authorsShown(app.page);
    const text = (await comment.locator('.comment-text').innerText()).trim();
    const title = (await app.page.getByTestId('article-title').last().innerText()).trim();

    await chooseOnComment(app.page, author, 'Signaler ce commentaire');

    await expect.poll(() => mails(app.page)).toHaveLength(1);
    const [mail = ''] = await mails(app.page);
    const address = new URL(mail);
    expect(address.pathname).toBe('redaction@actu-regionale.test');
    expect(address.searchParams.get('subject')).toBe('Signalement d’un commentaire');
    const body = address.searchParams.get('body') ?? '';
    expect(body).toContain(`Article : ${title}\r\n`);
    // A pattern, because the words that follow the article's id in the address are not known here.
    // The line breaks on both sides prove the address fills its line.
    expect(body).toMatch(
      new RegExp(`\\r\\nAdresse : ${inject('backendUrl')}actualite-${FEATURED}-[a-z0-9-]+\\r\\n`),
    );
    expect(body).toContain(`\r\nAuteur du commentaire : ${author}\r\n`);
    expect(body).toContain(`\r\nCommentaire :\r\n${text}\r\n`);
  });

  it('hides an author after "Oui", still after a restart, and shows them again from Settings', async () => {
    const app = await openApp();
    const { page } = app;
    await openFeatured(app);
    const before = await authorsShown(page);
    const author = before[0] ?? '';
    // Names are compared without regard to case: for "Léa", "Paul", "léa", theirs is 2 and others
    // is "Paul" alone.
    const theirs = before.filter((name) => name.toLowerCase() === author.toLowerCase()).length;
    const others = before.filter((name) => name.toLowerCase() !== author.toLowerCase());

    await chooseOnComment(page, author, 'Masquer les commentaires de cet auteur');
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await page.getByText(`Commentaires de ${author} masqués`).waitFor();
    await expect.poll(() => authorsShown(page)).toEqual(others);
    const hiddenLine = theirs === 1 ? '1 commentaire masqué' : `${theirs} commentaires masqués`;
    await expect(page.getByTestId('comments-hidden').innerText()).resolves.toBe(hiddenLine);

    // Drops everything held in the page's memory, so the author stays hidden only if the choice
    // was stored.
    await page.reload();
    await page.locator('ion-tab-bar').waitFor();
    await openFeatured(app);
    await expect.poll(() => authorsShown(page)).toEqual(others);

    await app.pop();
    await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await page.getByTestId('service-settings').click();
    const card = page.getByTestId('hidden-authors');
    await card.getByText(author, { exact: true }).waitFor();
    await card
      .getByRole('button', { name: `Afficher à nouveau les commentaires de ${author}` })
      .click();
    // The empty text also shows that no other author had been hidden along the way.
    await card.getByText('Aucun auteur masqué').waitFor();

    await app.pop();
    await openFeatured(app);
    // Compared with the full list taken at the start, so the comments must return in their old
    // order too.
    await expect.poll(() => authorsShown(page)).toEqual(before);
    await expect(page.getByTestId('comments-hidden').count()).resolves.toBe(0);
  });
});
