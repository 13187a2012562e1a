import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  field,
  requests,
  resetDatabase,
  resetRequests,
  SECRET_MARK,
  SUBSCRIBER,
  tokenOf,
  type LoggedRequest,
} from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

async function tabLabels(app: AppPage): Promise<string[]> {
  const bar = app.page.locator('ion-tab-bar');
  await bar.waitFor();
  return (await bar.locator('ion-tab-button ion-label').allInnerTexts()).map((t) => t.trim());
}

/** Taps a tab and waits until its screen is the one shown. */
async function showTab(app: AppPage, label: string, pageId: string): Promise<void> {
  // Ionic hides the tabs not shown with this class.
  const tabClass = () => app.page.locator(`ion-tab[data-tab="${pageId}"]`).getAttribute('class');
  await expect.poll(tabClass).toMatch(/\btab-hidden\b/);
  await app.page.locator('ion-tab-button', { hasText: label }).click();
  await expect.poll(tabClass).not.toMatch(/\btab-hidden\b/);
}

/**
 * The requests of the start-up sequence itself: the zones, the news-only menu and the
 * connection check. The tab screens' own first requests (the home feed, the full menu) are not
 * part of it.
 */
function isStartupRequest(request: LoggedRequest): boolean {
  if (request.path === 'getZones.php') return true;
  if (request.path === 'getMenu.php') return field(request.query, 'news_only') !== undefined;
  return request.path === 'account.php' && field(request.query, 'action') === 'verif_co';
}

/**
 * The start-up requests, once the expected ones are in and so is every request the page sent
 * (those their answers led to included), so that nothing else follows.
 */
