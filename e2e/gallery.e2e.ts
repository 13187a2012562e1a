/*
 * Opens articles in the app and drives the full-screen photo viewer by tap, swipe and arrow key.
 * The helpers reduce the viewer to three values, its counter, its caption and the text for screen
 * readers, and the tests compare these with the captions read under the article. The captions must
 * be read before the viewer opens, as they give the expected count and texts. The last test posts
 * an article of its own to the backend, with gallery entries that cannot be shown.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { axeFindings } from './support/axe';
import { resetDatabase } from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/** The seed's article with everything, a gallery of three photos or more among it. */
const FEATURED = '1234';

/**
 * The tab bar shows that the app has started, so the article is pushed only after it appears.
 * Returning once the title is there lets callers look for the article's parts straight away.
 */
async function openArticle(idpush: string): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    storage: { 'CapacitorStorage.onboard_popin': '1' },
  });
  await app.open();
  await app.page.locator('ion-tab-bar').waitFor();
  await app.push('new.html', { idpush }, 'slide');
  await app.page.getByTestId('article-title').waitFor();
  return app;
}

/** The captions of the gallery under the article, without their place "(2/3)". */
async function galleryCaptions(page: Page): Promise<string[]> {
  const captions = page.locator('.gallery figcaption');
  await captions.first().waitFor();
  // "Première (1/3)" becomes "Première", and a caption holding only its place, "(2/3)", becomes an
  // empty string. Photos without a caption therefore keep their position in the list.
  return (await captions.allTextContents()).map((c) => c.replace(/\s*\(\d+\/\d+\)$/, '').trim());
}

/** The viewer on screen, once it has taken the focus: then it also answers keys and swipes. */
async function viewerOpened(page: Page): Promise<Locator> {
  const viewer = page.locator('.pswp');
  await viewer.waitFor();
  await page.waitForFunction(() => document.activeElement?.classList.contains('pswp') === true);
  return viewer;
}

/** What the viewer shows of its place and caption, and what it gives screen readers. */
async function place(viewer: Locator) {
  const visible = async (selector: string) => {
    const part = viewer.locator(selector);
    // A part that is absent or hidden gives null. Without the count, textContent would wait for a
    // missing element until it timed out instead of reporting that nothing is there.
    return (await part.count()) > 0 && (await part.isVisible()) ? await part.textContent() : null;
  };
  // The status text is checked for presence only, not visibility, since text meant for screen
  // readers need not be visible on screen.
  return {
    counter: await visible('.pswp__counter'),
    caption: await visible('.pswp__caption'),
    heard: (await viewer.locator('[role="status"]').count())
      ? await viewer.locator('[role="status"]').textContent()
      : null,
  };
}

