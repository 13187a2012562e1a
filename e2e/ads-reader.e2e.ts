/*
 * Drives the app in a browser and checks when the full-screen ad is requested and shown, then
 * whether the ad texts can be read. `start` switches the ads on, seeds local storage and begins
 * counting creative requests, but leaves the loading to the returned `open`, so a test can first
 * add a route or a colour scheme. The timing tests compare the requests sent with the elements on
 * screen. The contrast tests measure computed styles inside the page and judge plain records in
 * the test.
 */
import type { Locator, Page, Route } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';
import { ADS_OFF, ADS_ON, pushCounts, sendPush, switchAds } from './support/outside';

// Ads that leave the reader alone where it matters: the full-screen ad at start only after the
// consent answer, never on the first run, never over an article the reader came for, at most
// once in `ads_interstitial_min_hours` (4 in these builds); and every ad text readable in both
// themes.

const browser = useBrowser();

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };
/**
 * A refusal of every purpose still counts as an answer: with it stored, the full-screen ad is
 * expected all the same.
 */
const CONSENTED = {
  'outside.consent': JSON.stringify({
    choice: 'refuse',
    purposes: { device: false, ads: false, audience: false },
  }),
};
const SHOWN_AT = 'CapacitorStorage.actureg.interstitial_shown_at';
const THEME = 'CapacitorStorage.actureg.theme';
const HOUR = 3_600_000;
/** An article of the seed, the one the notification names. */
const ARTICLE = '1234';

beforeEach(async () => {
  await resetDatabase();
});
afterAll(async () => {
  await switchAds(ADS_OFF);
});

const form = (app: AppPage): Locator =>
  app.page.getByRole('dialog', { name: 'Vos choix sur les cookies' });
const banner = (app: AppPage): Locator => app.page.getByTestId('ad-banner');
const interstitial = (app: AppPage): Locator => app.page.getByTestId('ad-interstitial');

/** The demo ad server's creatives the page asked for, by format, as the browser sent them. */
function creativeRequests(page: Page): { banner: number; interstitial: number } {
  const asked = { banner: 0, interstitial: 0 };
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.endsWith('/ads/creative')) return;
    const format = url.searchParams.get('format');
    if (format === 'banner' || format === 'interstitial') asked[format] += 1;
  });
  return asked;
}

/**
 * Switches come before the page and the listener before `open`: a listener added after loading
 * could miss the first creative request and make a count of 0 look right.
 */
async function start(storage: Record<string, string>, path = '') {
  await switchAds(ADS_ON);
  const app = await newAppPage(browser(), { storage });
  const asked = creativeRequests(app.page);
  return { app, asked, open: () => app.open(path) };
}

/** The banner is on screen and every request answered: the ad code has run its course. */
async function settled(app: AppPage): Promise<void> {
  // The network can be quiet before the ad code has started, so the banner has to come first; a
  // test without a banner would time out here.
  await banner(app).waitFor();
  await app.networkIdle();
}

