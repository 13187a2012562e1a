/*
 * Exercises the radio build: the station carousel, the live player, the title on air, and podcasts
 * and replays, with a last check that the default build leaves the radio out. openRadio installs a
 * recorder before the app loads, and livePlayer later reads from it the audio element and the
 * events it reported. Tests compare that state with the button's data-state and with the backend's
 * request log, which is emptied before each test. Tests about timers replace the page's clock and
 * move it forward by hand.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  clearFailures,
  fail,
  field,
  requests,
  resetDatabase,
  resetRequests,
} from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
  await resetRequests();
});

/**
 * Order matters: the first four are expected at startup, while the last two are asked for when a
 * show or a programme is opened.
 */
const RADIO_SCRIPTS = [
  'getRadio.php',
  'getTitresEnCours.php',
  'getPodcasts.php',
  'getReplays.php',
  'getPodcast.php',
  'getReplay.php',
];

/** The seeded stations in the carousel's order when no local radio is chosen. */
const CAROUSEL = ['centre-lirande', 'lirande-musique', 'lirande-chanson', 'lirande-guinguette'];

/**
 * recordLivePlayer fills __live inside the page; the wizard test uses __e2e to push and pop
 * screens without going through the interface.
 */
type LiveWindow = {
  __live: { audios: HTMLAudioElement[]; events: string[] };
  __e2e: { push(pageId: string, params?: object, animation?: string): void; pop(): void };
};

/**
 * Keeps every `new Audio()` the app makes, with the reports it sends, so a test can watch the
 * live player (episode players are <audio> elements of the page, made otherwise).
 */
function recordLivePlayer(): void {
  // This function runs in the page from its serialised source, so it can use nothing from this
  // module's scope. The real constructor is kept before window.Audio is replaced, or the
  // replacement would call itself.
  const Original = window.Audio;
  const live: LiveWindow['__live'] = { audios: [], events: [] };
  (window as unknown as LiveWindow).__live = live;
  // An arrow function could not be called with new. Because a constructor that returns an object
  // hands over that object, the app receives a genuine audio element.
  window.Audio = function (src?: string) {
    const audio = new Original(src);
    live.audios.push(audio);
    // Every recorded element reports into the same list, so its last entry is the latest event
    // overall.
    for (const type of ['abort', 'error', 'pause', 'playing', 'waiting']) {
      audio.addEventListener(type, () => live.events.push(type));
    }
    return audio;
  } as unknown as typeof Audio;
}

interface Options {
  clock?: boolean;
  storage?: Record<string, string>;
}

/** The radio build on its first tab, the first-run wizard already seen. */
async function openRadio({ clock = false, storage = {} }: Options = {}): Promise<AppPage> {
  // The test's own entries are spread last, so they add to the first-run mark or override it.
  const app = await newAppPage(browser(), {
    appUrl: inject('radioAppUrl'),
    storage: { 'CapacitorStorage.onboard_popin': '1', ...storage },
  });
  // An init script affects only documents loaded after it is added, so this and the clock must
  // come before open.
  await app.page.addInitScript(recordLivePlayer);
  if (clock) await app.page.clock.install();
  await app.open();
  await app.page.getByTestId('radio-screen').waitFor();
  return app;
}

/**
 * Gives each slug in DOM order, with a star on the selected one, as in "centre-lirande*". A single
 * comparison then covers both order and selection.
 */
const carousel = (page: Page) =>
  page
    .getByTestId('station')
    .evaluateAll((all) =>
      all.map(
        (s) => `${s.getAttribute('data-slug') ?? ''}${s.classList.contains('selected') ? '*' : ''}`,
      ),
    );

const toggle = (page: Page): Locator => page.getByTestId('radio-toggle');

/** The live player as the page sees it: one element made by the app, its source and state. */
function livePlayer(page: Page) {
  // Reads the first element only; count reveals whether the app made more. The src attribute is
  // read rather than the property, which would give a resolved address instead of what was set.
  // Before any player exists the result is count 0, src null and paused true.
  return page.evaluate(() => {
    const { audios, events } = (window as unknown as LiveWindow).__live;
    const [audio] = audios;
    return {
      count: audios.length,
      src: audio?.getAttribute('src') ?? null,
      paused: audio?.paused ?? true,
      events: [...events],
    };
  });
}