/** A finger's swipe from right to left across the phone's screen. */
async function swipeLeft(page: Page): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the swipe is sent through Chromium's
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const y = 420;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 330, y }] });
  // The finger goes from x 330 to 70 in several moves at a constant height, so the page sees a
  // horizontal drag of 260 pixels and not a jump.
  for (const x of [300, 250, 190, 130, 70]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points when the last finger is lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('the gallery of an article', () => {
  it('opens on the photo tapped, swipes and steps with the arrow keys through the others, and gives the focus back on closing', async () => {
    const { page } = await openArticle(FEATURED);
    const captions = await galleryCaptions(page);
    const count = captions.length;
    expect(count).toBeGreaterThanOrEqual(3);

    const photos = page.getByTestId('gallery-photo');
    await photos.first().scrollIntoViewIfNeeded();
    await photos.first().tap();
    const viewer = await viewerOpened(page);
    // Photos are numbered from 1 and captions indexed from 0. With three photos, at(2) expects
    // "2/3", captions[1], and "Photo 2 sur 3." followed by that caption.
    const at = (n: number) => ({
      counter: `${String(n)}/${String(count)}`,
      caption: captions[n - 1],
      heard: `Photo ${String(n)} sur ${String(count)}. ${captions[n - 1] ?? ''}`,
    });
    await expect(place(viewer)).resolves.toEqual(at(1));
    await expect(
      viewer
        .locator('.pswp__button--arrow')
        .evaluateAll((all) => all.map((b) => b.getAttribute('aria-label'))),
    ).resolves.toEqual(['Photo précédente', 'Photo suivante']);
    await expect(axeFindings(page)).resolves.toEqual([]);

    await swipeLeft(page);
    // The slide takes time to settle, so the place is polled after each swipe or key press instead
    // of being read once.
    await expect.poll(() => place(viewer)).toEqual(at(2));
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => place(viewer)).toEqual(at(3));
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => place(viewer)).toEqual(at(2));
    // The picture on screen is the second photo, loaded and shown whole.
    const shown = viewer.locator('.pswp__item[aria-hidden="false"] img.pswp__img');
    // The address is compared with the second thumbnail's, because a correct counter alone would
    // not prove that the right picture is displayed.
    await expect(shown.getAttribute('src')).resolves.toBe(
      await photos.nth(1).locator('img').getAttribute('src'),
    );

    await viewer.getByRole('button', { name: 'Fermer' }).tap();
    await viewer.waitFor({ state: 'detached' });
    // Back on the photo tapped, where the reader was.
    await expect(activeTestId(page)).resolves.toBe('gallery-photo');
    // Every photo of the gallery carries the same test id, so the check above cannot tell them
    // apart. This one requires the focus to be on the first button, the one that was tapped.
    await expect(
      page.evaluate(() => document.activeElement === document.querySelector('.gallery button')),
    ).resolves.toBe(true);
  });

  it('still opens the main photo alone, without place or arrows', async () => {
    const { page } = await openArticle(FEATURED);
    await page.getByTestId('article-photo').tap();
    const viewer = await viewerOpened(page);
    // A single photo must have no counter, no caption and no status element at all; an empty
    // status text would come back as '' and fail.
    await expect(place(viewer)).resolves.toEqual({ counter: null, caption: null, heard: null });
    expect(await viewer.locator('.pswp__button--arrow').count()).toBe(0);
    await viewer.getByRole('button', { name: 'Fermer' }).tap();
    await viewer.waitFor({ state: 'detached' });
    await expect(activeTestId(page)).resolves.toBe('article-photo');
  });

  it('leaves out entries it cannot show, and opens on the photo tapped among the others', async () => {
    const id = 990023;
    // Points at pictures of the featured article, so the entries meant to be shown have images to
    // load.
    const media = (n: number) => `${inject('backendUrl')}media/img/1234-galerie-${String(n)}.jpg`;
    const response = await fetch(new URL('__test/article', inject('backendUrl')), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        id,
        slug: `/actualite-${String(id)}-galerie`,
        title: 'Une galerie incomplète',
        isfree: 1,
        photo_tab: `${inject('backendUrl')}media/img/1234-tab.jpg`,
        date_publication: '01/01/2026',
        heure_publication: '08h00',
        auteur: 'La rédaction',
        chapo: '<p>Chapeau</p>',
        body: '<p>Texte</p>',
        photo_galerie: [
          { photo: media(1), titre: 'Première' },
          { titre: 'Sans photo' },
          { photo: 'javascript:alert(1)', titre: 'Piégée' },
          { photo: media(2), titre: '' },
          { photo: media(3), titre: 'Troisième' },
        ],
        comments: [],
      }),
    });
    expect(response.status).toBe(200);

    const { page } = await openArticle(String(id));
    // Of the five entries posted, the one without a photo and the one with a javascript: address
    // are left out. The fourth stays even though its title is empty, so three captions remain.
    await expect(galleryCaptions(page)).resolves.toEqual(['Première', '', 'Troisième']);
    const photos = page.getByTestId('gallery-photo');
    // Index 2 counts the photos displayed, not the entries posted: it is the fifth entry,
    // "Troisième". The viewer must number it 3/3, which would fail if it used positions from the
    // posted list.
    await photos.nth(2).scrollIntoViewIfNeeded();
    await photos.nth(2).tap();
    const viewer = await viewerOpened(page);
    await expect(place(viewer)).resolves.toEqual({
      counter: '3/3',
      caption: 'Troisième',
      heard: 'Photo 3 sur 3. Troisième',
    });
    await page.keyboard.press('ArrowLeft');
    // A photo without a caption shows none, and is still counted.
    await expect
      .poll(() => place(viewer))
      .toEqual({ counter: '2/3', caption: null, heard: 'Photo 2 sur 3' });
  });
});
