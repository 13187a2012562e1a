/*
 * Checks the article screen from end to end: what a signed-out reader, a signed-in one and a
 * subscriber see of it, where its links lead, and what the app sends to the backend. `openApp`
 * seeds storage, empties the backend's request log and starts the app, so the log covers the run
 * from its start; `pushArticle` then opens a screen without going through a list. Tests pair what
 * is on screen with that log, or with the addresses recorded in place of being opened. The last
 * test writes its own article through a test route and checks how its markup is prepared.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  field,
  READER,
  requests,
  resetDatabase,
  resetRequests,
  SECRET_MARK,
  SUBSCRIBER,
  tokenOf,
  waitForRequest,
  type LoggedRequest,
} from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/** Everything of the seed in one article, free. */
const FEATURED = '1234';
/** The newest article, free, first card of the Home list. */
const NEWEST_FREE = '1720';
/** The newest subscriber-only article. */
const SUBSCRIBERS_ONLY = '1719';

/** The app on its tabs, first-run wizard already seen, with a stored token when given. */
async function openApp(token?: string): Promise<AppPage> {
  const storage: Record<string, string> = { 'CapacitorStorage.onboard_popin': '1' };
  // Stored as JSON, so the token keeps its quotes. Without a token the key is not written at all,
  // which is how a signed-out reader is set up.
  if (token !== undefined) storage['CapacitorStorage.connectck'] = JSON.stringify(token);
  // The system browser is window.open in a browser: record what it is given instead.
  const app = await newAppPage(browser(), { storage, recordWindowOpen: true });
  // Cleared just before the app opens: the requests of its start are kept, while those a test made
  // earlier stay out of the counts.
  await resetRequests();
  await app.open();
  await app.page.locator('ion-tab-bar').waitFor();
  return app;
}

/** Pushes an Article screen the way a card, a menu item or a notification does. */
async function pushArticle(app: AppPage, idpush: string): Promise<void> {
  await app.push('new.html', { idpush }, 'slide');
  // Pushed screens stack up in the document, so the newest title is the last one.
  await app.page.getByTestId('article-title').last().waitFor();
}

const getNews = async (): Promise<LoggedRequest[]> =>
  (await requests()).filter((r) => r.path === 'getNew.php');

const accountActions = async (): Promise<(string | undefined)[]> =>
  (await requests()).filter((r) => r.path === 'account.php').map((r) => field(r.query, 'action'));