async function waitForPlaying(page: Page): Promise<void> {
  // The latest event must be "playing", so a stream that started and has since paused or stalled
  // does not pass. The button is checked separately because it follows the player in its own time.
  await expect
    .poll(async () => (await livePlayer(page)).events.at(-1), { timeout: 15_000 })
    .toBe('playing');
  await expect.poll(() => toggle(page).getAttribute('data-state')).toBe('playing');
}

/** Drags the carousel one logo to the left, as a finger would. */
async function swipeLeft(page: Page): Promise<void> {
  const box = await page.getByTestId('station-carousel').boundingBox();
  if (!box) throw new Error('no carousel on screen');
  const y = box.y + box.height / 2;
  // Goes from 60 % to 30 % of the width at mid-height: on a 400 px carousel, from 240 to 120 in
  // eight moves of 15 px. The steps make it a gradual drag rather than one jump.
  await page.mouse.move(box.x + box.width * 0.6, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.3, y, { steps: 8 });
  await page.mouse.up();
}

async function scriptsAsked(): Promise<string[]> {
  return (await requests()).map((r) => r.path);
}

describe('the Radio tab', () => {
  it('comes first and is shown at start, the default local station alone in front', async () => {
    const { page } = await openRadio();
    await expect
      .poll(() => page.locator('ion-tab-button').allInnerTexts())
      .toEqual(['Radio', 'Actu', 'Mon espace', 'Rubriques']);
    await expect(page.getByTestId('radio-screen').isVisible()).resolves.toBe(true);
    // Exactly one star is expected, on the default local station, followed by the three others in
    // their fixed order.
    await expect.poll(() => carousel(page)).toEqual(['centre-lirande*', ...CAROUSEL.slice(1)]);
    await expect(toggle(page).getAttribute('aria-label')).resolves.toBe('Écouter la radio');
    const asked = await scriptsAsked();
    expect(RADIO_SCRIPTS.slice(0, 4).every((script) => asked.includes(script))).toBe(true);
  });

  it('plays on a tap, and a second tap pauses, releases the stream and shows play', async () => {
    const { page } = await openRadio();
    await toggle(page).click();
    await waitForPlaying(page);
    await expect(toggle(page).getAttribute('aria-label')).resolves.toBe('Arrêter la radio');
    expect(await livePlayer(page)).toMatchObject({
      count: 1,
      paused: false,
      src: expect.stringMatching(/\/centre-lirande\.wav$/) as unknown,
    });

    await toggle(page).click();
    await expect.poll(() => toggle(page).getAttribute('data-state')).toBe('stopped');
    // Pausing alone would leave the address in place; the empty src shows that the stream was let
    // go as well.
    expect(await livePlayer(page)).toMatchObject({ paused: true, src: '' });
    await expect(toggle(page).getAttribute('aria-label')).resolves.toBe('Écouter la radio');
  });

  it('stops at a tap while the stream is still loading, the play button undimmed', async () => {
    const app = await openRadio();
    const { page } = app;
    // The stream never answers: the player stays waiting for it.
    await page.route('**/media/radio/direct/**', () => undefined);
    await toggle(page).click();
    // The route handler never fulfils the request, so the loading state lasts until the second tap
    // instead of passing too quickly to be seen.
    await expect.poll(() => toggle(page).getAttribute('data-state')).toBe('loading');
    await expect(toggle(page).getAttribute('class')).resolves.toContain('dimmed');

    await toggle(page).click();
    await expect.poll(() => toggle(page).getAttribute('data-state')).toBe('stopped');
    await expect(toggle(page).getAttribute('class')).resolves.not.toContain('dimmed');
    expect(await livePlayer(page)).toMatchObject({ paused: true, src: '' });
    app.expectErrors(/centre-lirande\.wav/);
  });

  it.each([
    ['from stopped', false],
    ['while playing', true],
  ])('plays the station a swipe settles on, %s', async (_, playingFirst) => {
    const { page } = await openRadio();
    // The swipe needs a known starting point, so the default station must be in front first.
    await expect.poll(() => carousel(page)).toContain('centre-lirande*');
    if (playingFirst) {
      await toggle(page).click();
      await waitForPlaying(page);
    }
    await swipeLeft(page);
    await expect.poll(() => carousel(page)).toContain('lirande-musique*');
    // Applies to both rows: a swipe from stopped starts playback too, without a tap on the button.
    await waitForPlaying(page);
    expect((await livePlayer(page)).src).toMatch(/\/lirande-musique\.wav$/);
    const titles = (await requests()).filter((r) => r.path === 'getTitresEnCours.php');
    // One title request per station, in order, so settling on the new station asks for its title
    // once and does not ask again for the old one.
    expect(titles.map((r) => field(r.query, 'radio_slug'))).toEqual([
      'centre-lirande',
      'lirande-musique',
    ]);
  });

  it('shows a new title on air after the next 20 s tick', async () => {
    const { page } = await openRadio({ clock: true });
    // A first title on screen means the stations have come and the 20 s count is under way before
    // the backend's title changes.
    await expect.poll(() => page.getByTestId('radio-title').innerText()).not.toBe('');
    const response = await fetch(new URL('__test/radio-title', inject('backendUrl')), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ slug: 'centre-lirande', artiste: 'Les Ondes', titre: 'Matin clair' }),
    });
    expect(response.ok).toBe(true);
    // The tick is due 20 s after the stations came, a moment before this point.
    await page.clock.runFor(18_000);
    await expect(page.getByTestId('radio-title').innerText()).resolves.not.toBe('Matin clair');
    // 18 s and 2 s make the full 20 s counted from here. As the timer started a little earlier,
    // its tick falls within this second run.
    await page.clock.runFor(2_000);
    await expect.poll(() => page.getByTestId('radio-title').innerText()).toBe('Matin clair');
    await expect(page.getByTestId('radio-artist').innerText()).resolves.toBe('Les Ondes');
  });

  it('says the stations could not be loaded, with no dialog and no title timer, and Réessayer brings them', async () => {
    // Set before the app opens, because the stations are asked for at startup.
    await fail('getRadio.php', { status: 500 });
    const app = await openRadio({ clock: true });
    app.expectErrors(/status of 500/);
    const { page } = app;
    const status = page.getByTestId('radio-screen').getByTestId('status-message');
    await status.getByText('Impossible de charger les radios.').waitFor();
    await expect.poll(scriptsAsked).toContain('getRadio.php');
    // A minute covers three 20 s periods, so a title timer, had one been started, would have left
    // a request in the log.
    await page.clock.runFor(60_000);
    await toggle(page).click();
    expect(await scriptsAsked()).not.toContain('getTitresEnCours.php');
    expect(await page.getByTestId('station').count()).toBe(0);
    // The tap above had no station to play, so it must not even create a player.
    expect((await livePlayer(page)).count).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // The failure must be lifted before the retry, or the second request would fail as well.
    await clearFailures();
    await status.getByRole('button', { name: 'Réessayer' }).click();
    await expect.poll(() => page.getByTestId('station').count()).toBeGreaterThan(0);
    await expect.poll(scriptsAsked).toContain('getTitresEnCours.php');
  });

  it('puts the local radio chosen in the wizard in front, and plays it when the radio was playing', async () => {
    const { page } = await openRadio();
    await toggle(page).click();
    await waitForPlaying(page);

    // Opens the wizard at its second step above the Radio screen, while the live stream plays on.
    await page.evaluate(() => {
      (window as unknown as LiveWindow).__e2e.push('personnalisation.html', { gotostep: 2 });
    });
    await page.locator('[data-testid="wizard-radio"][data-slug="val-de-cher"]').click();
    // Reaching step 3 shows that the choice was taken; popping the wizard sooner could leave
    // before it counts.
    await page.locator('[data-testid="wizard-step"][data-step="3"]').waitFor();
    await page.evaluate(() => {
      (window as unknown as LiveWindow).__e2e.pop();
    });

    // The chosen station takes the first place from centre-lirande, and the other three keep
    // theirs.
    await expect.poll(() => carousel(page)).toEqual(['val-de-cher*', ...CAROUSEL.slice(1)]);
    // Nobody taps the button here: playback has to move to the new station by itself.
    await waitForPlaying(page);
    expect((await livePlayer(page)).src).toMatch(/\/val-de-cher\.wav$/);
  });
});

