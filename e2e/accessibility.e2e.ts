import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './support/axe';
import { resetDatabase, SUBSCRIBER } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';
import { input } from './support/ionic';
import { atEachScroll, layoutFaults, type LayoutRule } from './support/layout';

/**
 * A function, not the browser itself: openApp calls it once a test is running.
 */
const browser = useBrowser();

// Keeps what one test writes to the backend, such as the vote in the live region test, from
// reaching the next.
beforeEach(async () => {
  await resetDatabase();
});

/** How the reader's device is set: its colour scheme and its text size. */
interface Look {
  name: string;
  colorScheme: 'light' | 'dark';
  /** The browser's default text size, in pixels (16 is 100 %). */
  textPx: number;
  /** The layout rules checked on every screen (e2e/support/layout.ts). */
  layout: LayoutRule[];
}

const EVERY_RULE: LayoutRule[] = ['overlap', 'word-cut', 'target-size'];

// The dark theme changes colours only: its layout is the light one's, already checked.
const LOOKS: Look[] = [
  { name: 'light', colorScheme: 'light', textPx: 16, layout: EVERY_RULE },
  { name: 'dark', colorScheme: 'dark', textPx: 16, layout: [] },
  { name: 'light, text at 200 %', colorScheme: 'light', textPx: 32, layout: EVERY_RULE },
];

/**
 * Used by the tests that do not vary the look, so the plain light entry has to stay first in
 * LOOKS.
 */
const LIGHT = LOOKS[0] as Look;

async function openApp(
  look: Look,
  appUrl: string,
  prepare?: (app: AppPage) => Promise<void>,
  storage: Record<string, string> = {},
): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    appUrl,
    storage: { 'CapacitorStorage.onboard_popin': '1', ...storage },
    recordWindowOpen: true,
  });
  await prepare?.(app);
  await app.page.emulateMedia({ colorScheme: look.colorScheme });
  // The browser's own text size setting, which the app's rem sizes follow.
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: look.textPx } });
  await app.page.goto(appUrl);
  return app;
}

/** The one visible match: screens under the top one and other tabs hold matches too. */
const shown = (page: Page, selector: string): Locator =>
  page.locator(selector).filter({ visible: true }).first();

const byTestId = (id: string) => `[data-testid="${id}"]`;

/** One stop of the walk: how to get to a screen, what shows it is there, how to leave it. */
interface Stop {
  name: string;
  go(app: AppPage): Promise<void>;
  ready: string;
  leave?(app: AppPage): Promise<void>;
  /** False for a dialog: the screen scrolling under it changes nothing of it. */
  scrolls?: boolean;
}

/** Pops every screen above the root page. */
async function popToRoot(app: AppPage): Promise<void> {
  const above = () =>
    app.page.evaluate(() => document.querySelectorAll('ion-nav > .ion-page').length - 1);
  for (let left = await above(); left > 0; left -= 1) {
    await app.pop();
    await app.page.waitForFunction(
      (pages) => document.querySelectorAll('ion-nav > .ion-page').length === pages,
      left,
    );
  }
}

const tab = (label: string, ready: string): Stop => ({
  name: `tab ${label}`,
  // hasText matches any part of the text, whatever its case, and click insists on one match: a
  // label must not also be part of another tab's label.
  go: (app) => app.page.locator('ion-tab-button', { hasText: label }).click(),
  ready,
});

/**
 * A screen opened by id over the current tab and popped afterwards. The parameters are part of the
 * name because several stops share a page id: new.html alone appears five times.
 */
const pushed = (pageId: string, params: Record<string, unknown>, ready: string): Stop => ({
  name: `${pageId} ${JSON.stringify(params)}`,
  // No transition, which the accessibility check does not need and the transition suite covers.
  go: (app) => app.push(pageId, params, 'none'),
  ready,
  leave: popToRoot,
});

/** A stop reached by taps on the screen left open by the stop before. */
const tapped = (name: string, go: Stop['go'], ready: string, leave?: Stop['leave']): Stop => ({
  name,
  go,
  ready,
  ...(leave && { leave }),
});

const click = (app: AppPage, selector: string) => shown(app.page, selector).click();

