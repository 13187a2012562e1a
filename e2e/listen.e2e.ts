/*
 * Checks the reading aloud of articles in the radio build of the app, with the browser's speech
 * synthesis replaced by a fake that only records. `openRadioApp` installs the fake before the
 * app's own scripts run. The tests then tap the real controls and, through objects left on
 * `window`, read what was said, end utterances and start the radio as its notification would. An
 * utterance never ends by itself, so the reading moves on only when a test says so.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { axeFindings } from './support/axe';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/** Everything of the seed in one article, free: sounds, a table, a gallery, a video. */
const FEATURED = '1234';
/** The newest subscriber-only article. */
const SUBSCRIBERS_ONLY = '1719';

/**
 * The contract between the script injected into the page and the tests, which reach the same
 * `window` through `page.evaluate`. `__session` holds the media session handlers by action name,
 * null once removed, and `__live` the players in the order they were created.
 */
interface SpeechWindow {
  __speech: {
    spoken: string[];
    cancels: number;
    /** How many times the voices were asked for. */
    voicesAsked: number;
    /** The utterance being said ends; returns whether there was one. */
    finish: () => boolean;
    saying: () => string | null;
  };
  __session: Record<string, (() => void) | null>;
  __live: HTMLAudioElement[];
}

/**
 * Stands in for the browser's speech synthesis, which a headless browser lacks: nothing is said,
 * every utterance waits for the test to end it, and a cancel reports the interruption as Chrome
 * does. Also keeps the media session's handlers (the radio's notification) and the live player.
 */
function fakeSpeechAndSession(voiceLangs: string[]): void {
  type Handler = ((event: { error?: string; charIndex?: number }) => void) | null;
  class FakeUtterance extends EventTarget {
    lang = '';
    voice: unknown = null;
    onend: Handler = null;
    onerror: Handler = null;
    onboundary: Handler = null;
    constructor(public text = '') {
      super();
    }
  }
  const record: SpeechWindow['__speech'] = {
    spoken: [],
    cancels: 0,
    voicesAsked: 0,
    // `current` is cleared before `onend` is called because the app may speak the next sentence
    // from inside that handler; clearing it afterwards would wipe out the new utterance.
    finish: () => {
      const utterance = current;
      current = null;
      utterance?.onend?.({});
      return utterance !== null;
    },
    saying: () => current?.text ?? null,
  };
  // At most one utterance is held. A second `speak` replaces it without any event, where a real
  // browser would queue it.
  let current: FakeUtterance | null = null;
  // The first voice is the default one. With `['en-US', 'fr-FR']` that is the English voice, so a
  // French voice can be found only by its language.
  const voices = voiceLangs.map((lang, i) => ({
    name: `Voix ${String(i)}`,
    lang,
    localService: true,
    default: i === 0,
    voiceURI: `voice-${String(i)}`,
  }));
  const synth = Object.assign(new EventTarget(), {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => {
      record.voicesAsked += 1;
      return voices;
    },
    speak: (utterance: FakeUtterance) => {
      record.spoken.push(utterance.text);
      current = utterance;
    },
    // Every call is counted, even when nothing is being said. As in `finish`, the utterance is
    // cleared before its handler runs.
    cancel: () => {
      record.cancels += 1;
      const utterance = current;
      current = null;
      utterance?.onerror?.({ error: 'interrupted' });
    },
    // Both do nothing, so `saying` becomes null only through `finish` or `cancel`.
    pause: () => undefined,
    resume: () => undefined,
  });
  // `window.speechSynthesis` is read-only, so a plain assignment would leave the browser's own
  // object in place.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', {
    value: FakeUtterance,
    configurable: true,
  });
  const target = window as unknown as SpeechWindow;
  target.__speech = record;

  target.__session = {};
  const session = navigator.mediaSession;
  const setHandler = session.setActionHandler.bind(session);
  // Records the handler and still passes it to the real session, which keeps working as before.
  session.setActionHandler = (action, handler) => {
    target.__session[action] = handler as (() => void) | null;
    setHandler(action, handler);
  };
  const OriginalAudio = window.Audio;
  target.__live = [];
  // A plain function, because an arrow function cannot be called with `new`. Since it returns an
  // object, `new Audio()` yields that real audio element, now also listed in `__live`.
  window.Audio = function (src?: string) {
    const audio = new OriginalAudio(src);
    target.__live.push(audio);
    return audio;
  } as unknown as typeof Audio;
}

