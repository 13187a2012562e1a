/*
 * Checks advertising as the reader meets it: consent form, banner, full-screen ad, their place
 * beside the tab bar and the keyboard, silence when a service fails, and which code the built page
 * loads first. The browser tests go through `start`, which sets the switches of the outside
 * services, seeds storage for a reader past the first run and opens the app. Checks of absence use
 * `count()`, which does not wait, so they come after waits that show the app has got far enough.
 * The last group opens no page and reads the built scripts from disk.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';
import { ADS_OFF, ADS_ON, switchAds, type AdNetworkSwitches } from './support/outside';

const browser = useBrowser();

// Past the first run, so that the wizard does not cover the tabs.
const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };
const CONSENTED = {
  'outside.consent': JSON.stringify({
    choice: 'refuse',
    purposes: { device: false, ads: false, audience: false },
  }),
};

beforeEach(async () => {
  await resetDatabase();
});
afterAll(async () => {
  await switchAds(ADS_OFF);
});

/**
 * Storage given by a test is spread last and can override the onboarding mark; the switches are
 * set before the page exists, so its very first requests meet them.
 */
async function start(
  network: AdNetworkSwitches,
  storage: Record<string, string> = {},
): Promise<AppPage> {
  await switchAds(network);
  const app = await newAppPage(browser(), { storage: { ...ONBOARDED, ...storage } });
  await app.open();
  return app;
}

const form = (app: AppPage): Locator =>
  app.page.getByRole('dialog', { name: 'Vos choix sur les cookies' });
const banner = (app: AppPage): Locator => app.page.locator('[data-testid="ad-banner"]');
const interstitial = (app: AppPage): Locator => app.page.locator('[data-testid="ad-interstitial"]');
const tabBar = (app: AppPage): Locator => app.page.locator('ion-tab-bar');

/** Waits for the ad code to have run its course: every request answered. */
async function settled(app: AppPage): Promise<void> {
  // The banner cannot be the signal here, as tests with ads off or failing have none. The first
  // article card shows that the app is up, and the 300 ms give the ad code time to send its
  // requests; without them the network could look quiet too early.
  await app.page.locator('[data-testid="article-card"]').first().waitFor();
  await app.page.waitForTimeout(300);
  await app.networkIdle();
}

