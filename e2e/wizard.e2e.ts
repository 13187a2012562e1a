/*
 * Drives the first-run wizard in a browser and checks what it shows, what it leaves in
 * localStorage, and that its last button stays reachable above an ad banner. Each test opens its
 * own app page, gets past the zone on step 1 and chooses sections on step 3. The helpers find
 * elements by test id and data attributes, and the tests wait for a step before reading it. The
 * database is reset before each test; the ad switch is separate state, which the second suite
 * turns off when it ends.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { fail, resetDatabase } from './support/backend';
import { useBrowser, newAppPage } from './support/browser';
import { ADS_OFF, ADS_ON, switchAds } from './support/outside';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/**
 * Runs inside the page, so the key travels as an argument: the callback cannot see this file's
 * variables. A key that was never written gives null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

/**
 * The zone step is 1 and the sections step is 3, so these numbers are not positions among the two
 * dots.
 */
const step = (page: Page, n: number): Locator =>
  page.locator(`[data-testid="wizard-step"][data-step="${String(n)}"]`);

const section = (page: Page, key: string): Locator =>
  page.locator(`[data-testid="wizard-section"][data-key="${key}"]`);

/**
 * Reads the dots in document order without waiting for them, so callers wait for the step first. A
 * missing attribute becomes '', which matches neither 'true' nor 'false'.
 */
async function dots(page: Page): Promise<string[]> {
  return page
    .getByTestId('wizard-dot')
    .evaluateAll((elements) => elements.map((e) => e.getAttribute('data-current') ?? ''));
}

describe('first-run wizard', () => {
  it('asks for a zone, then the sections, stores both and closes', async () => {
    const app = await newAppPage(browser());
    await app.open();
    const { page } = app;

    await step(page, 1).waitFor();
    expect(await dots(page)).toEqual(['true', 'false']);
    await expect(
      page.locator('[aria-current="step"]').count(),
      'one dot marked for assistive technology',
    ).resolves.toBe(1);

    const zone = page.locator('[data-testid="wizard-zone"][data-id="2"]');
    await expect(zone.innerText()).resolves.toContain('Lirande Sud');
    await zone.click();
    await step(page, 3).waitFor();
    // The zone is stored, as text, by the click itself, before "Terminer" is pressed.
    expect(await stored(page, 'zone_selected')).toBe('2');
    expect(await dots(page)).toEqual(['false', 'true']);

    await section(page, 'rubrique:2').click();
    await section(page, 'rubrique:3').click();
    await expect(section(page, 'rubrique:3').getAttribute('data-selected')).resolves.toBe('true');
    await expect(section(page, 'rubrique:4').getAttribute('data-selected')).resolves.toBe('false');
    await page.getByTestId('wizard-finish').click();

    await page.getByTestId('wizard-step').waitFor({ state: 'detached' });
    // Compared as raw text, so the order of the keys counts too.
    expect(await stored(page, 'rubriques_selected')).toBe('["rubrique:2","rubrique:3"]');
    // Nothing left over the tabs: they answer taps.
    const tab = page.locator('ion-tab-button', { hasText: 'Rubriques' });
    await tab.click();
    // Polled because the class may change only some time after the click returns.
    await expect.poll(() => tab.getAttribute('class')).toContain('tab-selected');
  });

  it('refuses a sixth favourite section', async () => {
    const app = await newAppPage(browser());
    await app.open();
    const { page } = app;
    await page.locator('[data-testid="wizard-zone"][data-id="1"]').click();
    await step(page, 3).waitFor();

    const five = ['rubrique:2', 'rubrique:3', 'rubrique:4', 'rubrique:5', 'rubrique:6'];
    // One click at a time, which fills the limit of five in a known order.
    for (const key of five) await section(page, key).click();
    await section(page, 'sport:41').click();

    await page.getByText('Vous pouvez sélectionner 5 rubriques maximum').waitFor();
    // The attribute is read at once, without retrying; waiting for the message first ensures the
    // refusal has already happened.
    await expect(section(page, 'sport:41').getAttribute('data-selected')).resolves.toBe('false');
    await page.getByRole('button', { name: 'OK' }).click();

    // Taking one away makes room for another.
    await section(page, 'rubrique:4').click();
    await section(page, 'sport:41').click();
    await page.getByTestId('wizard-finish').click();
    await page.getByTestId('wizard-step').waitFor({ state: 'detached' });
    // Five less rubrique:4 plus sport:41 makes five again, with the newcomer last. A missing value
    // parses to null and fails the comparison.
    expect(JSON.parse((await stored(page, 'rubriques_selected')) ?? 'null')).toEqual([
      'rubrique:2',
      'rubrique:3',
      'rubrique:5',
      'rubrique:6',
      'sport:41',
    ]);
  });

  it('lets the reader pass the zone step when the zones could not be loaded', async () => {
    // Set before the page opens, so the app's first request for the zones already fails.
    await fail('getZones.php');
    const app = await newAppPage(browser(), { expectedErrors: [/status of 500/] });
    await app.open();
    const { page } = app;

    await step(page, 1).waitFor();
    await page.getByRole('button', { name: 'Passer' }).click();
    await step(page, 3).waitFor();
    // Passing the step stores nothing at all: null, not an empty choice.
    expect(await stored(page, 'zone_selected')).toBeNull();
    await section(page, 'ville:101').waitFor();
  });
});

