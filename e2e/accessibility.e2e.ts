/*
 * Drives the built app in a browser to check that it can be used with assistive technology, by
 * keyboard alone and with reduced motion. Each test opens its own page through openApp, which
 * applies the device settings and any preparation before the app loads. The axe-core suites then
 * hand a list of stops to walk, which reaches each screen, lets it settle, collects the findings
 * and leaves it ready for the next stop. The other suites act on one page directly and wait on
 * focus, page count or visible elements rather than on fixed delays.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { axeFindings, type AxeFinding } from './support/axe';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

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
}

const LOOKS: Look[] = [
  { name: 'light', colorScheme: 'light', textPx: 16 },
  { name: 'dark', colorScheme: 'dark', textPx: 16 },
  { name: 'light, text at 200 %', colorScheme: 'light', textPx: 32 },
];

/**
 * Used by the tests that do not vary the look, so the plain light entry has to stay first in
 * LOOKS.
 */
const LIGHT = LOOKS[0] as Look;

/**
 * Opens the app with the given look. Everything that must be in place when the app's first script
 * runs belongs before the goto, including whatever the caller passes as prepare.
 */
async function openApp(
  look: Look,
  appUrl: string,
  prepare?: (app: AppPage) => Promise<void>,
): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    appUrl,
    storage: { 'CapacitorStorage.onboard_popin': '1' },
    recordWindowOpen: true,
  });
  // Init scripts act only on later navigations, so this has to come before the goto.
  await prepare?.(app);
  await app.page.emulateMedia({ colorScheme: look.colorScheme });
  // The browser's own text size setting, which the app's rem sizes follow.
  const cdp = await app.context.newCDPSession(app.page);
  // This goes through the DevTools protocol of Chromium. At 32, a root element that keeps the
  // browser's default makes 1rem equal 32 px instead of 16.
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
  /**
   * Also the key under which walk files its findings, so it must be unique within a list: a second
   * stop of the same name would overwrite the first one's.
   */
  name: string;
  go(app: AppPage): Promise<void>;
  ready: string;
  /**
   * Left out where nothing has to be closed, as for a tab: the next stop can start from there.
   */
  leave?(app: AppPage): Promise<void>;
}

/**
 * Waits until the popped screen has left the DOM and only the root page remains. Without that, the
 * next stop could find a match on the screen still going out.
 */
async function popToRoot(app: AppPage): Promise<void> {
  await app.pop();
  await app.page.waitForFunction(
    () => document.querySelectorAll('ion-nav > .ion-page').length === 1,
  );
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

/** Every screen of the default build, with the article kinds and list states that differ. */
const DEFAULT_STOPS: Stop[] = [
  tab('Actu', byTestId('article-card')),
  {
    name: 'an alert (vote with nothing chosen)',
    // Relies on the Actu tab, opened by the stop before it: the vote button is on that screen.
    go: (app) => shown(app.page, byTestId('poll-vote')).click(),
    ready: 'ion-alert',
    leave: async (app) => {
      await app.page.locator('ion-alert button', { hasText: 'OK' }).click();
      // The next stop clicks a tab, which the alert would cover while it is still closing.
      await app.page.locator('ion-alert').waitFor({ state: 'detached' });
    },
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
  pushed('personnalisation.html', {}, byTestId('wizard-step')),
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
];

/** The screens only the radio build has, and the wizard's radio step. */
const RADIO_STOPS: Stop[] = [
  tab('Radio', byTestId('podcast-tile')),
  {
    name: 'podcast.html',
    // Clicks a tile of the Radio tab, so this stop and the replay one must follow that tab;
    // popToRoot brings the walk back to it each time.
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

/** Goes through the stops in turn and returns, by stop, what axe-core finds serious or worse. */
async function walk(app: AppPage, stops: Stop[]): Promise<Record<string, AxeFinding[]>> {
  // Clean stops add no key, so a full pass is exactly {} and a failure lists all the screens
  // concerned at once instead of stopping at the first.
  const found: Record<string, AxeFinding[]> = {};
  for (const stop of stops) {
    await stop.go(app);
    await shown(app.page, stop.ready).waitFor();
    // The order matters: the screen must be there before its requests and animations can be waited
    // for, and content that arrives late may start animations of its own.
    await app.networkIdle();
    await animationsDone(app.page);
    const findings = await axeFindings(app.page);
    if (findings.length > 0) found[stop.name] = findings;
    // Runs after the check, so that the alert or the screen is still open while axe-core looks at
    // it.
    await stop.leave?.(app);
  }
  return found;
}

describe('every screen, checked by axe-core', () => {
  it.each(LOOKS)(
    'of the default build, $name, has no serious or critical violation',
    async (look) => {
      const app = await openApp(look, inject('appUrl'));
      await expect(walk(app, DEFAULT_STOPS)).resolves.toEqual({});
    },
  );

  it.each(LOOKS)(
    'of the radio build, $name, has no serious or critical violation',
    async (look) => {
      // The radio screens exist in another build, served at its own address.
      const app = await openApp(look, inject('radioAppUrl'));
      await expect(walk(app, RADIO_STOPS)).resolves.toEqual({});
    },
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
