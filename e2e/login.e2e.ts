/*
 * Checks signing in, signing up and signing out from the My space tab against the demo backend. A
 * test opens the app with mySpace, goes on to the Login screen with openLogin unless it starts
 * signed in, and then compares what the page shows with the token in localStorage and, where
 * requests matter, with the backend's log and the browser's own record. Failures are staged at two
 * levels: the browser aborts the request, or the backend is told to answer with an error. Data and
 * log are reset before each test, so a list of requests belongs to that test alone.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  fail,
  field,
  READER,
  requests,
  resetDatabase,
  resetRequests,
  SECRET_MARK,
  SUBSCRIBER,
  tokenOf,
  waitForRequest,
} from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';
import { alertText, input } from './support/ionic';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
  await resetRequests();
});

/**
 * The value under this key is JSON, so a test that starts signed in writes it with JSON.stringify,
 * and those that read it back use JSON.parse.
 */
const TOKEN_KEY = 'CapacitorStorage.connectck';
const NO_WIZARD = { 'CapacitorStorage.onboard_popin': '1' };

/** The app on its My space tab. */
async function mySpace(storage: Record<string, string> = {}): Promise<AppPage> {
  // The caller's entries come last and win over the first-run mark if they use the same key.
  const app = await newAppPage(browser(), { storage: { ...NO_WIZARD, ...storage } });
  await app.open();
  await app.page.locator('ion-tab-button', { hasText: 'Mon espace' }).click();
  await app.page.getByRole('heading', { name: 'MON ESPACE' }).waitFor();
  return app;
}

/** "SE CONNECTER", then waits for the Login screen. */
async function openLogin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'SE CONNECTER' }).click();
  await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
}

/**
 * The callback runs in the page, where this module's constants do not exist, so the key is passed
 * as an argument. Gives null when nobody is signed in.
 */
const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);

/**
 * Keeps the order of the log, so a test can check the whole sequence of account calls and not just
 * that one was made.
 */
const accountActions = async () =>
  (await requests()).filter((r) => r.path === 'account.php').map((r) => field(r.query, 'action'));

