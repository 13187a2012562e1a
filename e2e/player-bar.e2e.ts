/*
 * Checks the bar that follows the sound around the radio version of the app, for the live stream
 * and for podcast episodes. Each test opens the app on its Radio screen with openRadio(), starts a
 * sound with startLive() or playFirstEpisode(), then moves between screens. The bar is compared
 * both with the screens' own text and with the state of the audio elements, read in the page by
 * live() and episode(). Layout checks compare the edges returned by box().
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';
import { ADS_OFF, ADS_ON, switchAds } from './support/outside';
import { recordLivePlayer, type LiveWindow } from './support/livePlayer';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});
// switchAds takes no page, so opening a new one does not undo it. The hook turns ads off again
// even when the test that turned them on has failed.
afterAll(async () => {
  await switchAds(ADS_OFF);
});

async function openRadio(storage: Record<string, string> = {}): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    appUrl: inject('radioAppUrl'),
    storage: { 'CapacitorStorage.onboard_popin': '1', ...storage },
  });
  // The recorder has to be in place before the app's own scripts run, hence before open(); live()
  // reads the list it fills.
  await app.page.addInitScript(recordLivePlayer);
  await app.open();
  await app.page.getByTestId('radio-screen').waitFor();
  return app;
}

/** The bar on screen: the one of the screen on top (those of screens under it are hidden). */
const bar = (page: Page): Locator => page.getByRole('region', { name: 'Lecture en cours' });

const live = (page: Page) =>
  page.evaluate(() => {
    // Reads the first recorded element. getAttribute tells a src never set (null) from one that
    // was emptied (''), a difference the tests use. With no element yet, the result is a null src
    // and paused.
    const [audio] = (window as unknown as LiveWindow).__live;
    return { src: audio?.getAttribute('src') ?? null, paused: audio?.paused ?? true };
  });

/** The episode player's sound element. */
const episode = (page: Page) =>
  page.evaluate(() => {
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="episode-audio"]');
    return {
      src: audio?.getAttribute('src') ?? null,
      paused: audio?.paused ?? true,
      time: audio?.currentTime ?? 0,
    };
  });

/**
 * Needs the Radio screen in view and the radio stopped, since the button is a toggle. It returns
 * once the state says playing, so callers can look for the bar straight away.
 */
async function startLive(page: Page): Promise<void> {
  const toggle = page.getByTestId('radio-toggle');
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // boundingBox() gives null for an element that is not visible; throwing here names the cause
  // instead of letting a comparison fail on missing numbers.
  if (!found) throw new Error('not on screen');
  return { top: found.y, bottom: found.y + found.height };
}