/** Every screen of the default build, with the article kinds and list states that differ. */
const DEFAULT_STOPS: Stop[] = [
  tab('Actu', byTestId('article-card')),
  {
    name: 'an alert (vote with nothing chosen)',
    go: (app) => shown(app.page, byTestId('poll-vote')).click(),
    ready: 'ion-alert',
    leave: async (app) => {
      await app.page.locator('ion-alert button', { hasText: 'OK' }).click();
      await app.page.locator('ion-alert').waitFor({ state: 'detached' });
    },
    scrolls: false,
  },
  tab('Mon espace', '[data-testid^="service-"]'),
  tab('Rubriques', byTestId('menu-row')),
  pushed('new.html', { idpush: '1720' }, byTestId('article-body')),
  pushed('new.html', { idpush: '1234' }, byTestId('article-body')),
  pushed('new.html', { idpush: '1719' }, byTestId('article-teaser')),
  pushed('new.html', { idpush: '1670' }, byTestId('live-post')),
  pushed('new.html', { idpush: '1716' }, byTestId('live-post')),
  pushed(
    'news.html',
    { rub: '43', type_rub: 'sport', title: 'Cyclisme' },
    byTestId('article-card'),
  ),
  pushed('search.html', { term: 'Lirande' }, byTestId('article-card')),
  pushed('search.html', { term: 'zzqqxx' }, byTestId('status-message')),
  pushed('login.html', {}, byTestId('login-email')),
  tapped(
    'login.html, sign-up first step',
    async (app) => {
      await app.push('login.html', {}, 'none');
      await click(app, byTestId('switch-to-signup'));
    },
    byTestId('signup-email'),
  ),
  tapped(
    'login.html, sign-up second step',
    async (app) => {
      await input(app.page, 'signup-email').last().fill('nouveau@example.test');
      await input(app.page, 'signup-password').last().fill('mot+de&passe=1');
      await click(app, byTestId('signup-next'));
    },
    byTestId('signup-nom'),
    popToRoot,
  ),
  pushed('personnalisation.html', {}, byTestId('wizard-zone')),
  pushed('personnalisation.html', { gotostep: 3 }, byTestId('wizard-section')),
  pushed('contact.html', {}, byTestId('contact-service')),
  pushed('settings.html', {}, byTestId('settings-version')),
  pushed('temoins.html', {}, byTestId('temoins-msg')),
  pushed(
    'page.html',
    { rub: 'qui-sommes-nous', title: 'Qui sommes-nous ?' },
    byTestId('static-page-body'),
  ),
  pushed('infotrafic.html', {}, byTestId('traffic-card')),
  pushed('frequences.html', {}, byTestId('frequencies-image')),
  pushed('ctkoi.html', {}, byTestId('played-title')),
  pushed('empty.html', {}, 'ion-button.back-button'),
  tapped(
    'lecture.html, one article saved',
    async (app) => {
      await app.push('new.html', { idpush: '1720' }, 'none');
      await app.page.getByRole('button', { name: 'Lire plus tard' }).last().click();
      await app.page.getByRole('button', { name: 'Retirer de ma liste' }).last().waitFor();
      await popToRoot(app);
      await app.push('lecture.html', {}, 'none');
    },
    byTestId('reading-list-entry'),
  ),
  tapped(
    'lecture_article.html',
    (app) => shown(app.page, byTestId('reading-list-entry')).getByRole('button').first().click(),
    byTestId('saved-article'),
    popToRoot,
  ),
  // Article 1720 was opened above: the history lists it.
  pushed('historique.html', {}, byTestId('history-entry')),
  pushed('notifications.html', {}, byTestId('notifications-empty')),
  pushed('edition.html', {}, byTestId('edition-download')),
  // Last: the reader stays signed in.
  tapped(
    'tab Mon espace, signed in',
    async (app) => {
      await app.push('login.html', {}, 'none');
      await input(app.page, 'login-email').last().fill(SUBSCRIBER.mail);
      await input(app.page, 'login-password').last().fill(SUBSCRIBER.password);
      await click(app, byTestId('login-submit'));
      await app.page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
    },
    'ion-button:has-text("SE DÉCONNECTER")',
  ),
];