describe('the full-screen ad at start', () => {
  // Each row gives the expected number of ads, what storage holds and the address. With a 4 h
  // minimum, 1 h ago gives 0 and 5 h ago gives 1; -48 subtracts a negative, so the kept time lies
  // 48 h ahead and must not block the ad.
  it.each<[string, number, { hoursAgo?: number; text?: string }, string]>([
    ['a later start never shown before', 1, {}, ''],
    ['a later start 1 h after the last showing', 0, { hoursAgo: 1 }, ''],
    ['a later start 5 h after the last showing', 1, { hoursAgo: 5 }, ''],
    ['a later start opened by a link', 0, {}, `?article=${ARTICLE}`],
    // What the device kept cannot hold ads back for good.
    ['a later start with a damaged time kept', 1, { text: '"hier"' }, ''],
    ['a later start with a time kept in the future', 1, { hoursAgo: -48 }, ''],
  ])('on %s: %i interstitial', async (_, expected, shown, path) => {
    const kept =
      shown.text ??
      (shown.hoursAgo === undefined ? undefined : String(Date.now() - shown.hoursAgo * HOUR));
    const stored: Record<string, string> = kept === undefined ? {} : { [SHOWN_AT]: kept };
    const { app, asked, open } = await start({ ...ONBOARDED, ...CONSENTED, ...stored }, path);
    await open();
    if (path) await app.page.getByTestId('article-body').last().waitFor();
    await settled(app);
    // `count()` does not wait, so an expected ad is waited for first. An expected absence rests on
    // `settled` and on the request count.
    if (expected === 1) await interstitial(app).waitFor();
    expect(asked).toEqual({ banner: 1, interstitial: expected });
    await expect(interstitial(app).count()).resolves.toBe(expected);
  });

  it('is asked for only once the consent form is answered', async () => {
    const { app, asked, open } = await start(ONBOARDED);
    await open();
    await form(app).waitFor();
    // The banner comes while the form waits for the reader; the full-screen ad does not.
    await settled(app);
    expect(asked).toEqual({ banner: 1, interstitial: 0 });

    await form(app).getByRole('button', { name: 'Tout accepter' }).click();
    await interstitial(app).waitFor();
    expect(asked).toEqual({ banner: 1, interstitial: 1 });
  });

  it('never comes on the first run, before or after the form, refused or not', async () => {
    const { app, asked, open } = await start({});
    await open();
    await form(app).waitFor();
    await settled(app);
    await form(app).getByRole('button', { name: 'Tout refuser' }).click();
    await form(app).waitFor({ state: 'detached' });
    await app.page.locator('[data-testid="wizard-step"]').first().waitFor();
    await app.networkIdle();
    expect(asked).toEqual({ banner: 1, interstitial: 0 });
    await expect(interstitial(app).count()).resolves.toBe(0);
  });

  it('never comes over an article opened by a notification', async () => {
    const { app, asked, open } = await start({ ...ONBOARDED, ...CONSENTED });
    // The ads wait on their banner while the notification comes, as a tap that started the app
    // reaches it while the ad code runs.
    const held = new Promise<Route>((resolve) => {
      // The handler hands the route to the test and leaves it unanswered, so the banner request
      // hangs until `fallback` is called. It is registered before `open`, or the request could
      // slip past it.
      void app.page.route(
        (url) =>
          url.pathname.endsWith('/ads/creative') && url.searchParams.get('format') === 'banner',
        (route) => {
          resolve(route);
        },
      );
    });
    // Taken before the app opens, because the poll below waits for a rise and not for a fixed
    // number: listeners already counted do not pass for this page's.
    const listening = (await pushCounts()).listening;
    await open();
    const bannerAsked = await held;
    await expect
      .poll(async () => (await pushCounts()).listening, { timeout: 10_000 })
      .toBeGreaterThan(listening);

    await sendPush({
      title: 'Alerte',
      body: 'Crue de la Lirande',
      additionalData: { id: ARTICLE },
    });
    await app.page
      .getByTestId('push-banner')
      .getByRole('button', { name: /Alerte/ })
      .click();
    await app.page.getByTestId('article-body').last().waitFor();

    // Lets the held banner go on once the article is on screen, so the choice about the
    // full-screen ad falls while the reader has an article open.
    await bannerAsked.fallback();
    await settled(app);
    expect(asked).toEqual({ banner: 1, interstitial: 0 });
    await expect(interstitial(app).count()).resolves.toBe(0);
  });

  it('keeps the time it showed, and stays away at the next start', async () => {
    const { app, asked, open } = await start({ ...ONBOARDED, ...CONSENTED });
    const before = Date.now();
    await open();
    await interstitial(app).waitFor();
    // A missing key gives `Number(null)`, which is 0 and fails the lower bound, so the two limits
    // also prove that a time was written.
    const kept = Number(await app.page.evaluate((key) => localStorage.getItem(key), SHOWN_AT));
    expect(kept).toBeGreaterThanOrEqual(before);
    expect(kept).toBeLessThanOrEqual(Date.now());
    await interstitial(app).getByRole('button', { name: 'Fermer la publicité' }).click();

    await app.page.reload();
    await settled(app);
    // The request listener outlives the reload, so the counts add up over both starts: the banner
    // goes from 1 to 2 and the full-screen ad stays at 1.
    expect(asked).toEqual({ banner: 2, interstitial: 1 });
    await expect(interstitial(app).count()).resolves.toBe(0);
  });
});

interface Measured {
  text: string;
  colour: string;
  background: string;
  ratio: number;
}

/**
 * Every text shown in the element, with its colour and the colour under it as the browser
 * computes them (the first opaque background among its ancestors, over the page's), and their
 * contrast ratio.
 */
