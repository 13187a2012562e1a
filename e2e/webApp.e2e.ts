import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { beforeEach, describe, expect, inject, it, onTestFinished } from 'vitest';
import { resetDatabase } from './support/backend';
import {
  CHROMIUM_ARGS,
  findChromium,
  newAppPage,
  useBrowser,
  type AppPage,
} from './support/browser';

const browser = useBrowser();

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };
/** A free article of the seed. */
const SAVED = '1720';

beforeEach(async () => {
  await resetDatabase();
});

/** The app on a first visit, once its worker has installed and kept the app shell. */
async function firstVisit(): Promise<AppPage> {
  const app = await newAppPage(browser(), { storage: ONBOARDED, serviceWorkers: 'allow' });
  await app.open();
  await app.page.locator('[data-testid="article-card"]').first().waitFor();
  // Registered a while after the first cards; ready once every file is kept.
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  return app;
}

describe('the installable web app', () => {
  it('starts a second visit from its own copy, also with the network cut, with the reading list and without keeping backend answers', async () => {
    const app = await firstVisit();
    const { page, context } = app;

    // One article saved for later, while online.
    await app.push('new.html', { idpush: SAVED }, 'slide');
    const article = page.getByTestId('article-screen').last();
    await article.getByTestId('article-body').waitFor();
    const title = await article.getByTestId('article-title').innerText();
    await page.getByRole('button', { name: 'Lire plus tard' }).click();
    await page.getByRole('button', { name: 'Retirer de ma liste' }).waitFor();
    await page.getByRole('button', { name: 'retour' }).last().click();
    await expect.poll(() => page.getByTestId('article-screen').count()).toBe(0);

    const fromWorker: string[] = [];
    const fromNetwork: string[] = [];
    page.on('response', (response) => {
      const url = response.url();
      if (!url.startsWith(inject('appUrl'))) return;
      (response.fromServiceWorker() ? fromWorker : fromNetwork).push(new URL(url).pathname);
    });
    await page.reload();
    await page.locator('[data-testid="article-card"]').first().waitFor();
    // The start-up download came from the worker's copy, not over the network again.
    expect(fromWorker).toContain('/');
    expect(fromWorker.some((path) => /^\/assets\/index-.+\.js$/.test(path))).toBe(true);
    expect(fromNetwork.filter((path) => path.startsWith('/assets/'))).toEqual([]);

    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    expect(cached.length).toBeGreaterThan(0);
    expect(cached.filter((url) => url.startsWith(inject('backendUrl')))).toEqual([]);

    await context.setOffline(true);
    app.expectErrors(/ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource/);
    // Pictures the browser still holds may show; no backend answer comes from the worker, and
    // no request of the backend's scripts is answered at all.
    const answered: string[] = [];
    page.on('response', (response) => {
      const url = response.url();
      if (!url.startsWith(inject('backendUrl'))) return;
      if (response.fromServiceWorker() || url.startsWith(inject('apiUrl'))) answered.push(url);
    });
    await page.reload();
    await page.getByRole('tab', { name: /Actu/ }).first().waitFor();
    await page
      .getByRole('tab', { name: /Rubriques/ })
      .first()
      .waitFor();
    await app.networkIdle();
    expect(answered).toEqual([]);

    // The reading list's screens come from the worker too, and the saved article from the device.
    await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await page.getByTestId('service-lecture').click();
    const entries = page.getByTestId('reading-list-entry');
    await expect.poll(() => entries.count()).toBe(1);
    await entries.first().getByRole('button').first().click();
    const saved = page.getByTestId('saved-article').last();
    await expect.poll(() => saved.innerText()).toContain(title.trim());
  });

  it("passes the browser's installability checks", async () => {
    // An incognito context can never install an app: this check needs a profile of its own.
    const profile = mkdtempSync(path.join(tmpdir(), 'actu-e2e-install-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: CHROMIUM_ARGS,
      chromiumSandbox: process.getuid?.() !== 0,
    });
    onTestFinished(async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.onboard_popin', '1');
    });
    await page.goto(inject('appUrl'));
    await page.locator('[data-testid="article-card"]').first().waitFor();
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Chrome's own verdict, which Lighthouse's installability audit reported before Lighthouse 12
    // dropped it: manifest fields, icons, a worker with a fetch handler, a secure origin.
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);

    const manifest = (await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      return link ? ((await (await fetch(link.href)).json()) as unknown) : null;
    })) as { name: string; lang: string; icons: { sizes: string }[] } | null;
    expect(manifest).toMatchObject({ name: 'Actu Régionale', lang: 'fr', display: 'standalone' });
    expect(manifest?.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
  });
});
