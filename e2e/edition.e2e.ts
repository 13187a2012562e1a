/*
 * Downloads the edition in a real browser, then cuts the network and reads it back. The online
 * half notes the ids Home shows, empties the backend's request log, downloads, and compares that
 * log with the index kept in IndexedDB. The offline half refreshes Home and opens a card,
 * expecting the same ids in the same order and pictures held as data: addresses. Each step relies
 * on the one before: the log must be emptied after Home has loaded, and it must be read before the
 * network goes.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { requests, resetDatabase, resetRequests } from './support/backend';
import { axeFindings } from './support/axe';
import { newAppPage, useBrowser } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
  await resetRequests();
});

/**
 * Runs the check again until the matcher passes or 15 seconds are up. The returned assertion must
 * be awaited, or the test would move on without it.
 */
const eventually = (check: () => Promise<unknown>) => expect.poll(check, { timeout: 15_000 });

/** The screen on top of the stack. */
const top = (page: Page, testId: string): Locator => page.getByTestId(testId).last();

/** Whether a picture is drawn from the device: a data: address that has loaded. */
const drawnFromDevice = (picture: Locator) =>
  picture.evaluate(
    (img: HTMLImageElement) =>
      img.src.startsWith('data:image/') && img.complete && img.naturalWidth > 0,
  );

/** The article ids the backend was asked for, and how many Home pages. */
async function downloadRequests(): Promise<{ articles: string[]; pages: string[] }> {
  const logged = await requests();
  // Matching on the end of the path leaves the API's folder out of the comparison. A request
  // without an id is kept as '', so it breaks the match with the stored ids instead of going
  // unnoticed.
  const articles = logged
    .filter((r) => r.path.endsWith('getNew.php'))
    .map((r) => r.form.find(([name]) => name === 'id')?.[1] ?? '');
  // Passing the query through URLSearchParams drops a leading "?" and evens out the encoding, so
  // the test can look for plain text such as limit=0&take=16.
  const pages = logged
    .filter((r) => r.path.endsWith('getNewsLimit.php'))
    .map((r) => new URLSearchParams(r.query).toString());
  return { articles, pages };
}

/** The edition's stored index in the browser's database: its card and article ids. */
function readEditionIndex(): Promise<{ cards: string[]; entries: string[] }> {
  // Playwright sends this function to the page as source text, so it can use browser globals and
  // its own locals but nothing else from this module. The promise turns IndexedDB's callbacks into
  // something page.evaluate can wait for.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('actureg.edition');
    open.onerror = () => {
      reject(new Error('no database'));
    };
    open.onsuccess = () => {
      const read = open.result.transaction('texts').objectStore('texts').get('index');
      read.onsuccess = () => {
        const index = JSON.parse(String(read.result)) as {
          cards: { id: number | string }[];
          entries: { id: string }[];
        };
        // Card ids may be numbers or strings in the stored JSON. Both become strings here, because
        // data-id attributes and form fields are text: 1234 must equal "1234".
        resolve({
          cards: index.cards.map((c) => String(c.id)),
          entries: index.entries.map((e) => e.id),
        });
      };
      read.onerror = () => {
        reject(new Error('unreadable'));
      };
    };
  });
}

describe('Télécharger l’édition', () => {
  it('keeps the Home page’s 16 articles, asking the backend once for each, and shows them offline', async () => {
    const app = await newAppPage(browser(), {
      storage: { 'CapacitorStorage.onboard_popin': '1' },
    });
    const { page } = app;
    await app.open();
    const homeCards = page.getByTestId('home-list').getByTestId('article-card');
    // evaluateAll does not wait: it takes the cards present at that moment. Waiting for all 16
    // first keeps shownIds from being a partial list.
    await eventually(() => homeCards.count()).toBe(16);
    const shownIds = await homeCards.evaluateAll((cards) =>
      cards.map((card) => card.getAttribute('data-id') ?? ''),
    );
    // Home's own requests must be over before the log is emptied, or a late one would be counted
    // as part of the download.
    await app.networkIdle();
    await resetRequests();

    await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await page.getByTestId('service-edition').click();
    const screen = top(page, 'edition');
    await screen.getByTestId('edition-download').click();
    // The progress line counts the articles as they come.
    await eventually(() => screen.getByRole('status').first().innerText()).toMatch(
      /^\d+ articles? sur 16$/,
    );
    await eventually(() => screen.getByTestId('edition-kept').innerText()).toMatch(
      /^Édition téléchargée à \d+\u00A0h\u00A0\d\d \(\d+ articles à lire sans connexion\)$/,
    );
    await expect(axeFindings(page)).resolves.toEqual([]);

    // One page and one request per article kept, nothing else of the feed or the articles.
    const { articles, pages } = await downloadRequests();
    const stored = await page.evaluate(readEditionIndex);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('limit=0&take=16');
    // Cards are compared in order, since the kept edition must read like Home. Articles are sorted
    // on both sides below, because their requests may arrive in any order. Sorting keeps repeats,
    // so an article asked for twice still makes the lists differ.
    expect(stored.cards).toEqual(shownIds);
    expect([...articles].sort()).toEqual([...stored.entries].sort());
    expect(articles).toHaveLength(16);
    await app.networkIdle();

    // The network goes; the app stays open (no service worker here to serve a reload).
    await app.context.setOffline(true);
    // Requests made without a network log this error in the console. It is declared here so that
    // the harness does not count it as unexpected.
    app.expectErrors(/ERR_INTERNET_DISCONNECTED/);
    await page.getByRole('button', { name: 'retour' }).last().click();
    await page.locator('ion-tab-button', { hasText: 'Actu' }).click();
    await page.getByRole('button', { name: 'Actualiser' }).click();
    const home = page.getByTestId('home-list');
    await eventually(() => home.getByText(/^Édition téléchargée à /).count()).toBe(1);
    await eventually(() => homeCards.count()).toBe(16);
    expect(
      await homeCards.evaluateAll((cards) => cards.map((c) => c.getAttribute('data-id') ?? '')),
    ).toEqual(shownIds);
    await eventually(() => drawnFromDevice(homeCards.first().locator('img'))).toBe(true);

    // A card opens its kept article, photo from the device.
    const firstTitle = await homeCards.first().getAttribute('aria-label');
    await homeCards.first().click();
    const saved = top(page, 'saved-article');
    // The label of a card not yet read is the bare title, so it can be compared as it stands with
    // the saved article's heading.
    await eventually(() => saved.getByTestId('saved-title').innerText()).toBe(firstTitle);
    await eventually(() => drawnFromDevice(saved.getByTestId('saved-photo'))).toBe(true);
    await eventually(() => saved.locator('.rich-content').first().innerText()).not.toBe('');
    await expect(axeFindings(page)).resolves.toEqual([]);
  });
});
