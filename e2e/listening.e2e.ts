/*
 * Drives the radio app in a browser through playwright-core and checks what happens to sound: an
 * episode's place, speed and heard mark outlive a reload, the media session follows what is
 * playing, and the sleep timer stops the live player. Each test opens a page of its own with
 * openRadio, after the backend's data and request log are reset. Results are read from the page,
 * mostly by polling, because playback starts and stops asynchronously. The helper scripts that
 * observe the app are put in place before it opens, and the tests later read the globals kept on
 * window.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { resetDatabase, resetRequests } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';
import { recordLivePlayer, type LiveWindow } from './support/livePlayer';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
  await resetRequests();
});

/**
 * Playwright runs init scripts on documents loaded after they are added, so they and the clock
 * must be in place before app.open(). They run again on a reload. With clock true, a test can move
 * the page's timers and dates by hand.
 */
async function openRadio(clock = false, init?: () => void): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    appUrl: inject('radioAppUrl'),
    storage: { 'CapacitorStorage.onboard_popin': '1' },
  });
  await app.page.addInitScript(recordLivePlayer);
  if (init) await app.page.addInitScript(init);
  if (clock) await app.page.clock.install();
  await app.open();
  await app.page.getByTestId('radio-screen').waitFor();
  return app;
}

/**
 * Needed again after each reload, which brings the app back to the list of shows. Waits for one
 * player at least, whatever the number of episodes.
 */
async function openFirstShow(page: Page): Promise<void> {
  await page.getByTestId('podcast-tile').first().click();
  await expect.poll(() => page.locator('.audio-player').count()).toBeGreaterThan(0);
}

/** The episode player's sound element, playing the first episode, and that row's state. */
const firstEpisode = (page: Page) =>
  page.evaluate(() => {
    // A missing element gives time 0, paused true and state null, so a poll can simply try again.
    // It also means paused proves nothing until the state has been seen as playing.
    const audio = document.querySelector<HTMLAudioElement>('[data-testid="episode-audio"]');
    return {
      time: audio?.currentTime ?? 0,
      paused: audio?.paused ?? true,
      state: document.querySelector('.audio-player')?.getAttribute('data-state') ?? null,
    };
  });

describe('episode players', () => {
  it('resume where the reader paused after a reload, and stay marked Écouté once heard to the end', async () => {
    const app = await openRadio();
    const { page } = app;
    await openFirstShow(page);
    const player = page.locator('.audio-player').first();

    await player.getByRole('button', { name: 'Lecture', exact: true }).click();
    await expect.poll(async () => (await firstEpisode(page)).state).toBe('playing');
    // Moves well away from the start, so a place that was lost cannot pass for one that was kept.
    // Sound runs on until the pause, hence a lower bound of 8 below and not an exact value.
    await player.getByRole('slider', { name: 'Progression' }).fill('8');
    await player.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(async () => (await firstEpisode(page)).paused).toBe(true);
    // Read after the pause is confirmed, so the value no longer moves.
    const left = (await firstEpisode(page)).time;
    expect(left).toBeGreaterThanOrEqual(8);

    await page.reload();
    await page.getByTestId('radio-screen').waitFor();
    await openFirstShow(page);
    // The button's name carries the current speed: one press takes it from 1× to 1,25×, checked
    // further down. The player locator still works after the reload because Playwright looks the
    // element up at each use.
    await player.getByRole('button', { name: 'Vitesse de lecture : 1×' }).click();
    await player.getByRole('button', { name: 'Lecture', exact: true }).click();
    await expect.poll(async () => (await firstEpisode(page)).state).toBe('playing');
    // The place is given back once the sound's metadata are in, which a busy machine takes a
    // moment longer to read.
    await expect.poll(async () => (await firstEpisode(page)).time).toBeGreaterThanOrEqual(left);
    // Playback goes on while the test polls, so a margin is allowed: with left at 8.2, any time
    // from 8.2 to just under 11.2 counts as resumed. A start from zero that ran on for long would
    // go past it.
    const resumed = (await firstEpisode(page)).time;
    expect(resumed).toBeLessThan(left + 3);
    await expect(
      player.getByRole('button', { name: 'Vitesse de lecture : 1,25×' }).count(),
    ).resolves.toBe(1);

    // Episodes last well under a minute: two steps forward reach the end.
    await expect(page.getByTestId('episode-heard').count()).resolves.toBe(0);
    await player.getByRole('button', { name: 'Avancer de 30 secondes' }).click();
    await player.getByRole('button', { name: 'Avancer de 30 secondes' }).click();
    await page.getByTestId('episode').first().getByText('Écouté').waitFor();

    // The second reload shows that the heard mark was stored and not just held by the page.
    await page.reload();
    await page.getByTestId('radio-screen').waitFor();
    await openFirstShow(page);
    await page.getByTestId('episode').first().getByText('Écouté').waitFor();
    await expect(page.getByTestId('episode-heard').count()).resolves.toBe(1);
  });
});

