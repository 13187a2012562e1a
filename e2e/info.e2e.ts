/*
 * Drives the information screens (static page, played titles, traffic, frequencies) in a real
 * browser against the demo backend. A test usually opens the app, taps the menu row whose id is in
 * `ROWS`, then compares what the screen shows with the requests the backend logged. The drawing
 * test instead pushes an article and a static page with the same text and compares their computed
 * styles. Prepared backend answers and stored articles have to be in place before the screen that
 * asks for them opens.
 */
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  clearFailures,
  fail,
  field,
  requests,
  resetDatabase,
  waitForRequest,
  type LoggedRequest,
} from './support/backend';
import { useBrowser, newAppPage, scrollToEnd, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  // Has to finish before a test stores an article or prepares an answer, since both live in the
  // backend the tests share.
  await resetDatabase();
});

// Menu items of the demo backend's full menu that open the information screens.
const ROWS = { traffic: '81', frequencies: '82', titles: '83', about: '92' } as const;

/** The app past its first run, with `window.open` recorded instead of leaving the page. */
async function openApp(): Promise<AppPage> {
  const app = await newAppPage(browser(), {
    storage: { 'CapacitorStorage.onboard_popin': '1' },
    recordWindowOpen: true,
  });
  await app.open();
  return app;
}

/** Opens an information screen from its row of the Sections menu, once the full menu is in. */
async function openFromMenu(app: AppPage, row: string): Promise<void> {
  await app.page.locator('ion-tab-button', { hasText: 'Rubriques' }).click();
  // The locator is resolved only at the click, which keeps retrying until the row is there. That
  // wait is what allows the full menu to arrive after the tab has opened.
  const button = app.page.locator(`[data-testid="menu-row"][data-id="${row}"]`);
  await button.click();
}

/**
 * Ionic keeps the screens underneath in the document, so several `ion-title` elements can exist at
 * once; the last one belongs to the screen on top.
 */
const topTitle = (app: AppPage): Promise<string> =>
  app.page.locator('ion-title').last().innerText();

/**
 * Reads the log once, without waiting, and keeps its order. Callers wrap it in `expect.poll` when
 * the request may still be on its way.
 */
async function asked(path: string): Promise<LoggedRequest[]> {
  return (await requests()).filter((r) => r.path === path);
}

/**
 * `count()` answers at once, so it is polled. A count of 0 passes as soon as nothing matches, even
 * before the screen has drawn, so check for absence only after something else has shown that the
 * screen is ready.
 */
async function expectCount(locator: Locator, count: number): Promise<void> {
  await expect.poll(() => locator.count(), { timeout: 10_000 }).toBe(count);
}

describe('the Static page screen', () => {
  it('shows the page under its title and opens its links unchanged in the system browser, the app staying put', async () => {
    const app = await openApp();
    await openFromMenu(app, ROWS.about);
    const body = app.page.getByTestId('static-page-body');
    await body
      .getByRole('heading', { name: 'Actu Régionale, le quotidien de la Lirande' })
      .waitFor();
    expect(await topTitle(app)).toBe('Qui sommes-nous ?');
    const request = await waitForRequest((r) => r.path === 'getPage.php');
    // The whole list of names is compared in order, so an extra or renamed parameter fails here as
    // well.
    expect(request.query.map(([name]) => name)).toEqual(['page', 'timestamp']);
    expect(field(request.query, 'page')).toBe('qui-sommes-nous');
    await expectCount(body.locator('table tbody tr'), 4);

    // Taken before the links are tapped, to compare with the address afterwards.
    const appAddress = app.page.url();
    // The selector below matches the attribute as written, not a resolved address, so the page has
    // to carry this exact absolute URL.
    const own = new URL('abonnement/', inject('backendUrl')).href;
    // A tap on the text inside the link counts as a tap on the link.
    await body.locator(`a[href="${own}"] strong`).click();
    await body.getByRole('link', { name: "l'office de tourisme de la Lirande" }).click();
    // The exact list, in tap order: a link opened twice or with anything added to its address
    // would fail.
    expect(await app.opened()).toEqual([own, 'https://www.tourisme-lirande.example/']);
    expect(app.page.url()).toBe(appAddress);
    // Neither link, not even the one to the backend's own address, goes through the redirect
    // script.
    await expect(asked('redirect_web.php')).resolves.toEqual([]);
    expect(await topTitle(app)).toBe('Qui sommes-nous ?');
  });
});

// The newsroom's marks of an article body: a sub-heading, a pull quote, a table, a link.
const STYLED_TEXT =
  '<p melodystyle="intertitre">Le contexte</p><p>Un texte <a href="https://www.example.fr/">lié</a>.</p>' +
  '<p melodystyle="exergue">Nous irons jusqu’au bout</p>' +
  '<table><thead><tr><th>Ville</th><th>Lecteurs</th></tr></thead>' +
  '<tbody><tr><td>Vallon</td><td>48 000</td></tr><tr><td>Montclair</td><td>22 700</td></tr></tbody></table>';

