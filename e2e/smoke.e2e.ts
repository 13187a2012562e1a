import { expect, inject, it } from 'vitest';
import { useBrowser, newAppPage } from './support/browser';

const browser = useBrowser();

it('serves the built app, which mounts without any error', async () => {
  const app = await newAppPage(browser());
  const response = await app.page.goto(inject('appUrl'), { waitUntil: 'load' });

  expect(response?.status()).toBe(200);
  await expect(app.page.title()).resolves.toBe('Actu Régionale');
  // Vue has rendered the root component into the mount point.
  await app.page.locator('#app > *').first().waitFor({ state: 'attached', timeout: 15_000 });
  // Give start-up errors thrown after the first render a moment to surface.
  await app.page.waitForTimeout(500);
  app.assertNoErrors();
});