describe('Login screen', () => {
  it('signs the subscriber in from My space, stores the token and checks the subscription', async () => {
    const app = await mySpace();
    const { page } = app;
    await openLogin(page);

    // Typed with spaces around it; the form checked below must hold the bare address.
    await input(page, 'login-email').fill(`  ${SUBSCRIBER.mail} `);
    await input(page, 'login-password').fill(SUBSCRIBER.password);
    await page.getByTestId('login-submit').click();

    // The screen closing is the first sign of success; the name and the sign-out button then show
    // that My space was updated.
    await page.getByRole('heading', { name: 'Bienvenue' }).waitFor({ state: 'detached' });
    await page.getByText('Claire Martin').waitFor();
    await expect(page.getByText(SUBSCRIBER.mail).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'SE DÉCONNECTER' }).waitFor();

    const connect = await waitForRequest(
      (r) => r.path === 'account.php' && field(r.query, 'action') === 'connect',
    );
    // The comparison that follows takes the whole form in order, so an extra or missing field
    // fails as well as a wrong value.
    expect(connect.method).toBe('POST');
    // The backend's log masks secrets; the browser's own record of each request holds them.
    expect(connect.form).toEqual([
      ['conn_mail', SUBSCRIBER.mail],
      ['conn_mdp', SECRET_MARK],
    ]);
    const connectSent = await app.sentRequest((r) => field(r.query, 'action') === 'connect');
    expect(field(connectSent.form, 'conn_mdp')).toBe(SUBSCRIBER.password);
    const verifAbo = await waitForRequest(
      (r) => r.path === 'account.php' && field(r.query, 'action') === 'verif_abo',
    );
    const stored = await storedToken(page);
    expect(stored).not.toBeNull();
    // With no token stored, this parses 'null' and the type check below fails, instead of
    // JSON.parse being handed a null.
    const token = JSON.parse(stored ?? 'null') as unknown;
    expect(typeof token).toBe('string');
    // The mark shows that a token was sent; the browser's record, just below, shows that it was
    // the stored one.
    expect(field(verifAbo.query, 'connectck')).toBe(SECRET_MARK);
    const verifAboSent = await app.sentRequest((r) => field(r.query, 'action') === 'verif_abo');
    expect(field(verifAboSent.query, 'connectck')).toBe(token);
    // Neither the password nor the token is written on the page.
    const shown = await page.locator('body').innerText();
    expect(shown).not.toContain(SUBSCRIBER.password);
    expect(shown).not.toContain(token);
  });

  it("shows the backend's refusal, from the keyboard's submit key, and keeps the screen", async () => {
    const app = await mySpace();
    const { page } = app;
    await openLogin(page);

    await input(page, 'login-email').fill(READER.mail);
    await input(page, 'login-password').fill('pas-le-bon');
    // Submits with Enter where the other sign-in tests press the button, so both ways are covered.
    await input(page, 'login-password').press('Enter');

    expect(await alertText(page)).toBe('Email ou mot de passe incorrect.');
    await expect(input(page, 'login-email').inputValue()).resolves.toBe(READER.mail);
    await expect(page.getByRole('heading', { name: 'Bienvenue' }).isVisible()).resolves.toBe(true);
    // A refused sign-in must leave no token behind, or the app would look signed in at its next
    // start.
    await expect(storedToken(page)).resolves.toBeNull();
  });

  it('says the network is missing when the backend cannot be reached; "retour" changes nothing', async () => {
    const app = await mySpace();
    const { page } = app;
    // The aborted request makes the browser report errors, so they are announced before anything
    // is sent.
    app.expectErrors(/Failed to load resource/, /ERR_FAILED/);
    // The final ** takes in the query string, which holds the action, so every account call is cut
    // off. An aborted request has no status at all, unlike the error page of the next test.
    await page.route(`${inject('apiUrl')}account.php**`, (route) => route.abort());
    await openLogin(page);

    await input(page, 'login-email').fill(SUBSCRIBER.mail);
    await input(page, 'login-password').fill(SUBSCRIBER.password);
    await page.getByTestId('login-submit').click();
    expect(await alertText(page)).toBe('Connexion impossible. Vérifiez votre connexion internet.');

    await page.getByRole('button', { name: 'retour' }).click();
    await page.getByRole('heading', { name: 'Bienvenue' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'SE CONNECTER' }).waitFor();
  });

  it("says the service is unavailable, not that the password is wrong, for the server's error page", async () => {
    const app = await mySpace();
    const { page } = app;
    app.expectErrors(/status of 500/);
    // The server does answer here, but with status 500 and HTML where the app expects data. The
    // message must differ both from the one for a missing network and from the one for a wrong
    // password.
    await fail('account.php', {
      status: 500,
      body: '<html><body>Erreur interne</body></html>',
      contentType: 'text/html',
    });
    await openLogin(page);

    await input(page, 'login-email').fill(SUBSCRIBER.mail);
    await input(page, 'login-password').fill(SUBSCRIBER.password);
    await page.getByTestId('login-submit').click();
    expect(await alertText(page)).toBe(
      'Service momentanément indisponible. Veuillez réessayer plus tard.',
    );
    await expect(page.getByRole('heading', { name: 'Bienvenue' }).isVisible()).resolves.toBe(true);
    await expect(storedToken(page)).resolves.toBeNull();
  });

  it('creates an account in two steps, keeping what was typed, without a subscription check', async () => {
    const app = await mySpace();
    const { page } = app;
    await openLogin(page);
    // Time and a random number make the address new on each run, so the sign-up cannot meet an
    // existing account.
    const mail = `lecteur-${String(Date.now())}-${String(Math.floor(Math.random() * 1e6))}@example.test`;

    await page.getByTestId('switch-to-signup').click();
    await page.getByRole('heading', { name: 'Créer un compte' }).waitFor();
    // The sign-up e-mail field takes the focus by itself.
    await expect
      .poll(() => input(page, 'signup-email').evaluate((el) => el === document.activeElement))
      .toBe(true);
    await input(page, 'signup-email').fill(mail);
    // A form body that was not escaped would turn the + into a space and end the password at the
    // &. The browser's record is compared with this exact text further down.
    await input(page, 'signup-password').fill('mot+de&passe=1');
    await page.getByTestId('signup-next').click();
    // Typed before going back, so that the return trip tests both steps: the address must still be
    // there on the first, and this name on the second.
    await input(page, 'signup-nom').fill('Durand');
    await page.getByTestId('signup-back').click();
    await expect(input(page, 'signup-email').inputValue()).resolves.toBe(mail);
    await page.getByTestId('signup-next').click();
    await expect(input(page, 'signup-nom').inputValue()).resolves.toBe('Durand');
    await input(page, 'signup-prenom').fill('Paul');
    await input(page, 'signup-pseudo').fill('pdurand');
    await page.getByTestId('signup-submit').click();

    await page.getByText('Paul Durand').waitFor();
    await page.getByRole('button', { name: 'SE DÉCONNECTER' }).waitFor();
    const signup = await waitForRequest(
      (r) => r.path === 'account.php' && field(r.query, 'action') === 'signup',
    );
    // The fields of both steps go out together in this one request, in this order.
    expect(signup.form).toEqual([
      ['conn_mail', mail],
      ['conn_mdp', SECRET_MARK],
      ['conn_nom', 'Durand'],
      ['conn_prenom', 'Paul'],
      ['conn_pseudo', 'pdurand'],
    ]);
    const signupSent = await app.sentRequest((r) => field(r.query, 'action') === 'signup');
    expect(field(signupSent.form, 'conn_mdp')).toBe('mot+de&passe=1');
    // Signing up also signs the reader in: a token is stored with no separate connect call.
    expect(JSON.parse((await storedToken(page)) ?? 'null')).toEqual(expect.any(String));
    // A subscription check would have gone out with the sign-up's answer: once that answer is
    // handled and every request the page sent is in, there is none.
    await app.networkIdle();
    // The whole list is compared, so a verif_abo call, which a sign-in does send, would fail here.
    expect(await accountActions()).toEqual(['signup']);
  });

  it('refuses an address already used, with the message of the backend', async () => {
    const app = await mySpace();
    const { page } = app;
    await openLogin(page);
    await page.getByTestId('switch-to-signup').click();
    // This address belongs to a seeded account. The refusal comes with the final submit, after the
    // second step, since the first one lets it through.
    await input(page, 'signup-email').fill(SUBSCRIBER.mail);
    await input(page, 'signup-password').fill('secret1');
    await page.getByTestId('signup-next').click();
    await input(page, 'signup-nom').fill('Martin');
    await input(page, 'signup-prenom').fill('Claire');
    await input(page, 'signup-pseudo').fill('claire');
    await page.getByTestId('signup-submit').click();

    expect(await alertText(page)).toBe('Un compte existe déjà avec cette adresse e-mail.');
    // The reader stays on the sign-up screen after the refusal and is not sent back to the sign-in
    // form.
    await page.getByRole('heading', { name: 'Créer un compte' }).waitFor();
  });
});