/** The screens only the radio build has, and the wizard's radio step. */
const RADIO_STOPS: Stop[] = [
  tab('Radio', byTestId('podcast-tile')),
  tapped(
    "the sleep timer's choices",
    async (app) => {
      await click(app, byTestId('radio-toggle'));
      await click(app, byTestId('sleep-toggle'));
    },
    '#sleep-choices',
    (app) => click(app, byTestId('radio-toggle')),
  ),
  {
    name: 'podcast.html',
    go: (app) => shown(app.page, byTestId('podcast-tile')).click(),
    ready: byTestId('episode'),
    leave: popToRoot,
  },
  {
    name: 'replay.html',
    go: (app) => shown(app.page, byTestId('replay-picture')).click(),
    ready: byTestId('replay-title'),
    leave: popToRoot,
  },
  pushed('personnalisation.html', { gotostep: 2 }, byTestId('wizard-radio')),
];

/**
 * Waits for every animation that ends (a screen or a dialog coming in, a tap's ripple): colours
 * are only checked as they settle. Endless ones (a spinner) are left running.
 */
async function animationsDone(page: Page): Promise<void> {
  // A pushed screen is drawn before its transition starts: it must be on its way in first.
  await page.waitForFunction(() => {
    // ion-nav appends screens in order, so the last child is the one on top.
    const top = [...document.querySelectorAll('ion-nav > .ion-page')].pop();
    return top !== undefined && !top.classList.contains('ion-page-invisible');
  });
  await page.evaluate(async () => {
    // Ionic draws ripples and overlays inside shadow roots, which the document's list leaves out.
    const roots: (Document | ShadowRoot)[] = [document];
    // Goes two levels down: the shadow root of each element in the document, then those of the
    // elements inside it. Anything nested deeper is not waited for.
    for (const element of document.querySelectorAll('*')) {
      if (element.shadowRoot) roots.push(element.shadowRoot);
      for (const inner of element.shadowRoot?.querySelectorAll('*') ?? []) {
        if (inner.shadowRoot) roots.push(inner.shadowRoot);
      }
    }
    // A snapshot of the animations running now; one that starts later is not waited for. An
    // endless animation has an end time of Infinity, and its finished promise would never settle.
    const ending = roots
      .flatMap((root) => root.getAnimations())
      .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity);
    // finished rejects when an animation is cancelled, for instance because its element goes away;
    // that counts as done too.
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** What a stop breaks: axe-core's serious or worse findings, and the layout rules' faults. */
interface StopFindings {
  axe?: AxeFinding[];
  layout?: string[];
}

/**
 * The layout faults of the screen on show, at each position of its content: the words and the
 * sizes once, the overlaps at every position (what scrolls and what stays move apart).
 */
async function screenLayoutFaults(
  app: AppPage,
  rules: LayoutRule[],
  scrolls: boolean,
): Promise<string[]> {
  const { page } = app;
  const faults = new Set<string>();
  const checkAt = async (position: number, atEnd: boolean) => {
    const now = position === 0 ? rules : rules.filter((rule) => rule === 'overlap');
    const at = { atTop: position === 0, atEnd };
    for (const fault of await layoutFaults(page, { rules: now, ...at })) faults.add(fault);
  };
  // A list at its end loads its next page, with its progress bar along the bottom meanwhile.
  const pageLoaded = async () => {
    await page.waitForFunction(() => {
      const top = [...document.querySelectorAll('ion-nav > .ion-page')].at(-1);
      const bars = [...(top?.querySelectorAll('[data-testid="list-progress"]') ?? [])];
      return !bars.some((bar) => bar.checkVisibility());
    });
    await app.networkIdle();
  };
  if (scrolls) await atEachScroll(page, checkAt, pageLoaded);
  else await checkAt(0, true);
  return [...faults];
}

/** Goes through the stops in turn and returns, by stop, what they break. */
async function walk(
  app: AppPage,
  stops: Stop[],
  look: Look,
): Promise<Record<string, StopFindings>> {
  const found: Record<string, StopFindings> = {};
  for (const stop of stops) {
    await stop.go(app);
    await shown(app.page, stop.ready).waitFor();
    await app.networkIdle();
    await animationsDone(app.page);
    const axe = await axeFindings(app.page);
    const layout =
      look.layout.length > 0
        ? await screenLayoutFaults(app, look.layout, stop.scrolls ?? true)
        : [];
    if (axe.length > 0 || layout.length > 0) {
      found[stop.name] = {
        ...(axe.length > 0 && { axe }),
        ...(layout.length > 0 && { layout }),
      };
    }
    await stop.leave?.(app);
  }
  return found;
}

/**
 * A French voice for the speech synthesis, which a headless browser lacks: the Article screen
 * then offers "Écouter l’article", whose control is on screen too.
 */
function frenchVoice(): void {
  const voice = { name: 'Voix', lang: 'fr-FR', localService: true, default: true, voiceURI: 'v' };
  const synth = Object.assign(new EventTarget(), {
    speaking: false,
    pending: false,
    paused: false,
    getVoices: () => [voice],
    speak: () => undefined,
    cancel: () => undefined,
    pause: () => undefined,
    resume: () => undefined,
  });
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
}

/** Two favourite sections, so that Home shows their chips. */
const FAVOURITES = { 'CapacitorStorage.rubriques_selected': '["rubrique:2","rubrique:3"]' };

const withFrenchVoice = async ({ context }: AppPage) => {
  await context.addInitScript(frenchVoice);
};

// Each screen is checked by axe-core, then, with the look's rules, for texts and controls drawn
// over each other, words cut across lines and controls under 44 × 44 px.
describe('every screen, checked by axe-core and for its layout', () => {
  it.each(LOOKS)(
    'of the default build, $name, has no serious or critical violation and holds',
    async (look) => {
      const app = await openApp(look, inject('appUrl'), withFrenchVoice, FAVOURITES);
      await expect(walk(app, DEFAULT_STOPS, look)).resolves.toEqual({});
    },
    180_000,
  );

  it.each(LOOKS)(
    'of the radio build, $name, has no serious or critical violation and holds',
    async (look) => {
      const app = await openApp(look, inject('radioAppUrl'), withFrenchVoice, FAVOURITES);
      await expect(walk(app, RADIO_STOPS, look)).resolves.toEqual({});
    },
    180_000,
  );
});

/** What has the keyboard focus, told by what a test can check. */
interface Focused {
  tag: string;
  testid: string | null;
  text: string;
}

/**
 * Focus inside a shadow root is reported as its host element, which is why the tests can look for
 * ion-button and ion-tab-button. With nothing to report, the fields are empty or null instead of
 * throwing.
 */
const focused = (page: Page): Promise<Focused> =>
  page.evaluate(() => {
    const active = document.activeElement;
    return {
      tag: active?.tagName.toLowerCase() ?? '',
      testid: active?.getAttribute('data-testid') ?? null,
      text: (active?.textContent ?? '').trim(),
    };
  });

/**
 * Presses `key` until the focused element matches `selector` (and holds `text`, when given);
 * fails after `most` presses.
 */
async function pressUntil(
  page: Page,
  key: string,
  selector: string,
  text?: string,
  most = 60,
): Promise<void> {
  // Presses before it looks, so an element that already has the focus does not count unless the
  // focus comes back to it.
  for (let presses = 0; presses < most; presses += 1) {
    await page.keyboard.press(key);
    // The function runs in the browser and cannot see this scope: the selector and the text have
    // to be passed as an argument.
    const reached = await page.evaluate(
      ([wanted, label]) => {
        const active = document.activeElement;
        if (!active?.matches(wanted)) return false;
        return label === undefined || active.textContent.trim() === label;
      },
      [selector, text] as const,
    );
    if (reached) return;
  }
  throw new Error(`${selector} ${text ?? ''} never took the focus in ${most} presses of ${key}`);
}

describe('keyboard only', () => {
  it('opens an article from Home, opens and closes the photo viewer, goes back and switches tabs, each new screen taking the focus on its heading', async () => {
    const app = await openApp(LIGHT, inject('appUrl'));
    const { page } = app;
    await shown(page, byTestId('article-card')).waitFor();

    await pressUntil(page, 'Tab', byTestId('article-card'));
    // Remembered so that the way back can be checked: the focus must return to this very card, not
    // just to any card.
    const card = await page.evaluate(() => document.activeElement?.getAttribute('data-id'));
    await page.keyboard.press('Enter');
    // Polled because the focus moves only once the new screen has come in.
    await expect.poll(() => focused(page)).toMatchObject({ tag: 'h1', testid: 'article-title' });

    // The photo lies above the headline.
    await page.keyboard.press('Shift+Tab');
    await expect(focused(page)).resolves.toMatchObject({ tag: 'button', testid: 'article-photo' });
    await page.keyboard.press('Enter');
    const viewer = page.locator('.pswp');
    await viewer.waitFor();
    await animationsDone(page);
    // The open viewer is not among the stops of walk, so it is checked here.
    await expect(axeFindings(page)).resolves.toEqual([]);
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    // Closing the viewer must give the focus back to the photo that opened it.
    await expect(focused(page)).resolves.toMatchObject({ testid: 'article-photo' });

    await pressUntil(page, 'Shift+Tab', 'ion-button.back-button');
    await expect(focused(page)).resolves.toMatchObject({ text: 'retour' });
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('data-id')))
      .toBe(card);

    await pressUntil(page, 'Tab', 'ion-tab-button');
    // The focus is already on a tab button, so three presses are enough to reach another one; more
    // would mean that something else sits between the tabs.
    await pressUntil(page, 'Tab', 'ion-tab-button', 'Mon espace', 3);
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toEqual({ tag: 'h1', testid: null, text: 'MON ESPACE' });
    // Ionic puts the tab role on an element inside each button's shadow root. A null below means
    // that this element exists without aria-selected; a missing element would give undefined and
    // fail.
    const selected = await page
      .locator('ion-tab-button')
      .evaluateAll((buttons) =>
        buttons.map((button) =>
          button.shadowRoot?.querySelector('[role="tab"]')?.getAttribute('aria-selected'),
        ),
      );
    expect(selected).toEqual([null, 'true', null]);

    // The space bar works as well as Enter.
    await pressUntil(page, 'Tab', 'ion-tab-button', 'Rubriques');
    await page.keyboard.press('Space');
    await expect
      .poll(() => focused(page))
      .toEqual({ tag: 'ion-title', testid: null, text: 'RUBRIQUES' });
  });
});