describe('advertising on a first start', () => {
  it('shows the consent form and the banner, then once answered the interstitial of the default zone', async () => {
    const app = await start(ADS_ON);
    await form(app).waitFor();
    const refuse = form(app).getByRole('button', { name: 'Tout refuser' });
    const accept = form(app).getByRole('button', { name: 'Tout accepter' });
    // Refusing is as prominent as accepting: same size, same colours.
    const [refuseBox, acceptBox] = await Promise.all([refuse.boundingBox(), accept.boundingBox()]);
    expect(refuseBox?.width).toBe(acceptBox?.width);
    expect(refuseBox?.height).toBe(acceptBox?.height);
    const look = (button: Locator) =>
      button.evaluate((node) => {
        const style = getComputedStyle(node);
        return [style.backgroundColor, style.color, style.fontWeight, style.fontSize];
      });
    expect(await look(refuse)).toEqual(await look(accept));

    // The banner is asked for while the form waits for the reader; the full-screen ad is not.
    await banner(app).waitFor();
    // No zone is stored in this test, so the unit shows the one used by default, zone 2.
    await expect(banner(app).getAttribute('data-unit')).resolves.toBe('demo-ios-banner-zone2');
    await expect(banner(app).textContent()).resolves.toContain('Publicité');
    await app.networkIdle();
    await expect(interstitial(app).count()).resolves.toBe(0);

    // The form keeps the keyboard and screen readers to itself.
    const inert = (selector: string) => app.page.locator(selector).getAttribute('inert');
    // `inert` is a boolean attribute: read as an empty string it is present and blocks `#app`,
    // read as null it is absent.
    await expect(inert('#app')).resolves.toBe('');

    await accept.click();
    await form(app).waitFor({ state: 'detached' });
    await interstitial(app).waitFor();
    await expect(interstitial(app).getAttribute('data-unit')).resolves.toBe(
      'demo-ios-interstitial-zone2',
    );
    // The interstitial in turn keeps them to itself.
    await expect(inert('#app')).resolves.toBe('');
    // Were the ad itself inert, its close button could not be reached.
    await expect(inert('[data-testid="ad-interstitial"]')).resolves.toBeNull();
    await interstitial(app).getByRole('button', { name: 'Fermer la publicité' }).click();
    await interstitial(app).waitFor({ state: 'detached' });
    await expect(inert('#app')).resolves.toBeNull();

    // The banner sits below the app: the tab bar stays whole above it.
    const [bar, ad] = await Promise.all([tabBar(app).boundingBox(), banner(app).boundingBox()]);
    // Half a pixel is allowed for fractional layout: a tab bar ending at 700.3 passes above a
    // banner starting at 700, one ending at 701 does not.
    expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBeLessThanOrEqual((ad?.y ?? 0) + 0.5);
  });

  it('keeps a customised answer, and asks no more at the next start', async () => {
    const app = await start(ADS_ON);
    await form(app).getByRole('button', { name: 'Personnaliser' }).click();
    await form(app)
      .getByRole('checkbox', { name: /Mesure d’audience/ })
      .check();
    await form(app).getByRole('button', { name: 'Enregistrer mes choix' }).click();
    await form(app).waitFor({ state: 'detached' });
    const kept = await app.page.evaluate(() => localStorage.getItem('outside.consent'));
    // Checks the stored answer whole: the two purposes left alone stay false beside the ticked
    // one. A missing key becomes null and fails the comparison.
    expect(JSON.parse(kept ?? 'null')).toEqual({
      choice: 'custom',
      purposes: { device: false, ads: false, audience: true },
    });

    await app.page.reload();
    await banner(app).waitFor();
    await settled(app);
    // The banner and the quiet network come first, so the form has had its chance to appear before
    // its absence is checked.
    await expect(form(app).count()).resolves.toBe(0);
  });

  it('uses the units of a zone chosen on an earlier run', async () => {
    const app = await start(ADS_ON, { ...CONSENTED, 'CapacitorStorage.zone_selected': '3' });
    await banner(app).waitFor();
    await expect(banner(app).getAttribute('data-unit')).resolves.toBe('demo-ios-banner-zone3');
    // `getAttribute` waits for the element to appear, so the full-screen ad needs no wait of its
    // own here.
    await expect(interstitial(app).getAttribute('data-unit')).resolves.toBe(
      'demo-ios-interstitial-zone3',
    );
  });

  it('with consent already obtained shows no form and asks for the ads at once', async () => {
    const app = await start(ADS_ON, CONSENTED);
    await interstitial(app).waitFor();
    await banner(app).waitFor();
    await expect(form(app).count()).resolves.toBe(0);
  });
});

describe('"Gestion des cookies"', () => {
  it('shows the form again after it was answered', async () => {
    const app = await start(ADS_ON, CONSENTED);
    // The full-screen ad makes `#app` inert while it is up, so it has to be closed before the tabs
    // can be used.
    await interstitial(app).getByRole('button', { name: 'Fermer la publicité' }).click();
    await app.page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    await app.page.getByText('Gestion des cookies').click();
    await form(app).waitFor();
    // The earlier answer shows in the purposes.
    await form(app).getByRole('button', { name: 'Personnaliser' }).click();
    await expect(
      form(app)
        .getByRole('checkbox', { name: /Publicités personnalisées/ })
        .isChecked(),
    ).resolves.toBe(false);
    await form(app).getByRole('button', { name: 'Tout accepter' }).click();
    await form(app).waitFor({ state: 'detached' });
  });
});