describe('My space', () => {
  it('asks before signing out and, after "Oui", offers to sign in again', async () => {
    // The token comes straight from the backend and is stored before the app opens, so the test
    // starts signed in without using the Login screen.
    const connectck = await tokenOf(SUBSCRIBER);
    const app = await mySpace({ [TOKEN_KEY]: JSON.stringify(connectck) });
    const { page } = app;
    // The name shows that the stored token was taken up; signing out before that would test
    // little.
    await page.getByText('Claire Martin').waitFor();

    await page.getByRole('button', { name: 'SE DÉCONNECTER' }).click();
    const question = page.locator('ion-alert');
    await question.waitFor();
    // The question mark follows a narrow no-break space, as French typography has it; an ordinary
    // space here would not match.
    await expect(question.locator('.alert-message').innerText()).resolves.toContain(
      'Souhaitez-vous vous déconnecter\u202F?',
    );
    await question.getByRole('button', { name: 'Oui' }).click();

    await page.getByRole('button', { name: 'SE CONNECTER' }).waitFor();
    // Read once, which is enough because the sign-in button has already appeared. The token must
    // be gone too, or a reload would bring the account back.
    await expect(page.getByText('Claire Martin').count()).resolves.toBe(0);
    await expect(storedToken(page)).resolves.toBeNull();
  });
});
