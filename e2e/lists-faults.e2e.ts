import type { Locator } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import {
  delay,
  fail,
  field,
  READER,
  requests,
  resetDatabase,
  resetRequests,
  SUBSCRIBER,
  tokenOf,
  waitForRequest,
} from './support/backend';
import { newAppPage, scrollToEnd, useBrowser, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  // A fresh seed also clears the failures and delays of the test before.
  await resetDatabase();
});

const NO_WIZARD = { 'CapacitorStorage.onboard_popin': '1' };
const KEPT_PAGE_KEY = 'CapacitorStorage.actureg.home_page';
/** The newest article, free, first card of the Home list. */
const NEWEST_FREE = '1720';

/** A home-feed item as the demo backend sends it (`photo_tab` is its field's name). */
type Summary = {
  id: number | string;
  title: string;
  photo: string;
  isfree: number;
} & Record<'photo_tab', string>;

async function homePage(limit: number): Promise<Summary[]> {
  const address = new URL(`getNewsLimit.php?home=1&limit=${limit}&take=16`, inject('apiUrl'));
  return ((await (await fetch(address)).json()) as { result: Summary[] }).result;
}

async function openApp(
  storage: Record<string, string> = {},
  viewport?: { width: number; height: number },
): Promise<AppPage> {
  const app = await newAppPage(browser(), { storage: { ...NO_WIZARD, ...storage } });
  if (viewport) await app.page.setViewportSize(viewport);
  // Time flows as usual; the tests run it past the scroll delay where they check for nothing.
  await app.page.clock.install();
  await app.open();
  return app;
}

const cardsOf = (list: Locator) => list.locator('[data-testid=article-card]');

async function expectCards(list: Locator, count: number): Promise<void> {
  await expect.poll(() => cardsOf(list).count(), { timeout: 10_000 }).toBe(count);
}

/** What each card shows: its article, picture, padlock and headline. */
function shownCards(list: Locator) {
  return cardsOf(list).evaluateAll((cards) =>
    cards.map((card) => ({
      id: card.getAttribute('data-id'),
      picture: card.querySelector('img')?.getAttribute('src') ?? null,
      padlock: card.querySelector('[data-padlock]')?.getAttribute('data-padlock') ?? 'none',
      title: card.querySelector('.headline')?.textContent.trim() ?? null,
    })),
  );
}

/** `limit` and `take` of every page asked for since the last reset. */
async function pagesAsked(): Promise<[number, number][]> {
  return (await requests())
    .filter((r) => r.path === 'getNewsLimit.php')
    .map((r) => [Number(field(r.query, 'limit')), Number(field(r.query, 'take'))]);
}

/**
 * The pages asked for once the load under way is over and the clock has run well past the
 * scroll delay, every request the page sent being in: what the list would ask is asked by then.
 */
async function settled(app: AppPage, list: Locator): Promise<[number, number][]> {
  await list.locator('[data-testid=list-progress]').waitFor({ state: 'detached' });
  await app.networkIdle();
  await app.page.clock.runFor(2000);
  await app.networkIdle();
  return pagesAsked();
}

describe('a return visit', () => {
  it('shows each fresh card with its own picture, padlock and headline, not the kept ones', async () => {
    const fresh = await homePage(0);
    // Other articles at the same places, and the padlocks the other way round.
    const kept = (await homePage(16)).map((summary, i) => ({
      ...summary,
      isfree: fresh[i]?.isfree ? 0 : 1,
    }));
    // The kept page is drawn whole before the fresh one takes its place.
    await delay('getNewsLimit.php', 1500);
    const app = await openApp({ [KEPT_PAGE_KEY]: JSON.stringify(kept) });
    const list = app.page.getByTestId('home-list');
    await list.getByTestId('outdated-notice').waitFor();
    await expect
      .poll(async () => (await shownCards(list)).map((card) => card.id))
      .toEqual(kept.map((summary) => String(summary.id)));

    await list.getByTestId('outdated-notice').waitFor({ state: 'detached', timeout: 10_000 });
    await expect
      .poll(async () => (await shownCards(list)).map((card) => card.id))
      .toEqual(fresh.map((summary) => String(summary.id)));
    expect(await shownCards(list)).toEqual(
      fresh.map((summary, i) => ({
        id: String(summary.id),
        picture: new URL(i === 0 ? summary.photo_tab : summary.photo).href,
        padlock: summary.isfree ? 'none' : 'closed',
        title: summary.title.trim(),
      })),
    );
  });
});

/** A list screen opened and its first page in: the list, and the pages asked for it. */
type Opening = (app: AppPage) => Promise<Locator>;

const FAVOURITE = { 'CapacitorStorage.rubriques_selected': JSON.stringify(['rubrique:2']) };

