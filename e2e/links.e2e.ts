/*
 * Checks both ends of links into the app: the browser build opening an article named in its
 * address, and the demo website serving the two association files Android and iOS read. The first
 * suite loads the app with an article parameter and looks at which screens result. The second uses
 * no browser and compares the files with the settings the server itself reads.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { readSettings } from '../server/settings';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser } from './support/browser';

const browser = useBrowser();

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };
/** An article of the seed that is not the first card of the Home list. */
const ARTICLE = '1234';

beforeEach(async () => {
  await resetDatabase();
});

describe('a link into the browser build', () => {
  it('opens the article above the Home list, which "retour" shows, and is gone on reload', async () => {
    const app = await newAppPage(browser(), { storage: ONBOARDED });
    const { page } = app;
    await app.open(`?article=${ARTICLE}`);

    const screen = page.getByTestId('article-screen');
    await screen.getByTestId('article-body').waitFor();
    expect(await page.getByTestId('article-screen').count()).toBe(1);
    // The address no longer names the article.
    expect(new URL(page.url()).searchParams.has('article')).toBe(false);

    await page.getByRole('button', { name: 'retour' }).last().click();
    // Polled, as the article screen leaves the document only once its closing transition ends.
    await expect.poll(() => page.getByTestId('article-screen').count()).toBe(0);
    await page.locator('[data-testid="article-card"]').first().waitFor();

    await page.reload();
    await page.locator('[data-testid="article-card"]').first().waitFor();
    // An article opened late would otherwise be missed by the single count that follows.
    await app.networkIdle();
    expect(await page.getByTestId('article-screen').count()).toBe(0);
  });

  it('opens nothing for an id that is not a run of digits', async () => {
    const app = await newAppPage(browser(), { storage: ONBOARDED });
    // The value begins with the digits 12 and goes on with an encoded quote and angle brackets, so
    // a check of its beginning alone would accept it.
    await app.open('?article=12%22%3E%3Cb%3E');
    await app.page.locator('[data-testid="article-card"]').first().waitFor();
    await app.networkIdle();
    expect(await app.page.getByTestId('article-screen').count()).toBe(0);
  });
});

describe('the demo website', () => {
  it('serves both association files with the app ids it is configured with', async () => {
    const { appLinks } = readSettings();
    const fetchJson = async (path: string) => {
      // With redirects left unfollowed, a redirect shows up as its own status and fails the check
      // for 200.
      const response = await fetch(new URL(path, inject('backendUrl')), { redirect: 'manual' });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      return (await response.json()) as unknown;
    };
    // Extra fields are tolerated inside the objects, but the array must hold exactly one entry.
    await expect(fetchJson('.well-known/assetlinks.json')).resolves.toMatchObject([
      {
        target: {
          package_name: appLinks.androidPackage,
          sha256_cert_fingerprints: appLinks.androidCertFingerprints,
        },
      },
    ]);
    await expect(fetchJson('.well-known/apple-app-site-association')).resolves.toMatchObject({
      applinks: { details: [{ appIDs: [`${appLinks.iosTeamId}.${appLinks.iosBundleId}`] }] },
    });
  });
});