/** What the reader sees of each mark of the text inside `container`: the styles that draw it. */
function looks(container: Locator): Promise<Record<string, string[]>> {
  // The callback runs inside the page, so it can use only its argument and what it declares
  // itself, not this module's constants.
  return container.evaluate((root) => {
    // Gives one `name: value` string per property, such as `font-style: italic`. A missing element
    // gives a readable string instead of throwing, so the failed comparison names the selector.
    const of = (selector: string, names: string[], pseudo?: string) => {
      const element = root.querySelector(selector);
      if (!element) return [`${selector} missing`];
      const style = getComputedStyle(element, pseudo);
      return names.map((name) => `${name}: ${style.getPropertyValue(name)}`);
    };
    // The opening mark exists only as CSS `content` on `::before`, hence the pseudo-element
    // argument. `nth-child(even)` needs at least two body rows: in `STYLED_TEXT` it picks the
    // Montclair one.
    return {
      subHeading: of('[melodystyle="intertitre"]', ['font-weight']),
      pullQuote: of('[melodystyle="exergue"]', [
        'font-style',
        'background-color',
        'border-top-left-radius',
      ]),
      openingMark: of('[melodystyle="exergue"]', ['content'], '::before'),
      link: of('a[href]', ['color', 'text-decoration-line']),
      headerCell: of('th', ['background-color', 'color']),
      row: of('tbody tr', ['white-space']),
      shadedRow: of('tbody tr:nth-child(even)', ['background-color']),
    };
  });
}

describe('the Static page screen, drawn as an article', () => {
  it('draws sub-headings, pull quotes, tables and links as an article body does', async () => {
    // Stored as free (`isfree: 1`), because the app is opened here without a subscriber's token
    // and the full body has to show.
    const response = await fetch(new URL('__test/article', inject('backendUrl')), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        id: 990021,
        slug: '/actualite-990021-mise-en-page',
        title: 'Mise en page',
        isfree: 1,
        body: STYLED_TEXT,
        son: '',
        photo_galerie: [],
        comments: [],
      }),
    });
    expect(response.status).toBe(200);
    // Despite its name, `fail` is used here to prepare a successful answer: status 200 with the
    // very text of the article, so that any difference in looks comes from the screens and not
    // from the content.
    await fail('getPage.php', {
      status: 200,
      body: JSON.stringify({ result: [{ body: STYLED_TEXT }] }),
    });
    const app = await openApp();
    await app.push('new.html', { idpush: '990021' }, 'slide');
    const article = app.page.getByTestId('article-body');
    await article.locator('[melodystyle="exergue"]').waitFor();
    const inArticle = await looks(article);
    // Anchors the comparison below: if neither screen styled the text, the two records would be
    // equal and the test would prove nothing.
    expect(inArticle.pullQuote).toContain('font-style: italic');

    await app.push('page.html', { rub: 'mise-en-page', title: 'Mise en page' }, 'slide');
    const page = app.page.getByTestId('static-page-body');
    await page.locator('[melodystyle="exergue"]').waitFor();
    // Compares every recorded property at once, colours and corner radius included.
    expect(await looks(page)).toEqual(inArticle);
  });
});

/** The round refresh button of an information screen, by its French name. */
const refreshButton = (app: AppPage) =>
  app.page.getByRole('button', { name: 'Actualiser' }).and(app.page.getByTestId('info-refresh'));

describe('the Played titles screen', () => {
  it('shows a page of titles, asks the next one at the end of the list, and starts over on refresh', async () => {
    const app = await openApp();
    await openFromMenu(app, ROWS.titles);
    const rows = app.page.getByTestId('played-title');
    await expectCount(rows, 20);
    expect(await topTitle(app)).toBe('Titres diffusés');
    const first = rows.first();
    await expect(first.locator('.heure').innerText()).resolves.toBe('17:58');
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was really decoded.
    await expect(
      first
        .locator('img.cover')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    ).resolves.toBe(true);

    // Reaching the end of the list is what asks for the next page. The last `ion-content` is the
    // one of the screen on top.
    await scrollToEnd(app.page.locator('ion-content').last());
    await expectCount(rows, 40);
    await refreshButton(app).click();
    // The list empties at once and the bar shows through the 400 ms before the first page.
    await app.page.getByTestId('info-progress').waitFor({ state: 'attached' });
    // `limit` carries the position to start from: '0' for the first page, '20' once 20 rows are
    // in, then '0' again after the refresh. The exact list also shows that no page was asked
    // twice.
    await expect
      .poll(async () => (await asked('getTitres.php')).map((r) => field(r.query, 'limit')), {
        timeout: 10_000,
      })
      .toEqual(['0', '20', '0']);
    // Back to one page: had the refresh added to the old rows, there would be 60.
    await expectCount(rows, 20);
    await expectCount(app.page.getByTestId('info-progress'), 0);
  });
});