const OPENINGS: [string, Record<string, string>, Opening, [number, number][]][] = [
  [
    'the Home feed',
    {},
    async (app) => {
      const list = app.page.getByTestId('home-list');
      await expectCards(list, 16);
      return list;
    },
    [
      [0, 16],
      [16, 16],
    ],
  ],
  [
    "a favourite section's chip",
    FAVOURITE,
    async (app) => {
      const list = app.page.getByTestId('home-list');
      await expectCards(list, 16);
      await settled(app, list);
      await resetRequests();
      await app.page.locator('[data-testid="chip"][data-key="rubrique:2"]').click();
      await waitForRequest((r) => r.path === 'getNewsLimit.php' && field(r.query, 'cat') === '2');
      await list.getByTestId('placeholder-card').first().waitFor({ state: 'detached' });
      await expectCards(list, 16);
      return list;
    },
    [
      [0, 16],
      [16, 16],
    ],
  ],
  [
    'a section',
    {},
    async (app) => {
      await expectCards(app.page.getByTestId('home-list'), 16);
      await settled(app, app.page.getByTestId('home-list'));
      await resetRequests();
      // Cyclisme holds 49 articles.
      await app.push('news.html', { rub: '43', type_rub: 'sport', title: 'Cyclisme' }, 'slide');
      const list = app.page.getByTestId('section-list');
      await expectCards(list, 25);
      return list;
    },
    [
      [0, 25],
      [25, 24],
    ],
  ],
  [
    'a search',
    {},
    async (app) => {
      await expectCards(app.page.getByTestId('home-list'), 16);
      await settled(app, app.page.getByTestId('home-list'));
      await resetRequests();
      await app.push('search.html', { term: 'lirande' }, 'slide');
      const list = app.page.getByTestId('search-list');
      await expectCards(list, 25);
      return list;
    },
    [
      [0, 25],
      [25, 24],
    ],
  ],
];

describe.each(OPENINGS)('%s', (_, storage, opening, [first, second]) => {
  it('asks for its next page on a scroll to the end only, and once', async () => {
    // A tall screen: the cards a list draws first do not reach its bottom.
    const app = await openApp(storage, { width: 390, height: 1100 });
    const list = await opening(app);
    expect(await settled(app, list)).toEqual([first]);
    await scrollToEnd(list);
    await scrollToEnd(list);
    expect(await settled(app, list)).toEqual([first, second]);
  });
});

describe('a Home answer with no list in it', () => {
  it.each<[string, string, string, string]>([
    ['an HTML page', '<!doctype html><title>Maintenance</title>', 'text/html', 'failed'],
    ['an empty body', '', 'application/json', 'failed'],
    ['a result of null', '{"result":null}', 'application/json', 'failed'],
    ['malformed JSON', '{"result":[{"id":1', 'application/json', 'failed'],
    ['an empty list', '{"result":[]}', 'application/json', 'empty'],
  ])('with status 200 and %s', async (_, body, contentType, outcome) => {
    await fail('getNewsLimit.php', { status: 200, body, contentType, times: 1 });
    const app = await openApp();
    const list = app.page.getByTestId('home-list');
    const message = list.getByTestId('status-message');
    await message.waitFor({ timeout: 10_000 });
    if (outcome === 'empty') {
      await message.getByText('Aucun article pour le moment').waitFor({ timeout: 5000 });
      await expect(message.getByTestId('retry').count()).resolves.toBe(0);
      return;
    }
    await message.getByText('Impossible de charger les articles.').waitFor({ timeout: 5000 });
    await message.getByRole('button', { name: 'Réessayer' }).click();
    await expectCards(list, 16);
  });
});

describe('the padlocks of a signed-in reader', () => {
  it.each([
    ['who is not a subscriber', 'closed', READER],
    ['who is a subscriber', 'open', SUBSCRIBER],
  ])('%s, once the subscription is known, are %s', async (_, padlock, account) => {
    const token = await tokenOf(account);
    const app = await openApp({ 'CapacitorStorage.connectck': JSON.stringify(token) });
    const list = app.page.getByTestId('home-list');
    await expectCards(list, 16);
    // An Article screen checks the subscription; the cards drawn after it show its answer.
    await app.push('new.html', { idpush: NEWEST_FREE }, 'slide');
    await waitForRequest(
      (r) => r.path === 'account.php' && field(r.query, 'action') === 'verif_abo',
    );
    await app.networkIdle();
    await app.pop();
    await resetRequests();
    await list.getByTestId('list-refresh').click();
    await waitForRequest((r) => r.path === 'getNewsLimit.php');
    await list.getByTestId('placeholder-card').first().waitFor({ state: 'detached' });
    await expectCards(list, 16);
    const padlocks = (await shownCards(list)).map((card) => card.padlock);
    expect(padlocks).toContain(padlock);
    expect(padlocks.filter((shown) => shown !== 'none' && shown !== padlock)).toEqual([]);
  });
});
