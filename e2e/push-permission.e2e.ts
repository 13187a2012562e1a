import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { axeFindings } from './support/axe';
import { resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';
import { screenSettled } from './support/ionic';
import { pushCounts } from './support/outside';

const browser = useBrowser();

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };

const REFUSED =
  'Les notifications sont bloquées par votre navigateur pour ce site. Pour les recevoir, autorisez-les dans les paramètres du site de votre navigateur.';

beforeEach(async () => {
  await resetDatabase();
});

/**
 * The app on its Home tab, once its push code has loaded and registered (its stream listens):
 * the moment a permission asked at load would have been asked.
 */
async function started(prepare?: (app: AppPage) => Promise<unknown>): Promise<AppPage> {
  const before = (await pushCounts()).listening;
  const app = await newAppPage(browser(), { storage: ONBOARDED });
  await prepare?.(app);
  await app.open();
  await expect
    .poll(async () => (await pushCounts()).listening, { timeout: 10_000 })
    .toBeGreaterThan(before);
  return app;
}

/** Settings, once the push service has said where the switch stands. */
async function openSettings(page: Page): Promise<Locator> {
  await page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
  await page.getByText('Paramètres', { exact: true }).click();
  const toggle = page.getByRole('switch', { name: 'Notifications Push' });
  await toggle.waitFor();
  await page.locator('.card-label ion-spinner').waitFor({ state: 'detached' });
  return toggle;
}

const permission = (page: Page) => page.evaluate(() => Notification.permission);

/** The opt-in changes the page sent to the demo push service. */
function recordOptIns(page: Page): boolean[] {
  const optIns: boolean[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith('/push/opt')) return;
    optIns.push((JSON.parse(request.postData() ?? '{}') as { optedIn: boolean }).optedIn);
  });
  return optIns;
}

/**
 * The browser's prompt, held for the test to answer: each request notes whether it came within
 * a reader's gesture.
 */
function holdPrompts(): void {
  const asked: boolean[] = [];
  let answer: (permission: NotificationPermission) => void = () => undefined;
  Object.defineProperty(window, '__prompts', {
    value: {
      asked,
      answer: (permission: NotificationPermission) => {
        answer(permission);
      },
    },
  });
  Notification.requestPermission = () => {
    asked.push(navigator.userActivation.isActive);
    return new Promise((resolve) => {
      answer = resolve;
    });
  };
}

interface HeldPrompts {
  asked: boolean[];
  answer(permission: NotificationPermission): void;
}

const prompts = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { __prompts: HeldPrompts }).__prompts.asked]);

describe("the push switch and the browser's permission", () => {
  it('refused by the browser, shows off, unavailable and explained, then back with the permission', async () => {
    // Chromium reads an empty grant list as refused for every site.
    const app = await started((app) => app.context.grantPermissions([]));
    const { page } = app;
    const optIns = recordOptIns(page);
    await expect(permission(page)).resolves.toBe('denied');

    const toggle = await openSettings(page);
    const line = page.getByTestId('settings-push-blocked');
    await line.waitFor();
    await expect(line.innerText()).resolves.toBe(REFUSED);
    await expect(toggle.isChecked()).resolves.toBe(false);
    await expect(toggle.getAttribute('aria-disabled')).resolves.toBe('true');
    await expect(toggle.getAttribute('aria-describedby')).resolves.toBe(
      await line.getAttribute('id'),
    );
    await screenSettled(page);
    await expect(axeFindings(page)).resolves.toEqual([]);

    // Still reached by a screen reader's focus, but a tap moves nothing.
    await toggle.click({ force: true });
    await app.networkIdle();
    await expect(toggle.isChecked()).resolves.toBe(false);
    expect(optIns).toEqual([]);

    // Allowed in the site's settings: the choice the service kept (opted in) shows again.
    await app.context.grantPermissions(['notifications']);
    await line.waitFor({ state: 'detached' });
    await expect.poll(() => toggle.isChecked()).toBe(true);
    await expect(toggle.getAttribute('aria-disabled')).resolves.toBeNull();
    await expect(toggle.getAttribute('aria-describedby')).resolves.toBeNull();
  });

  it('asks nothing at load, asks from the switch, and turns it on once allowed', async () => {
    const app = await started((app) => app.context.addInitScript(holdPrompts));
    const { page } = app;
    const optIns = recordOptIns(page);

    const toggle = await openSettings(page);
    await expect(prompts(page)).resolves.toEqual([]);
    await expect(permission(page)).resolves.toBe('default');
    // Never asked: off, whatever the service kept, and free to move.
    await expect(toggle.isChecked()).resolves.toBe(false);
    await expect(toggle.getAttribute('aria-disabled')).resolves.toBeNull();

    await toggle.click();
    await expect.poll(() => prompts(page)).toEqual([true]);
    await app.context.grantPermissions(['notifications']);
    await page.evaluate(() => {
      (window as unknown as { __prompts: HeldPrompts }).__prompts.answer('granted');
    });
    await expect.poll(() => optIns).toEqual([true]);
    await app.networkIdle();
    await expect(toggle.isChecked()).resolves.toBe(true);
    await expect(page.getByTestId('settings-push-blocked').count()).resolves.toBe(0);
  });

  it('refused in the prompt, goes back off with the way to allow it', async () => {
    // No grant: Chromium's headless prompt refuses.
    const app = await started();
    const { page } = app;
    const optIns = recordOptIns(page);

    const toggle = await openSettings(page);
    await expect(permission(page)).resolves.toBe('default');
    await toggle.click();
    await page.getByTestId('settings-push-blocked').waitFor();
    await expect(permission(page)).resolves.toBe('denied');
    await expect(toggle.isChecked()).resolves.toBe(false);
    await expect(toggle.getAttribute('aria-disabled')).resolves.toBe('true');
    await app.networkIdle();
    expect(optIns).toEqual([]);
  });
});