describe('advertising that fails', () => {
  // One service is cut at a time and the other left on. In the consent row an answer is already
  // stored, and the ads are still expected to stay away when the platform itself is silent.
  it.each<[string, AdNetworkSwitches]>([
    ['the ad server', { ...ADS_ON, ads: false }],
    ['the consent platform', { ...ADS_ON, consent: false }],
  ])('shows no ad and no message when %s does not answer', async (_, network) => {
    const app = await start(network, CONSENTED);
    await settled(app);
    await expect(banner(app).count()).resolves.toBe(0);
    await expect(interstitial(app).count()).resolves.toBe(0);
    await expect(form(app).count()).resolves.toBe(0);
    await expect(app.page.locator('ion-alert').count()).resolves.toBe(0);
  });
});

describe('the keyboard', () => {
  async function focusSearch(app: AppPage): Promise<Locator> {
    await app.page.locator('ion-tab-button', { hasText: 'Rubriques' }).click();
    // The tab switch hands the focus to the tab's heading; the search takes it only after that,
    // or the heading would take it back and the keyboard would go down again.
    await app.page.waitForFunction(
      () =>
        document.querySelector('ion-tab[data-tab="menu.html"]')?.contains(document.activeElement) ??
        false,
    );
    const search = app.page.locator('[data-testid="menu-search-input"]');
    // In these tests focus on the search stands for the keyboard coming up, and the returned
    // locator lets the caller blur it to bring the keyboard down.
    await search.focus();
    return search;
  }

  it('hides the banner and the tab bar while it is up, and shows both again', async () => {
    const app = await start(ADS_ON, CONSENTED);
    await banner(app).waitFor();
    await interstitial(app).getByRole('button', { name: 'Fermer la publicité' }).click();
    const search = await focusSearch(app);
    // Playwright's `hidden` also accepts an element taken out of the page; the later waits for
    // `visible` prove that both come back.
    await banner(app).waitFor({ state: 'hidden' });
    await tabBar(app).waitFor({ state: 'hidden' });
    await search.blur();
    await banner(app).waitFor({ state: 'visible' });
    await tabBar(app).waitFor({ state: 'visible' });
  });

  it('moves only the tab bar while there is no banner', async () => {
    const app = await start(ADS_OFF);
    await settled(app);
    const search = await focusSearch(app);
    await tabBar(app).waitFor({ state: 'hidden' });
    await search.blur();
    await tabBar(app).waitFor({ state: 'visible' });
    await expect(banner(app).count()).resolves.toBe(0);
  });
});

describe('the start-up download', () => {
  /** The scripts index.html has the browser fetch before the app starts. */
  function initialScripts(distDir: string): string[] {
    const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
    // Finds script sources and module preloads whose address starts with a slash, and captures
    // what follows it: `src="/assets/a.js"` gives `assets/a.js`, which is then joined to the build
    // folder. A script that the HTML does not name, such as one fetched later by a dynamic import,
    // is not in the list.
    const urls = [
      ...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*modulepreload[^>]*\shref)="\/([^"]+)"/g),
    ];
    return urls.map((match) => readFileSync(path.join(distDir, match[1] ?? ''), 'utf8'));
  }

  it.each([['distDir'], ['radioDistDir']] as const)(
    'of %s carries no consent form, ad, push or analytics code',
    (dir) => {
      const scripts = initialScripts(inject(dir));
      // An empty list would let the loops below pass without looking at any code.
      expect(scripts.length).toBeGreaterThan(0);
      for (const code of scripts) {
        // Texts found only in the demo adapters, the outside services and the user-agent reader.
        for (const marker of [
          'Tout refuser',
          'ads/creative',
          'push/stream',
          'collect/hit',
          'getPlatformType',
          'Can request permission',
        ]) {
          expect(code).not.toContain(marker);
        }
      }
    },
  );
});