describe('the Traffic screen', () => {
  it('shows the notice and one card per report, with the app’s own icon, and reloads on refresh', async () => {
    const app = await openApp();
    await openFromMenu(app, ROWS.traffic);
    const cards = app.page.getByTestId('traffic-card');
    await expectCount(cards, 5);
    expect(await topTitle(app)).toBe('Infotrafic');
    await app.page.getByText('Circulation perturbée ce matin').waitFor();
    const first = cards.first();
    await expect(first.locator('.type').innerText()).resolves.toBe('Accident');
    await expect(first.locator('.ville').innerText()).resolves.toBe('Vallon-sur-Lirande');
    await expect(first.locator('.card-meta').innerText()).resolves.toBe(
      "Aujourd'hui à 07:42 | Par claire37",
    );
    const icon = first.locator('img.icon');
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true);
    // The `src` property gives the resolved absolute address, so it is compared with a full URL
    // under the app's own address, not the backend's.
    expect(await icon.evaluate((img: HTMLImageElement) => img.src)).toBe(
      new URL('img/infotrafic/accident.png', inject('appUrl')).href,
    );
    await expectCount(app.page.getByTestId('traffic-empty'), 0);

    await refreshButton(app).click();
    // One request from opening the screen and one from the refresh.
    await expect
      .poll(async () => (await asked('getInfotrafic.php')).length, { timeout: 10_000 })
      .toBe(2);
    // Five again and not ten: the reloaded reports replace the old ones.
    await expectCount(cards, 5);

    // A link in the notice opens as written, outside the app.
    await app.page.locator('.notice a').click();
    expect(await app.opened()).toEqual([inject('backendUrl')]);
  });
});

describe('the Frequencies screen', () => {
  it('shows the picture across the phone and opens it in the photo viewer', async () => {
    const app = await openApp();
    await openFromMenu(app, ROWS.frequencies);
    const image = app.page.getByTestId('frequencies-image');
    await expect
      .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), {
        timeout: 10_000,
      })
      .toBe(true);
    expect(await topTitle(app)).toBe('Fréquences');
    // `boundingBox()` gives null for a picture that is not visible; the width is then undefined
    // and the check fails too.
    expect((await image.boundingBox())?.width).toBe(390);
    await image.click();
    await app.page.locator('.pswp').waitFor();
  });
});

describe('a failed information request', () => {
  // Each row holds the backend script, the menu row, the screen title, the message and the test id
  // of the content. That last id serves twice: it must be absent after the failure and present
  // after the retry.
  it.each([
    [
      'getPage.php',
      ROWS.about,
      'Qui sommes-nous ?',
      'Impossible de charger cette page.',
      'static-page-body',
    ],
    [
      'getTitres.php',
      ROWS.titles,
      'Titres diffusés',
      'Impossible de charger les titres diffusés.',
      'played-title',
    ],
    [
      'getInfotrafic.php',
      ROWS.traffic,
      'Infotrafic',
      'Impossible de charger l’info trafic.',
      'traffic-card',
    ],
    [
      'getFrequences.php',
      ROWS.frequencies,
      'Fréquences',
      'Impossible de charger les fréquences.',
      'frequencies-image',
    ],
  ])(
    'of %s says so in its screen, without a dialog, and "Réessayer" brings the content',
    async (script, row, title, message, content) => {
      // Set before the app opens, so the first request of the screen already meets it. With no
      // answer given, the script replies with status 500, which the expected console error below
      // matches.
      await fail(script);
      const app = await openApp();
      app.expectErrors(/status of 500/);
      await openFromMenu(app, row);
      await waitForRequest((r) => r.path === script);
      expect(await topTitle(app)).toBe(title);
      const status = app.page.getByTestId('status-message').last();
      await status.getByText(message).waitFor();
      // The absences checked next mean something only once the failed answer has come back and no
      // request is pending.
      await app.networkIdle();
      // `traffic-empty` is in the list because a failure must not be shown as a day without
      // reports.
      for (const id of [content, 'info-progress', 'traffic-empty']) {
        await expectCount(app.page.getByTestId(id), 0);
      }
      await expectCount(app.page.locator('ion-alert'), 0);

      // Has to come before the tap on "Réessayer", or the retry would meet the same failure.
      await clearFailures();
      await status.getByRole('button', { name: 'Réessayer' }).click();
      await app.page.getByTestId(content).first().waitFor();
      await app.page.locator('.back-button').last().click();
      await app.page.locator('[data-testid="menu-row"]').first().waitFor();
      // Polled because the screen being left can stay in the document during the transition, its
      // title still the last one.
      await expect.poll(() => app.page.locator('ion-title').last().innerText()).not.toBe(title);
    },
  );
});