describe("a sound player's controls", () => {
  it('are all reached by the Tab key, the steps too before the sound is known, and Enter steps', async () => {
    const app = await openApp(LIGHT, inject('appUrl'));
    const { page } = app;
    await app.push('new.html', { idpush: '1720' }, 'none');
    const player = shown(page, '.audio-player');
    const toggle = player.getByRole('button', { name: 'Lecture', exact: true });
    const named = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

    // Before the first play the steps cannot move the sound, and say so, but stay in the order.
    await toggle.focus();
    await page.keyboard.press('Tab');
    await expect(named()).resolves.toBe('Reculer de 15 secondes');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-disabled')),
    ).resolves.toBe('true');
    await page.keyboard.press('Tab');
    await expect(named()).resolves.toBe('Avancer de 30 secondes');

    // Once the sound plays, its length is known: the step back moves it.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    const at = () =>
      player.evaluate((row) => (row.previousElementSibling as HTMLAudioElement).currentTime);
    await expect.poll(at).toBeGreaterThan(0.5);
    await page.keyboard.press('Enter');
    await expect.poll(() => player.getAttribute('data-state')).toBe('paused');
    await page.keyboard.press('Tab');
    await expect(named()).resolves.toBe('Reculer de 15 secondes');
    await expect(
      page.evaluate(() => document.activeElement?.getAttribute('aria-disabled')),
    ).resolves.toBe('false');
    await page.keyboard.press('Enter');
    await expect.poll(at).toBeLessThan(0.1);
  });
});

