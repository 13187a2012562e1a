/*
 * Drives the app in a browser through its My space tab and the Settings and Contact screens
 * reached from it. A test may first set the backend's answer or a stored token, then calls
 * mySpace(), which opens the app and waits for the item list. What leaves the page is checked from
 * records: mailto: links kept in a window array, opened addresses from app.opened(), and backend
 * calls from the request log. Since answers arrive after the first drawing, changing text is read
 * through eventually(), which polls.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  fail,
  requests,
  resetDatabase,
  resetRequests,
  SUBSCRIBER,
  tokenOf,
} from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
  // The Contact test compares the whole list of getContacts.php calls with a single entry, so a
  // call left in the log by an earlier test would fail it.
  await resetRequests();
});

const NO_WIZARD = { 'CapacitorStorage.onboard_popin': '1' };

/**
 * Labels expected in every state tested here, in screen order. Tests put 'Consulter le journal'
 * and, for a signed-in reader, 'Mes informations personnelles' in front. toEqual compares order
 * and exact characters, the curly apostrophe included.
 */
const ALWAYS = [
  'Ma liste de lecture',
  'Télécharger l’édition',
  'Historique',
  'Notifications reçues',
  'Témoins',
  'Newsletters',
  'Paramètres',
  'Nous contacter',
  'Personnalisation',
  'Gestion des cookies',
];

/** In a browser the mail composer is a click on a mailto: link: it is recorded instead. */
function recordMails(): void {
  // addInitScript sends this function to the page as source text, so its body can use nothing from
  // this module's scope; the window property is how the list gets back out.
  const mails: string[] = [];
  Object.defineProperty(window, '__mails', { value: mails });
  // Defined on the anchor prototype, it shadows the click() inherited from HTMLElement. It catches
  // clicks made by script, not a reader's taps, and other links still go on to the inherited
  // method.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.href.startsWith('mailto:')) mails.push(this.href);
    else HTMLElement.prototype.click.call(this);
  };
}

const mails = (page: Page) =>
  page.evaluate(() => (window as unknown as { __mails: string[] }).__mails);

/** The subscriber's token, as a sign-in leaves it stored on the device. */
async function signedInStorage(): Promise<Record<string, string>> {
  return { 'CapacitorStorage.connectck': JSON.stringify(await tokenOf(SUBSCRIBER)) };
}

/** The app on its My space tab, its item list drawn; the system browser's pages are recorded. */
async function mySpace(storage: Record<string, string> = {}): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    storage: { ...NO_WIZARD, ...storage },
    recordWindowOpen: true,
  });
  // Init scripts run only on loads that come after them, so this has to stay before open().
  await app.context.addInitScript(recordMails);
  await app.open();
  await showTab(app.page, 'Mon espace');
  // Every test passes through this wait, signed in or out, full or limited version, so it must
  // name an item that none of those states hides.
  await app.page.getByTestId('service-cookies').waitFor();
  return app;
}

async function showTab(page: Page, label: string): Promise<void> {
  await page.locator('ion-tab-button', { hasText: label }).click();
}

/** The labels of the items shown, in order. */
const items = (page: Page) => page.locator('[data-testid^="service-"]:visible').allInnerTexts();

/** Until the check holds: the tab redraws as the answers come in. */
const eventually = (check: () => Promise<unknown>) => expect.poll(check, { timeout: 10_000 });

async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'retour' }).click();
}

/** The lines of an element's text, without the blank ones between paragraphs. */
const lines = async (page: Page, testId: string) =>
  (await page.getByTestId(testId).innerText()).split('\n').filter((line) => line.trim() !== '');

/**
 * The colon follows a narrow no-break space (U+202F), as on the screen; an ordinary space here
 * would fail the comparison.
 */
const ADDRESS = [
  'Adresse\u202F:',
  'Actu Régionale',
  '12 rue des Imprimeurs',
  '37000 Lirande, France',
];