function measureTexts(root: Locator): Promise<Measured[]> {
  // This callback is sent to the page as source, so it can use nothing from the module around it
  // and carries its own helpers.
  return root.evaluate((top) => {
    const parse = (value: string): [number, number, number, number] => {
      const parts =
        /rgba?\(([^)]+)\)/
          .exec(value)?.[1]
          ?.split(/[\s,/]+/)
          .filter(Boolean) ?? [];
      const [r = 0, g = 0, b = 0, a = 1] = parts.map(Number);
      return [r, g, b, parts.length > 3 ? a : 1];
    };
    const over = (
      [r, g, b, a]: [number, number, number, number],
      [br, bg, bb]: [number, number, number, number],
    ): [number, number, number, number] => [
      r * a + br * (1 - a),
      g * a + bg * (1 - a),
      b * a + bb * (1 - a),
      1,
    ];
    // Climbs until a background is opaque, then blends the translucent ones back over it on the
    // way down; past the root element it falls back to the white of an empty page.
    const backgroundOf = (element: Element | null): [number, number, number, number] => {
      if (!element) return [255, 255, 255, 1];
      const colour = parse(getComputedStyle(element).backgroundColor);
      if (colour[3] >= 1) return colour;
      const under = backgroundOf(element.parentElement);
      return colour[3] === 0 ? under : over(colour, under);
    };
    const luminance = ([r, g, b]: [number, number, number, number]): number => {
      const [lr = 0, lg = 0, lb = 0] = [r, g, b].map((c) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
    };
    const measured: Measured[] = [];
    for (const element of [top, ...top.querySelectorAll('*')]) {
      // Takes direct text nodes alone: the element's `textContent` would also bring in its
      // children's text and judge it by the wrong colour.
      const own = [...element.childNodes]
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (own === '' || !element.checkVisibility()) continue;
      const style = getComputedStyle(element);
      const background = backgroundOf(element);
      const colour = over(parse(style.color), background);
      // Lighter first, so the ratio is at least 1 for light on dark too: black on white gives 1.05
      // / 0.05 = 21.
      const [high, low] = [luminance(colour), luminance(background)].sort((a, b) => b - a) as [
        number,
        number,
      ];
      measured.push({
        text: own.slice(0, 30),
        colour: style.color,
        background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})`,
        ratio: Math.round(((high + 0.05) / (low + 0.05)) * 100) / 100,
      });
    }
    return measured;
  });
}

/** The texts below 4.5:1, with what was measured; none is the goal. */
async function poorTexts(root: Locator): Promise<Measured[]> {
  const measured = await measureTexts(root);
  // With nothing measured the filtered list would be empty as well, and the test would pass
  // without having read a text.
  expect(measured.length).toBeGreaterThan(0);
  return measured.filter(({ ratio }) => ratio < 4.5);
}

/** Relative luminance of a computed background, 0 (black) to 1 (white). */
const brightness = (root: Locator): Promise<number> =>
  root.evaluate((element) => {
    const [r = 0, g = 0, b = 0] = (
      /rgba?\(([^)]+)\)/.exec(getComputedStyle(element).backgroundColor)?.[1] ?? ''
    )
      .split(/[\s,/]+/)
      .map(Number);
    const lin = (c: number) =>
      c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  });

describe('ad texts', () => {
  // The first two rows set the system against the stored choice, so they fail if the choice does
  // not win; the last two store nothing and leave it to the system.
  it.each<[string, 'light' | 'dark', Record<string, string>, 'light' | 'dark']>([
    ['the light theme chosen', 'dark', { [THEME]: '"light"' }, 'light'],
    ['the dark theme chosen', 'light', { [THEME]: '"dark"' }, 'dark'],
    ["the system's dark theme", 'dark', {}, 'dark'],
    ["the system's light theme", 'light', {}, 'light'],
  ])('read at 4.5:1 or more in %s', async (_, system, stored, theme) => {
    const { app, open } = await start({ ...ONBOARDED, ...stored });
    await app.page.emulateMedia({ colorScheme: system });
    await open();

    await form(app).waitFor();
    await form(app).getByRole('button', { name: 'Personnaliser' }).click();
    await expect(poorTexts(form(app))).resolves.toEqual([]);

    await form(app).getByRole('button', { name: 'Tout accepter' }).click();
    await interstitial(app).waitFor();
    await expect(poorTexts(interstitial(app))).resolves.toEqual([]);
    await interstitial(app).getByRole('button', { name: 'Fermer la publicité' }).click();

    await banner(app).waitFor();
    await expect(poorTexts(banner(app))).resolves.toEqual([]);
    // The strip takes the theme: no bright band at the bottom of a dark screen.
    const strip = await brightness(banner(app));
    // A grey of 18 per channel has a luminance of about 0.006 and white has 1, so the limits allow
    // for shades without letting one theme pass for the other.
    if (theme === 'dark') expect(strip).toBeLessThan(0.05);
    else expect(strip).toBeGreaterThan(0.8);
  });
});
