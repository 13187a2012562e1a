import { beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/** Home on a mobile network as Chrome tells it, with « Économiseur de données » on or off. */
async function openHome(saver: boolean): Promise<{ app: AppPage; pictures: string[] }> {
  const storage: Record<string, string> = { 'CapacitorStorage.onboard_popin': '1' };
  if (saver) storage['CapacitorStorage.actureg.data_saver'] = 'true';
  const app = await newAppPage(browser(), { storage });
  await app.page.addInitScript(() => {
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: { type: 'cellular', saveData: false },
    });
  });
  const pictures: string[] = [];
  app.page.on('request', (request) => {
    // The articles' pictures and galleries; the app's own icons are not the reader's data to save.
    if (request.resourceType() === 'image' && /\/media\/img\//.test(request.url())) {
      pictures.push(new URL(request.url()).pathname);
    }
  });
  await app.open();
  await app.page.locator('[data-testid=article-card]').nth(3).waitFor();
  await app.networkIdle();
  return { app, pictures };
}

describe('« Économiseur de données » on a mobile network', () => {
  it('holds the card pictures until one is tapped, then loads that one only', async () => {
    const { app, pictures } = await openHome(true);
    const places = app.page.locator('[data-testid=show-picture]');
    await expect.poll(() => places.count()).toBeGreaterThan(3);
    expect(pictures).toEqual([]);

    const card = app.page.locator('[data-testid=article-card]').nth(1);
    const id = await card.getAttribute('data-id');
    const place = card.locator('[data-testid=show-picture]');
    const room = await place.boundingBox();
    await place.locator('.show-picture').tap();
    const picture = card.locator('img');
    await picture.waitFor();
    await expect.poll(() => pictures).toEqual([`/media/img/${String(id)}-photo.jpg`]);
    // The picture takes the placeholder's room: nothing below moves.
    expect((await picture.boundingBox())?.height).toBeCloseTo(room?.height ?? 0, 0);
    // The tap showed the picture: Home is still the screen on top.
    expect(await app.page.locator('[data-testid=article-title]').count()).toBe(0);
  });

  it('loads the card pictures as usual with the saver off', async () => {
    const { app, pictures } = await openHome(false);
    await expect.poll(() => pictures.length).toBeGreaterThan(1);
    expect(await app.page.locator('[data-testid=show-picture]').count()).toBe(0);
  });

  it('holds the photo, the gallery and the video of an article, each until its own tap', async () => {
    const { app, pictures } = await openHome(true);
    await app.push('new.html', { idpush: '1234' }, 'slide');
    await app.page.getByTestId('article-title').last().waitFor();
    const article = app.page.locator('.article').last();
    const places = article.locator('[data-testid=show-picture]');
    // The main photo's place, then one per gallery photo.
    await expect.poll(() => places.count()).toBeGreaterThan(2);
    await app.networkIdle();
    expect(await article.getByTestId('gallery-photo').count()).toBe(0);
    // The video's frame would load its page and poster: it waits for its own tap.
    await article.getByTestId('show-video').waitFor();
    expect(await article.locator('iframe').count()).toBe(0);
    expect(pictures).toEqual([]);

    await places.first().tap();
    await article.getByTestId('article-photo').waitFor();
    await expect.poll(() => pictures).toEqual(['/media/img/1234-tab.jpg']);
    // Showing the photo is not opening it.
    expect(await app.page.locator('.pswp').count()).toBe(0);

    await places.first().scrollIntoViewIfNeeded();
    await places.first().tap();
    await expect.poll(() => pictures.length).toBe(2);
    expect(pictures[1]).toMatch(/^\/media\/img\/1234-galerie-1\.jpg$/);
    expect(await article.getByTestId('gallery-photo').count()).toBe(1);
  });
});