describe('Article screen', () => {
  it('opens a free article from the Home list and shows it in full, without padlock or gate', async () => {
    const app = await openApp();
    await app.page.locator(`[data-testid="article-card"][data-id="${NEWEST_FREE}"]`).click();
    const screen = app.page.getByTestId('article-screen');
    await screen.getByTestId('article-body').waitFor();

    const [request] = (await getNews()) as [LoggedRequest];
    expect(request.method).toBe('POST');
    // The form is compared as a full list of pairs, so a signed-out reader must send the `id` and
    // nothing beside it.
    expect(request.form).toEqual([['id', NEWEST_FREE]]);
    expect(await screen.getByTestId('article-teaser').count()).toBe(0);
    expect(await screen.getByTestId('subscriber-gate').count()).toBe(0);
    expect(await screen.getByTestId('article-title').locator('[data-padlock]').count()).toBe(0);
    await expect(screen.locator('.dateline').innerText()).resolves.toMatch(
      /^Le \d{2}\/\d{2}\/\d{4} à \d{2}h\d{2}$/,
    );
  });

  it('prepares the body of the featured article: three players, two in-app links, the rest as sent', async () => {
    const app = await openApp();
    await pushArticle(app, FEATURED);
    const body = app.page.getByTestId('article-body');
    const players = body.locator('audio.js-player');
    // Three players over two sound files: the first file comes back in third place, so the
    // expected order is 1, 2, 1.
    await expect(
      players.evaluateAll((all) => all.map((a) => a.getAttribute('src'))),
    ).resolves.toEqual([1, 2, 1].map((n) => `${inject('backendUrl')}media/sons/1234-${n}.wav`));
    const inApp = body.locator('a[data-goto-article]');
    expect(await inApp.count()).toBe(2);
    // The address sits in `data-goto-article` and `href` is gone, so the browser has nothing to
    // follow by itself.
    expect(await inApp.evaluateAll((all) => all.filter((a) => a.hasAttribute('href')).length)).toBe(
      0,
    );
    // The anchor with a class before its address stays a web link.
    await expect(
      body.getByText('notre dossier sur les crues').getAttribute('href'),
    ).resolves.toMatch(/\/actualite-\d+-/);
    await body.locator('[melodystyle="exergue"]').waitFor();
    const comments = app.page.getByText('Commentaires', { exact: true });
    await comments.waitFor();
    await app.page.getByText(/\(3\/3\)$/).waitFor();
  });

  it('shows a subscriber-only article as teaser and gate to a signed-out reader', async () => {
    const app = await openApp();
    await pushArticle(app, SUBSCRIBERS_ONLY);
    const gate = app.page.getByTestId('subscriber-gate');
    await gate.waitFor();
    await app.page.getByTestId('article-teaser').waitFor();
    expect(await app.page.getByTestId('article-body').count()).toBe(0);
    await expect(gate.innerText()).resolves.toMatch(/Abonnez-vous\s+pour lire la suite/);
    await gate.getByText('Déjà abonné ?').waitFor();
    await gate.getByRole('button', { name: 'Découvrir nos offres' }).waitFor();
    await expect(
      app.page.getByTestId('article-title').locator('[data-padlock]').getAttribute('data-padlock'),
    ).resolves.toBe('closed');
    await app.page.getByText('L’espace des commentaires est ouvert aux inscrits.').waitFor();
    // Nobody signed in: no account request on entry, once every request of the entry is in.
    await app.networkIdle();
    expect(await accountActions()).toEqual([]);

    // "Découvrir nos offres" opens the offers page through the backend redirect.
    await gate.getByRole('button', { name: 'Découvrir nos offres' }).click();
    // The target travels as a query value, so it is encoded as a whole and its slashes become
    // `%2F`. The poll allows for a click that returns before the address has been recorded.
    await expect
      .poll(() => app.opened())
      .toEqual([
        `${inject('apiUrl')}redirect_web.php?target_url=${encodeURIComponent(`${inject('backendUrl')}abonnement/`)}`,
      ]);
  });

  it('shows the full body and an open padlock to a subscriber with a stored token', async () => {
    const token = await tokenOf(SUBSCRIBER);
    const app = await openApp(token);
    await pushArticle(app, SUBSCRIBERS_ONLY);
    await app.page.getByTestId('article-body').waitFor();
    expect(await app.page.getByTestId('subscriber-gate').count()).toBe(0);
    await expect(
      app.page.getByTestId('article-title').locator('[data-padlock]').getAttribute('data-padlock'),
    ).resolves.toBe('open');
    // The subscriber check ran on entry, after the connection was known.
    const actions = await accountActions();
    // `verif_co` leads the list and `verif_abo` closes it; what may come between them is not
    // checked.
    expect(actions.at(-1)).toBe('verif_abo');
    expect(actions[0]).toBe('verif_co');
    await app.page.getByTestId('comment-form').waitFor();
  });

  it('sends a signed-in reader’s comment whole and says so', async () => {
    const token = await tokenOf(READER);
    const app = await openApp(token);
    await pushArticle(app, FEATURED);
    const form = app.page.getByTestId('comment-form');
    await form.waitFor();
    // `&` and `=` separate form fields, so this text would be cut or split if it were sent without
    // encoding.
    const text = 'Merci pour ce suivi & bravo = courage aux sinistrés';
    // The spaces around the text are expected to be gone from the request: `texte` is compared
    // without them.
    await form.locator('textarea').fill(`  ${text}  `);
    await form.getByRole('button', { name: 'Valider' }).click();

    const sent = await waitForRequest((r) => r.path === 'sendComment.php');
    expect(sent.query).toEqual([['id', FEATURED]]);
    // The backend's log masks the token; the browser's own record of the request holds it.
    expect(sent.form).toEqual([
      ['id_user', '2'],
      ['token', SECRET_MARK],
      ['texte', text],
    ]);
    const asSent = await app.sentRequest((r) => r.url.includes('sendComment.php'));
    expect(field(asSent.form, 'token')).toBe(token);
    await app.page.getByText('Votre commentaire a bien été envoyé !').waitFor();
    await expect(form.locator('textarea').inputValue()).resolves.toBe('');
  });

  it('opens a web link of the body unchanged in the system browser, and the app stays where it is', async () => {
    const app = await openApp(await tokenOf(READER));
    await pushArticle(app, FEATURED);
    const before = app.page.url();
    const body = app.page.getByTestId('article-body');
    await body.getByText('les relevés officiels').click();
    // The anchor with a class before its address: a web link of the outlet, not turned in-app,
    // and opened as it is, without the redirect nor the token.
    const dossier = body.getByText('notre dossier sur les crues');
    const dossierHref = await dossier.getAttribute('href');
    await dossier.click();
    await expect
      .poll(() => app.opened())
      .toEqual(['https://www.vigicrues-lirande.example/', dossierHref]);
    // An unchanged address and a single title rule out both a navigation and a pushed screen.
    expect(app.page.url()).toBe(before);
    expect(await app.page.getByTestId('article-title').count()).toBe(1);
  });

  it('pushes a new Article screen for an in-app link, on the digits after the site address', async () => {
    const app = await openApp();
    await pushArticle(app, FEATURED);
    const link = app.page.getByTestId('article-body').locator('a[data-goto-article]').first();
    const address = (await link.getAttribute('data-goto-article')) ?? '';
    expect(address.startsWith(`${inject('backendUrl')}actualite-`)).toBe(true);
    await link.click();

    // The demo website's address holds its port: the id is read after "actualite-".
    const expectedId = /\d+/.exec(address.slice(`${inject('backendUrl')}actualite-`.length))?.[0];
    // Without digits after the prefix `expectedId` would be undefined; this check stops the test
    // here instead of comparing undefined with the log.
    expect(expectedId).toMatch(/^\d+$/);
    await expect
      .poll(async () => (await getNews()).map((r) => field(r.form, 'id')))
      .toEqual([FEATURED, expectedId]);
    // The new screen stands above the first one and shows the linked article.
    await expect.poll(() => app.page.getByTestId('article-screen').count()).toBe(2);
    await expect.poll(() => app.page.getByTestId('article-title').count()).toBe(2);
  });

  it('signs in from the gate and shows the full body once the subscriber answer arrives, without asking for the article again', async () => {
    const app = await openApp();
    await pushArticle(app, SUBSCRIBERS_ONLY);
    const { page } = app;
    await page.getByTestId('subscriber-gate').waitFor();

    await page.getByTestId('subscriber-gate').getByText('Identifiez-vous').click();
    await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
    await page.getByTestId('login-email').locator('input').fill(SUBSCRIBER.mail);
    await page.getByTestId('login-password').locator('input').fill(SUBSCRIBER.password);
    await page.getByTestId('login-submit').click();

    // The sign-in fields have to go and the body has to arrive before the gate is counted, as
    // `count()` does not wait for the answer about the subscription.
    await page.getByTestId('login-email').waitFor({ state: 'detached' });
    await page.getByTestId('article-body').waitFor();
    expect(await page.getByTestId('subscriber-gate').count()).toBe(0);
    expect(await page.locator('[data-padlock="open"]').count()).toBeGreaterThan(0);
    expect((await getNews()).map((r) => field(r.form, 'id'))).toEqual([SUBSCRIBERS_ONLY]);
    expect(await accountActions()).toContain('verif_abo');
  });
});