async function openRadioApp(
  voiceLangs = ['en-US', 'fr-FR'],
  stored: Record<string, string> = {},
): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    appUrl: inject('radioAppUrl'),
    storage: { 'CapacitorStorage.onboard_popin': '1', ...stored },
  });
  // Must come before `open()`, so that the app finds the fake when it starts. The function is sent
  // to the page as source text, so it can use nothing from this module but its argument.
  await app.context.addInitScript(fakeSpeechAndSession, voiceLangs);
  await app.open();
  await app.page.getByTestId('radio-screen').waitFor();
  return app;
}

const speech = (page: Page) =>
  page.evaluate(() => {
    // Functions cannot cross from the page to the test, so `saying` is called here and only its
    // result is returned.
    const { spoken, cancels, saying } = (window as unknown as SpeechWindow).__speech;
    return { spoken: [...spoken], cancels, saying: saying() };
  });

/** Ends every utterance as it comes, until the reading stops asking for more. */
const finishAll = (page: Page) =>
  page.evaluate(() => {
    const { finish } = (window as unknown as SpeechWindow).__speech;
    // Runs in one go inside the page, so it counts on the next sentence being spoken from within
    // `onend`; the first `finish()` with nothing to end stops it. The limit of 200 keeps an
    // endless reading from hanging the test.
    for (let i = 0; i < 200 && finish(); i += 1);
  });

/**
 * The first player created is taken as the live radio. Before any exists the answer is true, so
 * waiting for false really waits for a player that plays.
 */
const livePaused = (page: Page) =>
  page.evaluate(() => (window as unknown as SpeechWindow).__live[0]?.paused ?? true);

const radioState = (page: Page) => page.getByTestId('radio-toggle').getAttribute('data-state');

async function openFeatured(app: AppPage): Promise<void> {
  await app.push('new.html', { idpush: FEATURED }, 'slide');
  await app.page.getByTestId('article-body').waitFor();
}