describe('My space', () => {
  it('follows a sign-in and a sign-out without a reload', async () => {
    const { page } = await mySpace();
    // A window property is lost with its document, so finding it again at the end of the test
    // proves that no reload took place.
    await page.evaluate(() => {
      (window as unknown as { __sameLoad: boolean }).__sameLoad = true;
    });
    // The Sections menu tab asks for the full menu at start, which says this is the full version.
    await eventually(() => items(page)).toEqual(['Consulter le journal', ...ALWAYS]);
    await expect(page.getByText('Claire Martin').count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'SE CONNECTER' }).click();
    // The test id sits on an element around the real input, and fill() needs the input itself.
    await page.getByTestId('login-email').locator('input').fill(SUBSCRIBER.mail);
    await page.getByTestId('login-password').locator('input').fill(SUBSCRIBER.password);
    await page.getByTestId('login-submit').click();
    await page.getByText('Claire Martin').waitFor();
    await page.getByText(SUBSCRIBER.mail).waitFor();
    await eventually(() => items(page)).toEqual([
      'Mes informations personnelles',
      'Consulter le journal',
      ...ALWAYS,
    ]);

    await page.getByRole('button', { name: 'SE DÉCONNECTER' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Oui' }).click();
    await page.getByRole('button', { name: 'SE CONNECTER' }).waitFor();
    await eventually(() => items(page)).toEqual(['Consulter le journal', ...ALWAYS]);
    await expect(page.getByText('Claire Martin').count()).resolves.toBe(0);
    await expect(
      page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad),
    ).resolves.toBe(true);
  });

  it('hides the paper, and the Contact screen its telephone and website, in the limited version', async () => {
    // Set before the app opens, because the menu is requested at start. The status stays 200: this
    // is a valid answer announcing the limited version, not an error.
    await fail('getMenu.php', {
      status: 200,
      body: JSON.stringify({ result: [], limited_version: 1 }),
    });
    const app = await mySpace();
    const { page } = app;
    // The list below is read once, without polling. A missing paper proves something only when the
    // menu's answer has already come in.
    await app.networkIdle();
    expect(await items(page)).toEqual(ALWAYS);

    await page.getByTestId('service-contact').click();
    await page.getByTestId('contact-service').first().waitFor();
    // Comparing the whole block with exactly these four lines is what shows that the telephone and
    // website lines are absent.
    expect(await lines(page, 'contact-address')).toEqual(ADDRESS);
  });

  it('opens the website pages through the backend redirect, with the token once signed in', async () => {
    const app = await mySpace(await signedInStorage());
    const { page } = app;
    await eventually(() => items(page)).toEqual([
      'Mes informations personnelles',
      'Consulter le journal',
      ...ALWAYS,
    ]);
    await page.getByTestId('service-newsletter').click();
    await page.getByTestId('service-journal').click();
    await page.getByTestId('service-account').click();

    const website = inject('backendUrl');
    const targets = (await app.opened()).map((address) => {
      const url = new URL(address);
      // Origin and path are compared without the query, which is checked separately below. new
      // URL() resolves from the base's last slash: a base ending in /api/ keeps that folder, one
      // ending in /api loses it.
      expect(`${url.origin}${url.pathname}`).toBe(
        new URL('redirect_web.php', inject('apiUrl')).href,
      );
      // get() returns the target already percent-decoded, so it can be compared with a plain
      // address. For the token, only its presence is checked.
      return [url.searchParams.get('target_url'), url.searchParams.has('token')];
    });
    expect(targets).toEqual([
      [new URL('inscription-newsletter/', website).href, true],
      [new URL('journal/', website).href, true],
      [new URL('mon-compte/', website).href, true],
    ]);
  });
});

describe('Settings', () => {
  it('shows the version and keeps the push switch where the reader left it', async () => {
    const app = await mySpace();
    const { page } = app;
    // Allowed by the browser: the switch then moves without a permission prompt.
    await app.context.grantPermissions(['notifications']);
    await page.getByTestId('service-settings').click();
    await page.getByRole('heading', { name: 'Paramètres' }).waitFor();
    // The version also appears in the Contact test, in the getContacts.php query and in the mail
    // body, so these expected values change together.
    await expect(page.getByTestId('settings-version').innerText()).resolves.toBe('5.2.7');
    await expect(page.getByText('Supprimer mon compte').count()).resolves.toBe(0);
    await expect(page.getByText('Mise à jour disponible').count()).resolves.toBe(0);

    const toggle = page.getByTestId('settings-push');
    const checked = () => toggle.evaluate((el) => (el as HTMLInputElement).checked);
    // The switch shows the stored state once the push service has answered, which the spinner
    // stands for until then; read it before that and a late answer would flip it under the tap.
    await page.locator('.card-label ion-spinner').waitFor({ state: 'detached' });
    // The test relies on no particular starting position: it only expects the opposite of what it
    // read, at once and again after Settings is left and reopened.
    const before = await checked();
    await toggle.click();
    await eventually(checked).toBe(!before);

    await back(page);
    await page.getByTestId('service-settings').click();
    await eventually(checked).toBe(!before);
  });

  it('offers the account deletion to a signed-in reader, opened straight in the system browser', async () => {
    const app = await mySpace(await signedInStorage());
    const { page } = app;
    await page.getByText('Claire Martin').waitFor();
    await page.getByTestId('service-settings').click();
    await page.getByText('Supprimer mon compte').click();
    // Here the page's own address is expected whole, with neither the redirect nor a token,
    // although the reader is signed in.
    expect(await app.opened()).toEqual([
      new URL('page-comment-supprimer-mon-compte/', inject('backendUrl')).href,
    ]);
  });
});

describe('Contact', () => {
  it('shows the address card with its telephone and website, the services, and a tap prepares the mail', async () => {
    const { page } = await mySpace();
    await page.getByTestId('service-contact').click();
    await page.locator('ion-title', { hasText: 'Contactez-nous' }).waitFor();
    await eventually(() => lines(page, 'contact-address')).toEqual([
      ...ADDRESS,
      'Tél\u202F: 02 47 00 00 00',
      `Site web\u202F: ${inject('backendUrl')}`,
    ]);
    const services = page.getByTestId('contact-service');
    await eventually(() => services.allInnerTexts()).toEqual([
      'Rédaction',
      'Abonnements et portage',
      'Publicité et annonces légales',
      'Carnet du jour',
      "Assistance de l'application",
    ]);
    const asked = (await requests()).filter((r) => r.path === 'getContacts.php');
    // The query is a list of name and value pairs, so an additional parameter would fail this as
    // surely as a second call.
    expect(asked.map((r) => [r.method, r.query])).toEqual([['GET', [['version', 'ios-5.2.7']]]]);

    await services.filter({ hasText: 'Publicité' }).click();
    await eventually(() => mails(page)).toHaveLength(1);
    // The poll above has seen one mail, so the fallback is there for the type; an empty string
    // would make new URL() throw.
    const mail = new URL((await mails(page))[0] ?? '');
    // In a mailto: URL the path is the recipient, and searchParams decodes the subject and body,
    // so line breaks compare as real \r\n.
    expect(mail.pathname).toBe('publicite@actu-regionale.test');
    expect([...mail.searchParams]).toEqual([
      ['subject', '[Actu Régionale web] Contact'],
      [
        'body',
        '\r\n\r\n\r\n\r\n\r\nApp version : 5.2.7\r\nDevice name : Navigateur\r\nOS version : ',
      ],
    ]);
  });
});