/** Records which properties each screen's own transition animates, before the app starts. */
function recordPageAnimations(): void {
  // Passed to addInitScript, which sends only the function's source to the page: it cannot use
  // anything declared outside itself.
  const animated = new Set<string>();
  // The set is shared through window: the wrapper below fills it and the test reads it after the
  // pop.
  Object.defineProperty(window, '__pageAnimations', { value: animated });
  const original = Object.getOwnPropertyDescriptor(Element.prototype, 'animate')?.value as
    Element['animate'] | undefined;
  if (!original) return;
  Element.prototype.animate = function (this: Element, keyframes, options) {
    // Only keyframes given as an array on the screen element itself are recorded; animations of
    // elements inside a screen are left out.
    if (this.classList.contains('ion-page') && Array.isArray(keyframes)) {
      for (const frame of keyframes) {
        for (const name of Object.keys(frame)) {
          // These keys control timing and blending. A frame { offset: 0, opacity: 0, transform:
          // 'none' } therefore adds opacity and transform.
          if (!['offset', 'easing', 'composite'].includes(name)) animated.add(name);
        }
      }
    }
    // Hands the call on with the same element and arguments, so the app still gets its real
    // animation.
    return original.call(this, keyframes, options);
  };
}

describe('screen transitions', () => {
  // Each row gives the motion setting, the kind of push and the properties expected, in
  // alphabetical order to match the sorted result. With reduced motion both kinds must come down
  // to opacity alone.
  it.each<['no-preference' | 'reduce', string, string[]]>([
    ['no-preference', 'slide', ['opacity', 'transform']],
    ['no-preference', 'lift', ['transform']],
    ['reduce', 'slide', ['opacity']],
    ['reduce', 'lift', ['opacity']],
  ])(
    'with reduced motion %s, a %s push and its pop animate %j',
    async (motion, animation, properties) => {
      const app = await openApp(LIGHT, inject('appUrl'), async ({ context }) => {
        await context.addInitScript(recordPageAnimations);
      });
      const { page } = app;
      // Set once the app is loaded, so the app must follow a setting that changes while it runs.
      // The colour scheme chosen in openApp stays as it was.
      await page.emulateMedia({ reducedMotion: motion });
      await shown(page, byTestId('article-card')).waitFor();
      await app.push('new.html', { idpush: '1720' }, animation);
      await shown(page, byTestId('article-title')).waitFor();
      await app.pop();
      // Waits for the pop to end, so that the set holds the properties of both directions.
      await page.waitForFunction(
        () => document.querySelectorAll('ion-nav > .ion-page').length === 1,
      );
      const animated = await page.evaluate(() =>
        [...(window as unknown as { __pageAnimations: Set<string> }).__pageAnimations].sort(),
      );
      expect(animated).toEqual(properties);
    },
  );
});

