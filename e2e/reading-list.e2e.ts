import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase, resetRequests, SUBSCRIBER, tokenOf } from './support/backend';
import { axeFindings } from './support/axe';
import { newAppPage, useBrowser } from './support/browser';
import { screenSettled } from './support/ionic';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
  await resetRequests();
});

/** The newest article, free. */
const FREE = '1720';
/** The newest subscriber-only article. */
const SUBSCRIBERS_ONLY = '1719';

const eventually = (check: () => Promise<unknown>) => expect.poll(check, { timeout: 10_000 });

/** The screen on top of the stack. */
const top = (page: Page, testId: string): Locator => page.getByTestId(testId).last();

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'retour' }).last().click();
}

/** Whether a picture is drawn from the device: a data: address that has loaded. */
const drawnFromDevice = (picture: Locator) =>
  picture.evaluate(
    (img: HTMLImageElement) =>
      img.src.startsWith('data:image/') && img.complete && img.naturalWidth > 0,
  );

describe('Ma liste de lecture', () => {
  it('keeps a free and a subscriber article for offline reading, and drops the subscriber body at sign-out', async () => {
    const token = await tokenOf(SUBSCRIBER);
    const app = await newAppPage(browser(), {
      storage: {
        'CapacitorStorage.onboard_popin': '1',
        'CapacitorStorage.connectck': JSON.stringify(token),
      },
    });
    const { page } = app;
    await app.open();
    await page.locator('ion-tab-bar').waitFor();

    // Both saved online, as a subscriber reads them.
    const bodies: Record<string, string> = {};
    for (const id of [FREE, SUBSCRIBERS_ONLY]) {
      await app.push('new.html', { idpush: id }, 'slide');
      const article = top(page, 'article-screen');
      await article.getByTestId('article-body').waitFor();
      bodies[id] = await article
        .getByTestId('article-body')
        .locator('.rich-content')
        .first()
        .innerText();
      const control = page.getByRole('button', { name: 'Lire plus tard' });
      await control.click();
      await page.getByRole('button', { name: 'Retirer de ma liste' }).waitFor();
      await back(page);
      await eventually(() => page.getByTestId('article-screen').count()).toBe(0);
    }
    await app.networkIdle();

    // The network goes; the app stays open, so its shell is already there (no service worker
    // in this build to serve a reload).
    await app.context.setOffline(true);
    // Chromium logs every load it cannot make offline, whoever asked for it.
    app.expectErrors(/ERR_INTERNET_DISCONNECTED/);
    await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await page.getByTestId('service-lecture').click();
    const list = top(page, 'reading-list');
    const entries = list.getByTestId('reading-list-entry');
    await eventually(() => entries.count()).toBe(2);
    await screenSettled(page);
    await expect(axeFindings(page)).resolves.toEqual([]);

    // Newest first; each opens from the device with its body and photo.
    for (const [index, id] of [SUBSCRIBERS_ONLY, FREE].entries()) {
      await entries.nth(index).getByRole('button').first().click();
      const saved = top(page, 'saved-article');
      await eventually(() => saved.locator('.rich-content').innerText()).toBe(bodies[id]);
      await eventually(() => drawnFromDevice(saved.getByTestId('saved-photo'))).toBe(true);
      if (index === 0) {
        await screenSettled(page);
        await expect(axeFindings(page)).resolves.toEqual([]);
      }
      await back(page);
    }

    // Signing out removes the subscriber body from the device; the free one stays.
    const copies = async () =>
      (await page.evaluate(readStoredTexts)).filter(([key]) => key.endsWith('-copy'));
    expect(await copies()).toHaveLength(2);
    await back(page);
    await page.getByRole('button', { name: 'SE DÉCONNECTER' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await page.getByRole('button', { name: 'SE CONNECTER' }).waitFor();
    await page.getByTestId('service-lecture').click();
    const after = top(page, 'reading-list').getByTestId('reading-list-entry');
    await eventually(() => after.nth(0).innerText()).toContain('Cet article s’ouvrira en ligne.');
    await eventually(async () => (await copies()).length).toBe(1);
    // Its card stays, and says it needs the network now.
    await after.nth(0).getByRole('button').first().click();
    await page.locator('ion-alert', { hasText: 'une fois la connexion revenue' }).waitFor();
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    await after.nth(1).getByRole('button').first().click();
    await eventually(() => top(page, 'saved-article').locator('.rich-content').innerText()).toBe(
      bodies[FREE],
    );

    // "Tout supprimer", once the reader says "Oui", leaves nothing on the device.
    await back(page);
    await page.getByRole('button', { name: 'Tout supprimer' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await page.getByText('Votre liste de lecture est vide.').waitFor();
    expect(await page.evaluate(readStoredTexts)).toEqual([]);
  });
});

/** Every text the reading list keeps in the browser's database, by key. */
function readStoredTexts(): Promise<[string, string][]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('actureg.reading_list');
    open.onerror = () => {
      reject(new Error('no database'));
    };
    open.onsuccess = () => {
      const texts: [string, string][] = [];
      const cursor = open.result.transaction('texts').objectStore('texts').openCursor();
      cursor.onsuccess = () => {
        const at = cursor.result;
        if (at === null) {
          resolve(texts);
          return;
        }
        if (typeof at.key === 'string' && typeof at.value === 'string')
          texts.push([at.key, at.value]);
        at.continue();
      };
      cursor.onerror = () => {
        reject(new Error('unreadable'));
      };
    };
  });
}
