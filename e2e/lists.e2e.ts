/*
 * Checks the Home, Section and Search lists against the demo backend, both by the cards drawn and
 * by the getNewsLimit.php requests found in the backend's log. The helpers wait in two ways:
 * expectCards and waitForPages wait for something to arrive, while settled gives the list every
 * chance to ask for more, so that a missing request means something. The three lists share one
 * endpoint and one log, and the app opens on Home, whose first page therefore comes before the
 * requests of a section or a search. The database is reset before each test.
 */
import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  field,
  requests,
  resetDatabase,
  waitForRequest,
  type LoggedRequest,
} from './support/backend';
import { useBrowser, newAppPage, scrollToEnd, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

async function openApp(): Promise<AppPage> {
  // Without the first-run mark the wizard would open over the Home screen.
  const app = await newAppPage(browser(), { storage: { 'CapacitorStorage.onboard_popin': '1' } });
  // Time flows as usual; settled() runs it past the scroll delay before it checks for nothing.
  await app.page.clock.install();
  // The clock is installed before this call so that the app's timers are created on it; settled()
  // can then run them forward.
  await app.open();
  return app;
}

/**
 * Holds the requests of Home, sections and searches alike, in the order of the log; the tests tell
 * them apart by the cat and value fields.
 */
async function pageRequests(): Promise<LoggedRequest[]> {
  return (await requests()).filter((r) => r.path === 'getNewsLimit.php');
}

/** `limit` and `take` of every page asked for so far. */
async function pagesAsked(): Promise<[number, number][]> {
  return (await pageRequests()).map((r) => [
    Number(field(r.query, 'limit')),
    Number(field(r.query, 'take')),
  ]);
}

/**
 * Resolves at count or more requests, so it does not prove that there were no others. The deadline
 * uses the test process's own time, which the clock installed in the page does not affect.
 */
async function waitForPages(count: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while ((await pageRequests()).length < count) {
    if (Date.now() > deadline) throw new Error(`expected ${count} page requests`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Placeholders carry another test id and are not counted. The number must match exactly, so a list
 * that has already grown past count fails.
 */
async function expectCards(list: Locator, count: number): Promise<void> {
  await expect
    .poll(() => list.locator('[data-testid=article-card]').count(), { timeout: 10_000 })
    .toBe(count);
}

/**
 * The pages asked for once the loads under way are over and the clock has run past the scroll
 * delay, with every request the page sent in: what the list would still ask is asked by then.
 */
async function settled(app: AppPage, list: Locator): Promise<[number, number][]> {
  // The order matters: the load ends, the clock run fires any delayed scroll check, and the second
  // idle wait lets a request started by that check reach the log. Without that last wait, the log
  // could be read too early.
  await list.locator('[data-testid=list-progress]').waitFor({ state: 'detached' });
  await app.networkIdle();
  await app.page.clock.runFor(1000);
  await app.networkIdle();
  return pagesAsked();
}

describe('the Home list', () => {
  it('shows the first 16 summaries of the home feed, padlocked when for subscribers only', async () => {
    const app = await openApp();
    const list = app.page.getByTestId('home-list');
    await expectCards(list, 16);

    // The test asks the backend for the same page itself, so the expected cards follow the seeded
    // data and not a fixed list of ids.
    const answer = (await (
      await fetch(new URL('getNewsLimit.php?home=1&limit=0&take=16', inject('apiUrl')))
    ).json()) as { result: { id: number | string; isfree: number }[] };
    const cards = list.locator('[data-testid=article-card]');
    const shown = await cards.evaluateAll((elements) =>
      elements.map((card) => ({
        id: card.getAttribute('data-id'),
        free: card.getAttribute('data-free'),
        padlock: card.querySelector('[data-padlock]')?.getAttribute('data-padlock') ?? 'none',
      })),
    );
    // The id may come as a number but an attribute is text, hence String: id 12 with isfree 0 must
    // show as id '12', free '0' and padlock 'closed'. The order of the cards is compared too.
    expect(shown).toEqual(
      answer.result.map((summary) => ({
        id: String(summary.id),
        free: summary.isfree ? '1' : '0',
        padlock: summary.isfree ? 'none' : 'closed',
      })),
    );
    // Keeps the test meaningful: with free articles alone, the comparison above would never meet a
    // closed padlock.
    expect(shown.some((card) => card.padlock === 'closed')).toBe(true);
    await expect(cards.first().getAttribute('aria-label')).resolves.toBeTruthy();
    expect(await list.getByTestId('placeholder-card').count()).toBe(0);
  });

  it('pages by 16 on each scroll to the end, four pages at most, and refresh starts again at 0', async () => {
    const app = await openApp();
    const list = app.page.getByTestId('home-list');
    await expectCards(list, 16);

    // Each new page must be drawn before the next scroll, or two scrolls could fall within the
    // same load and ask for one page.
    for (const count of [32, 48, 64]) {
      await scrollToEnd(list);
      await expectCards(list, count);
    }
    // One scroll beyond the fourth page: the log must still hold four requests, the last starting
    // at 48.
    await scrollToEnd(list);
    expect(await settled(app, list)).toEqual([
      [0, 16],
      [16, 16],
      [32, 16],
      [48, 16],
    ]);

    await list.getByTestId('list-refresh').click();
    // Read once, straight after the click: the placeholders must replace the 64 cards before the
    // answer comes.
    await expect(list.getByTestId('placeholder-card').count()).resolves.toBe(10);
    await list.getByTestId('list-progress').waitFor();
    // Four pages came from scrolling, so the fifth request is the refresh.
    await waitForPages(5);
    await expectCards(list, 16);
    expect((await pagesAsked()).at(-1)).toEqual([0, 16]);
  });

  it('opens the tapped article', async () => {
    const app = await openApp();
    const list = app.page.getByTestId('home-list');
    await expectCards(list, 16);
    // The fourth card, so that opening the first one whatever is tapped would not pass.
    const card = list.locator('[data-testid=article-card]').nth(3);
    const id = await card.getAttribute('data-id');
    await card.click();
    const article = await waitForRequest((r) => r.path === 'getNew.php');
    expect(field(article.form, 'id')).toBe(id);
  });
});

describe('the Section list', () => {
  it('pages 25 then 24 at a time and stops after an empty page', async () => {
    const app = await openApp();
    await expectCards(app.page.getByTestId('home-list'), 16);
    // Cyclisme holds 49 articles: two full pages, then nothing.
    await app.push('news.html', { rub: '43', type_rub: 'sport', title: 'Cyclisme' }, 'slide');
    const list = app.page.getByTestId('section-list');
    await app.page.locator('ion-title', { hasText: 'Cyclisme' }).waitFor();
    await expectCards(list, 25);
    await scrollToEnd(list);
    await expectCards(list, 49);
    await scrollToEnd(list);
    // Home's page plus three of the section: 0, 25 and 49. The last is past the 49 articles and
    // comes back empty, and the scroll that follows must ask for nothing. The slice(1) calls below
    // drop Home's request.
    await waitForPages(4);
    await scrollToEnd(list);
    expect((await settled(app, list)).slice(1)).toEqual([
      [0, 25],
      [25, 24],
      [49, 24],
    ]);
    const sections = (await pageRequests()).slice(1);
    expect(sections.map((r) => [field(r.query, 'cat'), field(r.query, 'type')])).toEqual([
      ['43', 'sport'],
      ['43', 'sport'],
      ['43', 'sport'],
    ]);
    await expectCards(list, 49);
  });
});

describe('the Search list', () => {
  it('sends the text searched exactly, and the field hands over its trimmed text', async () => {
    const app = await openApp();
    await expectCards(app.page.getByTestId('home-list'), 16);
    // The term is full of characters with a meaning of their own in a query string; left
    // unescaped, it would be cut at & or #, and its + read as a space.
    await app.push('search.html', { term: 'a&b=c+d #été' }, 'slide');
    const first = await waitForRequest(
      (r) => r.path === 'getNewsLimit.php' && field(r.query, 'cat') === 'search',
    );
    expect(field(first.query, 'value')).toBe('a&b=c+d #été');
    // The raw address pins down the encoding itself: a space becomes +, while a typed + becomes
    // %2B.
    expect(first.url).toContain('value=a%26b%3Dc%2Bd+%23%C3%A9t%C3%A9');

    // Nothing matches: the screen says so and no further page is asked by itself.
    const list = app.page.getByTestId('search-list');
    await settled(app, list);
    const searches = (await pageRequests()).filter((r) => field(r.query, 'cat') === 'search');
    expect(searches).toHaveLength(1);
    await expect(list.getByTestId('placeholder-card').count()).resolves.toBe(0);
    await list
      .getByTestId('status-message')
      .getByText(/^Aucun résultat pour/)
      .waitFor();

    await app.page.locator('ion-searchbar input').fill('  lirande  ');
    await app.page.getByRole('button', { name: 'Rechercher' }).click();
    await expectCards(list, 25);
    const last = (await pageRequests()).at(-1);
    expect(last && field(last.query, 'value')).toBe('lirande');
  });

  it('offers the last terms again after a restart: one is searched again, one removed', async () => {
    const app = await openApp();
    await expectCards(app.page.getByTestId('home-list'), 16);
    // One term comes with the screen and the next is typed in the field; both must be remembered,
    // the latest first.
    await app.push('search.html', { term: 'crue' }, 'slide');
    await waitForRequest(
      (r) => field(r.query, 'cat') === 'search' && field(r.query, 'value') === 'crue',
    );
    const input = app.page.locator('ion-searchbar input');
    await input.fill('lirande');
    await app.page.getByRole('button', { name: 'Rechercher' }).click();
    await waitForRequest((r) => field(r.query, 'value') === 'lirande');

    // A reload stands for the restart: what the page held in memory is gone, what it stored
    // remains.
    await app.page.reload();
    await expectCards(app.page.getByTestId('home-list'), 16);
    await app.push('search.html', {}, 'slide');
    await input.click();
    const offer = app.page.getByTestId('recent-searches');
    const terms = offer.locator('.recent-term');
    await expect.poll(() => terms.allTextContents()).toEqual(['lirande', 'crue']);

    const searchesOf = async (term: string) =>
      (await pageRequests()).filter((r) => field(r.query, 'value') === term).length;
    // The term was already searched before the reload, so the test looks for one more request and
    // not for a fixed number.
    const before = await searchesOf('crue');
    // Without exact, the name would also match the button that removes this term.
    await offer.getByRole('button', { name: 'crue', exact: true }).click();
    await expect.poll(() => searchesOf('crue')).toBe(before + 1);
    await offer.waitFor({ state: 'detached' });
    await expect(input.inputValue()).resolves.toBe('crue');

    await input.click();
    // Each dot accepts whatever single character stands between a quotation mark and the term,
    // such as a no-break space.
    await offer
      .getByRole('button', { name: /^Retirer «.lirande.» des recherches récentes$/ })
      .click();
    await expect.poll(() => terms.allTextContents()).toEqual(['crue']);
    // The keyboard reaches the offer from the field, past the toolbar's buttons.
    await input.focus();
    const focused = () =>
      app.page.evaluate(() => {
        // Gives an empty string while the focus is outside the offer, so the loop below keeps
        // pressing Tab.
        const element = document.activeElement;
        return element?.closest('[data-testid="recent-searches"]')
          ? element.textContent.trim()
          : '';
      });
    // Stops after six presses, so a button that cannot be reached fails the check below instead of
    // looping for ever.
    for (let presses = 0; presses < 6 && (await focused()) !== 'Effacer'; presses += 1) {
      await app.page.keyboard.press('Tab');
    }
    await expect(focused()).resolves.toBe('Effacer');
    await app.page.keyboard.press('Enter');
    await offer.waitFor({ state: 'detached' });
  });
});