describe('sharing without Web Share', () => {
  it('copies the article\'s address and says "Lien copié"', async () => {
    const appUrl = inject('appUrl');
    const app = await openApp(LIGHT, appUrl, async ({ context }) => {
      // Reading the clipboard back needs a permission too, granted to the app's origin only.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: new URL(appUrl).origin,
      });
      // Chromium has Web Share on some desktops: this page must have none.
      await context.addInitScript(() => {
        // Both are defined on the prototype, not on navigator itself. Reflect.deleteProperty does
        // not throw where they are absent.
        Reflect.deleteProperty(Navigator.prototype, 'share');
        Reflect.deleteProperty(Navigator.prototype, 'canShare');
      });
    });
    const { page } = app;
    await app.push('new.html', { idpush: '1720' }, 'none');
    await shown(page, byTestId('article-title')).waitFor();
    await shown(page, byTestId('article-share')).click();

    await page.locator('ion-toast').getByText('Lien copié').waitFor();
    // new URL throws unless the copied text is an absolute address, so a bare path fails here.
    const copied = new URL(await page.evaluate(() => navigator.clipboard.readText()));
    // The shared address must lead to the article on the backend's site, not to the app's own
    // origin.
    expect(copied.origin).toBe(new URL(inject('backendUrl')).origin);
    expect(copied.pathname).toMatch(/^\/actualite-1720-/);
  });
});

describe('the live region', () => {
  it('reads out the poll results once a vote is counted', async () => {
    const app = await openApp(LIGHT, inject('appUrl'));
    const card = shown(app.page, byTestId('poll-card'));
    await card.scrollIntoViewIfNeeded();
    // A choice is needed first: voting without one opens the alert seen in DEFAULT_STOPS.
    await card.getByRole('radio').first().check();
    await card.getByTestId('poll-vote').click();
    await card.getByTestId('poll-result').first().waitFor();

    // Other elements may have the status role, so the region is told apart by the announcement it
    // contains.
    const region = app.page
      .getByRole('status')
      .filter({ has: app.page.getByTestId('announcement') });
    await expect.poll(() => region.innerText()).toMatch(/^Résultats du sondage\. .+\u202F%/);
  });
});