describe('Écouter l’article', () => {
  it('reads the standfirst and the body in order, and stops when an article sound or the radio starts', async () => {
    const app = await openRadioApp();
    const { page } = app;
    // The radio has to be playing first, or its stop below would prove nothing.
    await page.getByTestId('radio-toggle').click();
    await expect.poll(() => radioState(page), { timeout: 15_000 }).toBe('playing');

    await openFeatured(app);
    const main = page.getByTestId('listen-main');
    await expect(main.innerText()).resolves.toContain('Écouter l’article');
    await main.click();

    // Starting it stops the live radio.
    await expect.poll(() => livePaused(page)).toBe(true);
    await expect.poll(() => radioState(page)).toBe('stopped');
    await expect(main.innerText()).resolves.toContain('Pause');
    const progress = page.getByRole('progressbar', { name: 'Progression de la lecture' });
    await expect(progress.getAttribute('aria-valuetext')).resolves.toMatch(
      /^Paragraphe 1 sur \d+$/,
    );
    // The buttons and the progress bar are named for screen readers.
    await expect(axeFindings(page)).resolves.toEqual([]);

    await finishAll(page);
    const { spoken } = await speech(page);
    const heard = spoken.join(' ');
    const inOrder = [
      'Après trois jours de pluie, la rivière a atteint 3,61 m au pont de Vallon',
      'La Lirande est sortie de son lit dans la nuit de dimanche à lundi.',
      'Retrouvez les relevés officiels et notre article',
      'Les quais évacués',
      'Une quarantaine de foyers du quartier des Moulins ont été évacués par précaution.',
      'on n’avait jamais vu ça.',
      'Écoutez leur chef de centre :',
      'Et maintenant ?',
      'La décrue est attendue mercredi.',
    ];
    const places = inOrder.map((text) => heard.indexOf(text));
    // A missing text gives -1, which could still sit in ascending order if it came first, so
    // presence is checked on its own.
    expect(places.every((at) => at >= 0)).toBe(true);
    // Sorting a copy leaves it unchanged only if the texts came in order: 0, 90, 410 passes, while
    // 0, 410, 90 does not. The comparator is needed because the default sort compares numbers as
    // text.
    expect([...places].sort((a, b) => a - b)).toEqual(places);
    // Not the players' fallback, the table, the markers nor the gallery captions.
    expect(heard).not.toMatch(/Impossible de lire|Hauteur au pont|\[son|\(1\/\d\)/);
    await expect(main.innerText()).resolves.toContain('Écouter l’article');
    expect(await progress.count()).toBe(0);

    // Paused and resumed: the sentence it was in is said again.
    await main.click();
    // The filter makes the click wait for the "Pause" label, so the second tap cannot land before
    // the reading has started.
    await page.getByTestId('listen-main').filter({ hasText: 'Pause' }).click();
    await expect(main.innerText()).resolves.toContain('Reprendre');
    const paused = await speech(page);
    expect(paused.saying).toBeNull();
    await main.click();
    const resumed = await speech(page);
    expect(resumed.spoken.at(-1)).toBe(paused.spoken.at(-1));
    // The last recorded text would be the same even if nothing had been repeated; this shows that
    // it is being said now.
    expect(resumed.saying).toBe(paused.spoken.at(-1));

    // An article sound starting stops the reading.
    await page.locator('[data-testid="article-body"] .audio-player__toggle').first().click();
    await expect.poll(() => main.innerText()).toContain('Écouter l’article');
    expect((await speech(page)).saying).toBeNull();

    // So does the radio, started from its notification while the article is read.
    await main.click();
    // The article sound must have given way first, so that the stop checked further down can come
    // only from the radio.
    await expect
      .poll(() =>
        page
          .locator('[data-testid="article-body"] .audio-player')
          .first()
          .getAttribute('data-state'),
      )
      .not.toBe('playing');
    const before = (await speech(page)).spoken.length;
    // Calls the handler the app registered, as a tap on the notification would. If there were
    // none, nothing would happen and the wait below would time out.
    await page.evaluate(() => {
      (window as unknown as SpeechWindow).__session.play?.();
    });
    await expect.poll(() => livePaused(page), { timeout: 15_000 }).toBe(false);
    await expect.poll(() => main.innerText()).toContain('Écouter l’article');
    const after = await speech(page);
    expect(after.saying).toBeNull();
    await finishAll(page);
    // Ending utterances after the stop adds none: the interrupted reading does not carry on behind
    // the radio.
    expect((await speech(page)).spoken).toHaveLength(before);
  });

  it('reads only the standfirst and the teaser of a subscriber-only article to a signed-out reader', async () => {
    const app = await openRadioApp(['fr-FR']);
    const { page } = app;
    await app.push('new.html', { idpush: SUBSCRIBERS_ONLY }, 'slide');
    const teaser = page.getByTestId('article-teaser');
    await teaser.waitFor();
    const shown = (await teaser.locator('p').allInnerTexts()).map((text) => text.trim());
    await page.getByTestId('listen-main').click();
    // The standfirst counts as one more paragraph: with three in the teaser, the text would be
    // "Paragraphe 1 sur 4".
    await expect(page.getByTestId('listen-progress').getAttribute('aria-valuetext')).resolves.toBe(
      `Paragraphe 1 sur ${String(shown.length + 1)}`,
    );
    await finishAll(page);
    const { spoken } = await speech(page);
    const heard = spoken.join(' ');
    // Without this, an empty teaser would let the loop below pass with nothing checked.
    expect(shown.length).toBeGreaterThan(0);
    for (const text of shown) expect(heard).toContain(text);
    await expect(page.locator('.chapo').innerText()).resolves.toBe(spoken[0]?.trim());
  });

  it('is not offered without a French voice', async () => {
    const app = await openRadioApp(['en-US', 'de-DE']);
    await openFeatured(app);
    // The button's absence means something only once the app has looked at the voices.
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as SpeechWindow).__speech.voicesAsked))
      .toBeGreaterThan(0);
    // The answer is handled on the turns after the voices were read.
    await app.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(await app.page.getByTestId('listen-article').count()).toBe(0);
    expect(await app.page.getByText('Écouter l’article').count()).toBe(0);
  });

  it('keeps its controls readable in the dark theme at the largest text size', async () => {
    // Stored settings are JSON text, hence the inner quotes around "dark".
    const app = await openRadioApp(['fr-FR'], {
      'CapacitorStorage.actureg.theme': '"dark"',
      'CapacitorStorage.actureg.text_scale': '2',
    });
    await openFeatured(app);
    await app.page.getByTestId('listen-main').click();
    // Waits for the reading to start, so that the progress bar is part of what axe examines.
    await app.page.getByTestId('listen-progress').waitFor();
    await expect(axeFindings(app.page)).resolves.toEqual([]);
  });
});