describe('the wizard with the ad banner up', () => {
  afterAll(async () => {
    await switchAds(ADS_OFF);
  });

  // Browsers default to 16 px text, so 32 px stands for a reader who doubled it. The label only
  // fills the test's title.
  it.each([
    ['100 %', 16],
    ['200 %', 32],
  ])('keeps "Terminer" above the banner, with text at %s', async (_, textPx) => {
    await switchAds(ADS_ON);
    // Consent given on an earlier run: no form over the wizard.
    const app = await newAppPage(browser(), {
      storage: {
        'outside.consent': JSON.stringify({
          choice: 'refuse',
          purposes: { device: false, ads: false, audience: false },
        }),
      },
    });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    // Changes the browser's default text size through the DevTools protocol, before the app opens,
    // so the first layout already uses it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: textPx } });
    await app.open();
    const banner = page.getByTestId('ad-banner');
    await banner.waitFor();
    await page.locator('[data-testid="wizard-zone"][data-id="1"]').click();
    await step(page, 3).waitFor();

    // Scrolled to the end of the sections, as far as the reader can.
    const finish = page.getByTestId('wizard-finish');
    // ion-content scrolls an inner element, which it hands over asynchronously; scrolling the host
    // would not move the sections. The browser clamps scrollTop to the furthest position possible.
    await page.locator('ion-content.wizard').evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    const [screen, button, ad] = await Promise.all([
      page.locator('ion-content.wizard').boundingBox(),
      finish.boundingBox(),
      banner.boundingBox(),
    ]);
    // boundingBox gives null for an element that is not visible.
    if (!screen || !button || !ad) throw new Error('the wizard or the banner is not on screen');
    // The wizard ends where the banner begins: none of it scrolls under the banner.
    expect(screen.y + screen.height).toBeLessThanOrEqual(ad.y + 0.5);
    // No half-pixel allowance here, unlike the container's edge above: the whole button must clear
    // the banner.
    expect(button.y + button.height).toBeLessThanOrEqual(ad.y);
    // What a tap at its centre reaches is the button itself.
    const reached = await finish.evaluate(
      (element, point) => {
        // elementFromPoint returns the topmost element, so a banner lying over the button would be
        // found instead. contains accepts the button itself or anything within it.
        const hit = document.elementFromPoint(point.x, point.y);
        return hit !== null && element.contains(hit);
      },
      { x: button.x + button.width / 2, y: button.y + button.height / 2 },
    );
    expect(reached).toBe(true);

    await finish.click();
    await page.getByTestId('wizard-step').waitFor({ state: 'detached' });
  });
});