/** In a browser the mail composer is a click on a mailto: link: it is recorded instead. */
function recordMails(): void {
  // The window property below cannot be reassigned, but its array can still grow, so the test
  // reads the clicks recorded after this script ran.
  const mails: string[] = [];
  Object.defineProperty(window, '__mails', { value: mails });
  // Gives anchors a `click` of their own, in front of the one inherited from `HTMLElement`. It
  // catches clicks made by script and not those of the mouse; anchors other than `mailto:` ones
  // are passed on to the inherited method. A plain `function` is needed for `this` to be the
  // anchor.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.href.startsWith('mailto:')) mails.push(this.href);
    else HTMLElement.prototype.click.call(this);
  };
}

describe('what the newsroom wrote', () => {
  const WRITTEN_ID = 990031;

  it('keeps the video, the relative links and pictures and the mail links of an article', async () => {
    // The record mixes a link from the site root, a picture with a relative path, a mail link with
    // a query, and a video with `autoplay` and no `controls`, each of which is checked below.
    const record = {
      id: WRITTEN_ID,
      slug: `/actualite-${WRITTEN_ID}-crues`,
      title: 'Les crues de la Lirande',
      isfree: 1,
      body:
        '<p>Voir <a href="/dossier/crues">notre dossier</a> ou écrire à ' +
        '<a href="mailto:redaction@actu-regionale.test?subject=Crues">la rédaction</a>.</p>' +
        '<img src="media/img/1234-tab.jpg" alt="Le port">',
      // No download before the reader plays it.
      video:
        '<video preload="none" autoplay><source src="/media/video/crues.mp4" type="video/mp4">Vidéo des crues</video>',
      son: '',
      photo_galerie: [],
      comments: [],
    };
    const put = await fetch(new URL('__test/article', inject('backendUrl')), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(record),
    });
    // Stops at a failed setup, which would otherwise show up later as an article title that does
    // not come.
    expect(put.status).toBe(200);
    const app = await openApp();
    // Init scripts run when a page loads, and `openApp` has already loaded it, so the reload is
    // what puts the recorder in place.
    await app.context.addInitScript(recordMails);
    await app.page.reload();
    await app.page.locator('ion-tab-bar').waitFor();
    await pushArticle(app, String(WRITTEN_ID));
    // Resolves a path against the backend's address the way a browser would, to give the absolute
    // form expected below.
    const site = (path: string) => new URL(path, inject('backendUrl')).href;
    const body = app.page.getByTestId('article-body');

    const video = body.locator('video');
    await video.waitFor();
    // The article was sent with `autoplay` and without `controls`; the page is expected to hold
    // the reverse, with the source made absolute.
    await expect(
      video.evaluate((element: HTMLVideoElement) => ({
        controls: element.controls,
        autoplay: element.autoplay,
        sources: [...element.querySelectorAll('source')].map((source) => source.src),
      })),
    ).resolves.toEqual({
      controls: true,
      autoplay: false,
      sources: [site('media/video/crues.mp4')],
    });

    const picture = body.getByRole('img', { name: 'Le port' });
    // `complete` is also true for a picture that failed to load, so its natural width has to show
    // that pixels arrived.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    await expect(picture.evaluate((img: HTMLImageElement) => img.src)).resolves.toBe(
      site('media/img/1234-tab.jpg'),
    );

    await body.getByRole('link', { name: 'notre dossier' }).click();
    await body.getByRole('link', { name: 'la rédaction' }).click();
    // One entry for two clicks: the web link goes to the recorded `window.open`, while the mail
    // link turns up in `__mails` with its subject intact.
    expect(await app.opened()).toEqual([site('dossier/crues')]);
    await expect(
      app.page.evaluate(() => (window as unknown as { __mails: string[] }).__mails),
    ).resolves.toEqual(['mailto:redaction@actu-regionale.test?subject=Crues']);
  });
});