describe('podcasts and replays', () => {
  async function openShow(app: AppPage): Promise<void> {
    const { page } = app;
    await page.getByTestId('podcast-tile').first().click();
    await page.getByTestId('podcast-header').waitFor();
    // Ten rows are the first page, the starting point that the paging test counts from.
    await expect.poll(() => page.getByTestId('episode').count()).toBe(10);
  }

  // The limit parameter carries the offset of the page asked for, not its size: the first page
  // sends 0, the next 10.
  const offsets = async () =>
    (await requests())
      .filter((r) => r.path === 'getPodcast.php')
      .map((r) => Number(field(r.query, 'limit')));

  it('pages a 25-episode show at 0, 10, 20, then asks 30 and 40 on later scrolls', async () => {
    const app = await openRadio();
    await openShow(app);
    const { page } = app;
    const list = page.getByTestId('podcast-list');
    const scrollTo = (where: 'end' | 'above') =>
      list.evaluate(async (content, to) => {
        const scroller = await (
          content as unknown as { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        // "end" sets a value beyond the maximum, which the browser clamps to the bottom. "above"
        // stops 400 px short: with 2000 px of content in a 600 px view it gives 1000, where the
        // bottom is 1400.
        scroller.scrollTop =
          scroller.scrollHeight - (to === 'end' ? 0 : scroller.clientHeight + 400);
        // Waits a frame so that this move's scroll event is sent before the next move; otherwise
        // the two could merge into one.
        await new Promise(requestAnimationFrame);
      }, where);
    // Up first, then down: a list already at its end would report no scroll.
    const scrollToEnd = async () => {
      await scrollTo('above');
      await scrollTo('end');
    };
    const rows: number[] = [];
    for (let i = 0; i < 4; i += 1) {
      const asked = (await offsets()).length;
      await scrollToEnd();
      // Exactly one more request than before the scroll, so a scroll that asked twice would fail
      // here.
      await expect.poll(offsets).toHaveLength(asked + 1);
      // The row count is taken only once the progress sign has gone, when the page just asked for
      // has been dealt with.
      await expect.poll(() => page.getByTestId('list-progress').count()).toBe(0);
      rows.push(await page.getByTestId('episode').count());
    }
    expect(await offsets()).toEqual([0, 10, 20, 30, 40]);
    // Starting from 10 rows, offset 10 adds ten and offset 20 adds the last five, making 25.
    // Offsets 30 and 40 lie past the end: they are still asked for but add nothing.
    expect(rows).toEqual([20, 25, 25, 25]);
    // Every row got its player, the time counting up from zero.
    await expect(page.locator('.audio-player').count()).resolves.toBe(25);
    await expect(page.locator('.audio-player__current').first().innerText()).resolves.toBe('0:00');
  });

  it('stops the live radio when an episode starts, and the Radio button shows play again', async () => {
    const app = await openRadio();
    const { page } = app;
    await toggle(page).click();
    await waitForPlaying(page);
    await openShow(app);

    await page.locator('.audio-player__toggle').first().click();
    await expect
      .poll(() => page.locator('.audio-player').first().getAttribute('data-state'))
      .toBe('playing');
    // Only the live player is recorded here, so the episode that is now playing cannot confuse
    // this check.
    await expect.poll(async () => (await livePlayer(page)).paused).toBe(true);
    expect((await livePlayer(page)).src).toBe('');

    await page.getByRole('button', { name: 'retour' }).click();
    await expect.poll(() => toggle(page).getAttribute('data-state')).toBe('stopped');
  });

  it('opens a replay programme from its picture only, with every recording at once', async () => {
    const app = await openRadio();
    const { page } = app;
    const tile = page.getByTestId('replay-tile').first();
    // A tap on the name must do nothing; only the picture opens the programme.
    await tile.locator('.tile-name').click();
    await expect(page.getByTestId('replay-title').count()).resolves.toBe(0);

    await tile.getByTestId('replay-picture').click();
    const title = page.getByTestId('replay-title');
    await title.waitFor();
    await expect(title.innerText()).resolves.toMatch(/^Replay\u202F: \S/);
    // More than ten rows from the single request checked below shows that recordings are not paged
    // as podcast episodes are.
    await expect.poll(() => page.getByTestId('episode').count()).toBeGreaterThan(10);
    expect((await requests()).filter((r) => r.path === 'getReplay.php')).toHaveLength(1);
  });
});

describe('without the radio', () => {
  it('has three tabs and asks the backend nothing about the radio', async () => {
    // No appUrl is passed, so this opens the default build rather than the radio one.
    const app = await newAppPage(browser(), {
      storage: { 'CapacitorStorage.onboard_popin': '1' },
    });
    await app.open();
    const { page } = app;
    await expect
      .poll(() => page.locator('ion-tab-button').allInnerTexts())
      .toEqual(['Actu', 'Mon espace', 'Rubriques']);
    // Waiting for the news request proves that the app has reached the backend; without it, an
    // empty list of radio scripts could simply mean that nothing had been asked yet.
    await expect.poll(scriptsAsked).toContain('getNewsLimit.php');
    expect((await scriptsAsked()).filter((script) => RADIO_SCRIPTS.includes(script))).toEqual([]);
  });
});