describe('the player bar with the live radio', () => {
  it('stays on every tab and pushed screen, above the tab bar, and pauses, plays and stops the radio', async () => {
    const app = await openRadio();
    const { page } = app;
    await expect(bar(page).count()).resolves.toBe(0);
    await startLive(page);

    await bar(page).waitFor();
    await expect(bar(page).getByTestId('player-bar-name').innerText()).resolves.toBe(
      'Radio Lirande Centre',
    );
    // The expected text is taken from the Radio screen itself, so the test does not depend on
    // which track is on air. The bar joins title and artist with a spaced en dash.
    const onAir = [
      await page.getByTestId('radio-title').innerText(),
      await page.getByTestId('radio-artist').innerText(),
    ].join(' – ');
    await expect.poll(() => bar(page).getByTestId('player-bar-title').innerText()).toBe(onAir);

    await page.locator('ion-tab-button', { hasText: 'Actu' }).click();
    const card = page.locator('[data-testid="article-card"]').first();
    await card.waitFor();
    const [onTab, tabBar] = await Promise.all([box(bar(page)), box(page.locator('ion-tab-bar'))]);
    // Vertical positions grow downwards, so "above" means a bottom no greater than the other's
    // top. The half pixel absorbs fractional layout: 700.4 against 700 passes, 701 does not.
    expect(onTab.bottom).toBeLessThanOrEqual(tabBar.top + 0.5);

    await card.click();
    await page.getByTestId('article-title').waitFor();
    // Role queries skip hidden elements, so a bar kept on the covered tab screen is not counted.
    await expect(bar(page).count()).resolves.toBe(1);
    await expect(bar(page).getByTestId('player-bar-name').innerText()).resolves.toBe(
      'Radio Lirande Centre',
    );
    // The bar ends at the foot of the screen, and the article's end scrolls up above it.
    const article = page.getByTestId('article-screen');
    // The article draws its later parts a few frames after its head: scroll until its end holds.
    const scrollToEnd = () =>
      article.evaluate(async (content) => {
        const scroller = await (
          content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        // The browser caps scrollTop at its maximum, so the full height is a simple way to reach
        // the end. The frame awaited next lets the layout follow before anything is measured.
        scroller.scrollTop = scroller.scrollHeight;
        await new Promise(requestAnimationFrame);
      });
    await expect
      .poll(async () => {
        // Scrolls again on each attempt, because content added later moves the end down. With the
        // article ending at 640 and the bar starting at 600 the result is 40 and polling goes on;
        // an end at 598 gives -2 and passes.
        await scrollToEnd();
        const [end, onArticle] = await Promise.all([
          box(article.locator('.article > :last-child')),
          box(bar(page)),
        ]);
        return end.bottom - onArticle.top;
      })
      .toBeLessThanOrEqual(0.5);
    const onArticle = await box(bar(page));
    // Zero digits means a difference under 0.5 pixel. If the viewport size were null, the fallback
    // of 0 would make the comparison fail.
    expect(onArticle.bottom).toBeCloseTo(page.viewportSize()?.height ?? 0, 0);

    // With the keyboard: the pause, then the play.
    await bar(page).getByRole('button', { name: 'Pause', exact: true }).focus();
    await page.keyboard.press('Enter');
    // Pausing the live radio empties its source instead of just holding it. Play then has to load
    // the stream again, hence the longer timeout below.
    await expect.poll(async () => (await live(page)).src).toBe('');
    expect((await live(page)).paused).toBe(true);
    await bar(page).getByRole('button', { name: 'Lecture', exact: true }).press('Space');
    await expect.poll(async () => (await live(page)).paused, { timeout: 15_000 }).toBe(false);

    await bar(page).getByRole('button', { name: 'Arrêter' }).click();
    // A paused radio also has an empty src, so the audio state alone cannot tell stop from pause:
    // the bar's removal does.
    await bar(page).waitFor({ state: 'detached' });
    expect(await live(page)).toEqual({ src: '', paused: true });
    await page.getByRole('button', { name: 'retour' }).click();
    await card.waitFor();
    await expect(bar(page).count()).resolves.toBe(0);
  });

  it('opens the Radio tab from any screen', async () => {
    const app = await openRadio();
    const { page } = app;
    await startLive(page);
    await page.locator('ion-tab-button', { hasText: 'Actu' }).click();
    await page.locator('[data-testid="article-card"]').first().click();
    await page.getByTestId('article-title').waitFor();

    await bar(page).getByTestId('player-bar-open').click();
    await expect.poll(() => page.getByTestId('radio-screen').isVisible()).toBe(true);
    // A test id query counts hidden elements too, so zero means that the article has left the
    // document, not merely that it is covered.
    await expect(page.getByTestId('article-title').count()).resolves.toBe(0);
    await expect(page.getByTestId('radio-toggle').getAttribute('data-state')).resolves.toBe(
      'playing',
    );
  });

  it('stacks with the ad banner, neither covering the other', async () => {
    // Switched before the app opens, so that it starts with ads on.
    await switchAds(ADS_ON);
    const app = await openRadio({
      'outside.consent': JSON.stringify({
        choice: 'refuse',
        purposes: { device: false, ads: false, audience: false },
      }),
      // No full-screen ad at this start.
      'CapacitorStorage.actureg.interstitial_shown_at': String(Date.now()),
    });
    const { page } = app;
    const banner = page.getByTestId('ad-banner');
    await banner.waitFor();
    await startLive(page);
    await bar(page).waitFor();
    const [player, tabBar, ad] = await Promise.all([
      box(bar(page)),
      box(page.locator('ion-tab-bar')),
      box(banner),
    ]);
    expect(player.bottom).toBeLessThanOrEqual(tabBar.top + 0.5);
    // Together the two checks fix the order from top to bottom: player bar, tab bar, ad. Since the
    // player ends before the tabs and the tabs before the ad, player and ad cannot overlap either.
    expect(tabBar.bottom).toBeLessThanOrEqual(ad.top + 0.5);
  });
});

describe('the player bar with an episode', () => {
  // Starts from the Radio screen, where the tiles are, and leaves the show's screen open. The
  // returned show name is what the bar should display.
  async function playFirstEpisode(page: Page): Promise<string> {
    await page.getByTestId('podcast-tile').first().click();
    const header = page.getByTestId('podcast-header');
    await header.waitFor();
    const show = await header.locator('h1').innerText();
    const row = page.locator('.audio-player').first();
    await row.getByRole('button', { name: 'Lecture', exact: true }).click();
    await expect.poll(() => row.getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');
    return show;
  }

  it('plays on once its screen is closed, and stops from the bar', async () => {
    const app = await openRadio();
    const { page } = app;
    const show = await playFirstEpisode(page);
    // Read now because the episode list goes away with its screen, which the next steps close.
    const title = await page.getByTestId('episode').first().locator('.band').innerText();

    await page.getByRole('button', { name: 'retour' }).click();
    // Waiting for removal, not just for the Radio screen, makes sure the sound checked next no
    // longer depends on the screen that started it.
    await page.getByTestId('podcast-header').waitFor({ state: 'detached' });
    await bar(page).waitFor();
    await expect(bar(page).getAttribute('data-kind')).resolves.toBe('episode');
    await expect(bar(page).getByTestId('player-bar-name').innerText()).resolves.toBe(show);
    await expect(bar(page).getByTestId('player-bar-title').innerText()).resolves.toBe(title);
    const before = await episode(page);
    expect(before.paused).toBe(false);
    // An element can be unpaused and still stalled, so the position must advance: from 2.1
    // seconds, it has to go beyond 2.6.
    await expect.poll(async () => (await episode(page)).time).toBeGreaterThan(before.time + 0.5);

    await bar(page).getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(async () => (await episode(page)).paused).toBe(true);
    await bar(page).getByRole('button', { name: 'Lecture', exact: true }).click();
    await expect.poll(async () => (await episode(page)).paused).toBe(false);

    await bar(page).getByRole('button', { name: 'Arrêter' }).click();
    await bar(page).waitFor({ state: 'detached' });
    // The stopped episode has no src at all, where the stopped radio has an empty one.
    // toMatchObject leaves the time out of the comparison.
    expect(await episode(page)).toMatchObject({ src: null, paused: true });
  });

  it('opens its show, whose row shows it playing, and gives way to the live radio', async () => {
    const app = await openRadio();
    const { page } = app;
    await playFirstEpisode(page);
    await page.getByRole('button', { name: 'retour' }).click();
    await page.getByTestId('podcast-header').waitFor({ state: 'detached' });

    await bar(page).getByTestId('player-bar-open').click();
    await page.getByTestId('podcast-header').waitFor();
    const row = page.locator('.audio-player').first();
    await expect.poll(() => row.getAttribute('data-state')).toBe('playing');
    // The reopened row has to show the position of the sound already playing; a row drawn afresh
    // without it would stay at 0:00.
    await expect.poll(() => row.locator('.audio-player__current').innerText()).not.toBe('0:00');

    await page.getByRole('button', { name: 'retour' }).click();
    await page.getByTestId('podcast-header').waitFor({ state: 'detached' });
    // The radio's button is on the Radio screen, so the show had to be closed first. The episode
    // is still playing at this point, and starting the radio must pause it.
    await startLive(page);
    await expect.poll(async () => (await episode(page)).paused).toBe(true);
    await expect.poll(() => bar(page).getAttribute('data-kind')).toBe('live');
  });
});
