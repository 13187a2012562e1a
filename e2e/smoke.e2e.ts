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
  // A first start runs its whole start-up order up to the wizard; once every answer it asked for
  // is in and handled, an error of the start-up would have surfaced.
  await app.page.getByTestId('wizard-step').first().waitFor();
  await app.networkIdle();
  app.assertNoErrors();
});