/**
 * Keyed by action name. Null is a legal value, since setActionHandler(action, null) removes a
 * handler.
 */
type SessionWindow = { __sessionActions: Record<string, MediaSessionActionHandler | null> };

/** Keeps the handlers the app gives the media session, so a test can act as its controls. */
function recordSessionActions(): void {
  // Playwright sends this function to the page as text, so its body can use nothing from this
  // module but types.
  const actions: SessionWindow['__sessionActions'] = {};
  (window as unknown as SessionWindow).__sessionActions = actions;
  const session = navigator.mediaSession;
  // Taken before the replacement below, which would otherwise call itself for ever, and bound
  // because the browser's method needs the session as its this.
  const set = session.setActionHandler.bind(session);
  session.setActionHandler = (action, handler) => {
    actions[action] = handler;
    set(action, handler);
  };
}

const sessionTitle = (page: Page) =>
  page.evaluate(() => navigator.mediaSession.metadata?.title ?? null);

describe('the media session', () => {
  it('shows the episode while it plays, pauses it from its controls, and goes back to the station', async () => {
    const app = await openRadio(false, recordSessionActions);
    const { page } = app;
    await openFirstShow(page);
    const firstTitle = await page.getByTestId('episode').first().locator('.band').innerText();

    await page.locator('.audio-player__toggle').first().click();
    await expect.poll(async () => (await firstEpisode(page)).state).toBe('playing');
    await expect.poll(() => sessionTitle(page)).toBe(firstTitle);
    await page.evaluate(() => {
      // If no pause handler was given, the optional call does nothing and the poll below times
      // out.
      (window as unknown as SessionWindow).__sessionActions.pause?.({ action: 'pause' });
    });
    await expect.poll(async () => (await firstEpisode(page)).paused).toBe(true);
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.playbackState))
      .toBe('paused');

    await page.getByRole('button', { name: 'retour' }).click();
    await page.getByTestId('radio-toggle').click();
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.album ?? null))
      .toBe('Radio Lirande Centre');
  });
});

describe('the sleep timer', () => {
  it('counts down and stops the radio once its time is up', async () => {
    const app = await openRadio(true);
    const { page } = app;
    const toggle = page.getByTestId('radio-toggle');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('data-state'), { timeout: 15_000 }).toBe('playing');

    await page.getByRole('button', { name: 'Minuterie' }).click();
    await page.getByRole('button', { name: '15 min' }).click();
    const countdown = page.getByTestId('sleep-countdown');
    await expect(countdown.innerText()).resolves.toBe('Arrêt dans 15:00');
    // 15:00 less 2 min 26 s leaves 12:34.
    await page.clock.fastForward(2 * 60_000 + 26_000);
    await expect.poll(() => countdown.innerText()).toBe('Arrêt dans 12:34');

    // The remaining 12:34 brings the total to exactly 15:00. Unlike fastForward, which fires a due
    // timer at most once, runFor fires every tick, so anything done in steps after the deadline
    // can finish.
    await page.clock.fastForward(12 * 60_000 + 34_000);
    await page.clock.runFor(5_000);
    await expect.poll(() => toggle.getAttribute('data-state')).toBe('stopped');
    const live = await page.evaluate(() => {
      // With no player recorded, the fields are undefined and the comparison below fails instead
      // of throwing here.
      const [audio] = (window as unknown as LiveWindow).__live;
      return { src: audio?.getAttribute('src'), paused: audio?.paused, volume: audio?.volume };
    });
    // The volume must be full once the radio has stopped, whatever happened to it on the way.
    expect(live).toEqual({ src: '', paused: true, volume: 1 });
    await expect(countdown.count()).resolves.toBe(0);
  });
});