async function startupRequests(app: AppPage, expected: number): Promise<LoggedRequest[]> {
  await expect
    .poll(async () => (await requests()).filter(isStartupRequest).length, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(expected);
  await app.networkIdle();
  return (await requests()).filter(isStartupRequest);
}

/**
 * Opens the Login screen over whatever start-up pushed and waits until it shows: screens open
 * in the order asked, so a screen start-up pushed is in the stack by then.
 */
async function pushLaterScreen(app: AppPage): Promise<void> {
  await app.push('login.html', undefined, 'none');
  await app.page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
}

const TOKEN_KEY = 'CapacitorStorage.connectck';
const WIZARD = '[data-testid="wizard-step"]';

describe('start-up', () => {
  it('shows the tabs, slides the wizard in on the first start only, and asks for menu and zones with one timestamp', async () => {
    const app = await newAppPage(browser());
    await app.open();

    expect(await tabLabels(app)).toEqual(['Actu', 'Mon espace', 'Rubriques']);
    await app.page.locator(WIZARD).first().waitFor();

    const seen = await startupRequests(app, 2);
    // Both are in flight together, so the backend may log them either way round: the order is
    // the one the browser sent them in.
    expect(
      app
        .sentRequests()
        .map((r) => new URL(r.url))
        .filter(
          (url) => url.pathname.endsWith('/getZones.php') || url.searchParams.has('news_only'),
        )
        .map((url) => url.pathname.split('/').pop()),
    ).toEqual(['getZones.php', 'getMenu.php']);
    const zones = seen.find((r) => r.path === 'getZones.php');
    const menu = seen.find((r) => r.path === 'getMenu.php');
    if (!zones || !menu) throw new Error(`start-up requests: ${JSON.stringify(seen)}`);
    expect(seen).toHaveLength(2);
    expect(menu.query.map(([name]) => name)).toEqual(['news_only', 'version', 'timestamp']);
    expect(field(menu.query, 'news_only')).toBe('1');
    expect(field(menu.query, 'version')).toBe('ios-5.2.7');
    expect(zones.query).toEqual([['timestamp', field(menu.query, 'timestamp')]]);
    expect(Math.abs(Number(field(menu.query, 'timestamp')) - Date.now())).toBeLessThan(60_000);
    for (const request of seen) expect(request.contentType).toBeNull();

    // The first-run mark is stored before the wizard shows: a reload opens the tabs alone. The
    // wizard comes right after the menu request in the start-up, so once that request is in, a
    // screen opened then would land over a wizard, had there been one.
    await resetRequests();
    await app.page.reload();
    expect(await tabLabels(app)).toEqual(['Actu', 'Mon espace', 'Rubriques']);
    await startupRequests(app, 2);
    await pushLaterScreen(app);
    await expect(app.page.locator(WIZARD).count()).resolves.toBe(0);
  });

  it('restores a stored connection with verif_co, sharing the start-up timestamp', async () => {
    const token = await tokenOf(SUBSCRIBER);
    await resetRequests();
    const app = await newAppPage(browser(), {
      storage: { [TOKEN_KEY]: JSON.stringify(token), 'CapacitorStorage.onboard_popin': '1' },
    });
    await app.open();
    await tabLabels(app);

    const seen = await startupRequests(app, 3);
    const account = seen.filter((r) => r.path === 'account.php');
    expect(account.map((r) => r.query.map(([name]) => name))).toEqual([
      ['action', 'connectck', 'timestamp'],
    ]);
    const [verifCo] = account as [LoggedRequest];
    expect(field(verifCo.query, 'action')).toBe('verif_co');
    // The backend's log masks the token; the browser's own record of the request holds it.
    expect(field(verifCo.query, 'connectck')).toBe(SECRET_MARK);
    const asSent = await app.sentRequest((r) => field(r.query, 'action') === 'verif_co');
    expect(field(asSent.query, 'connectck')).toBe(token);
    const stamps = new Set(
      seen
        .filter((r) => r.path !== 'account.php' || field(r.query, 'action') === 'verif_co')
        .map((r) => field(r.query, 'timestamp')),
    );
    expect(stamps.size).toBe(1);
    // No subscriber check at start, and a valid token stays stored as it was.
    const everything = await requests();
    expect(everything.filter((r) => field(r.query, 'action') === 'verif_abo')).toEqual([]);
    await expect(app.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).resolves.toBe(
      JSON.stringify(token),
    );
  });

  it('removes a stored token the backend refuses, and one that is not JSON text without asking', async () => {
    const refused = await newAppPage(browser(), {
      storage: { [TOKEN_KEY]: '"jeton-inconnu"', 'CapacitorStorage.onboard_popin': '1' },
    });
    await refused.open();
    await tabLabels(refused);
    await expect
      .poll(() => refused.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY))
      .toBeNull();
    await refused.close();

    const before = (await requests()).length;
    const garbled = await newAppPage(browser(), {
      storage: { [TOKEN_KEY]: 'pas-du-json', 'CapacitorStorage.onboard_popin': '1' },
    });
    await garbled.open();
    await tabLabels(garbled);
    // The connection check would go out before the zones and the menu, in the same start-up.
    await expect
      .poll(async () => (await requests()).slice(before).filter(isStartupRequest).length)
      .toBe(2);
    await garbled.networkIdle();
    const after = (await requests()).slice(before);
    expect(after.some((r) => r.path === 'account.php')).toBe(false);
    await expect(
      garbled.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY),
    ).resolves.toBeNull();
  });

  it('closes the wizard with the back action and the tabs answer taps afterwards', async () => {
    const app = await newAppPage(browser());
    await app.open();
    const wizard = app.page.locator(WIZARD).first();
    await wizard.waitFor();
    // The wizard has no back control of its own: the stack's back action (Android's back button).
    await app.pop();
    await wizard.waitFor({ state: 'detached' });
    // Nothing left over the tabs: a tap reaches the tab bar.
    await showTab(app, 'Rubriques', 'menu.html');
    await showTab(app, 'Actu', 'home_actualites.html');
  });

  it('starts with its tabs when the backend cannot be reached, and keeps the stored token', async () => {
    const app = await newAppPage(browser(), {
      storage: { [TOKEN_KEY]: '"jeton"', 'CapacitorStorage.onboard_popin': '1' },
      expectedErrors: [/Failed to load resource/, /ERR_FAILED|ERR_CONNECTION_REFUSED/],
    });
    const refused: string[] = [];
    await app.context.route(`${inject('apiUrl')}**`, (route) => {
      refused.push(route.request().url());
      return route.abort('connectionrefused');
    });
    await app.open();
    expect(await tabLabels(app)).toEqual(['Actu', 'Mon espace', 'Rubriques']);
    // The connection check has failed and its failure has been handled.
    await expect.poll(() => refused.some((url) => url.includes('action=verif_co'))).toBe(true);
    await app.networkIdle();
    await expect(app.page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).resolves.toBe(
      '"jeton"',
    );
    await showTab(app, 'Mon espace', 'services.html');
  });

  it('hides the tab bar while a text field has the focus, and keeps the tab shown', async () => {
    const app = await newAppPage(browser(), { storage: { 'CapacitorStorage.onboard_popin': '1' } });
    await app.open();
    await showTab(app, 'Rubriques', 'menu.html');
    const bar = app.page.locator('ion-tab-bar');
    await app.page.getByTestId('menu-search-input').focus();
    await bar.waitFor({ state: 'hidden' });
    await app.page.getByTestId('menu-search-input').blur();
    await bar.waitFor({ state: 'visible' });
    await expect
      .poll(() =>
        app.page.locator('ion-tab-button', { hasText: 'Rubriques' }).getAttribute('class'),
      )
      .toMatch(/\btab-selected\b/);
  });
});
