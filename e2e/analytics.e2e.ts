/*
 * Checks which screen views reach the two measuring services, under which name and how often. The
 * hits are read from a collector outside the page, so views from the app's start would mix with
 * those under test. For that reason started waits for the start-up view, lets the traffic end and
 * empties the collector before a test pushes its screen. Tests then wait for the expected name, or
 * just for quiet where none is due, and compare whole lists, so that a view sent twice fails as
 * well as one that is missing.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { delay, fail, resetDatabase } from './support/backend';
import { newAppPage, useBrowser, type AppPage } from './support/browser';
import { hits, resetHits, type Hit } from './support/outside';

const browser = useBrowser();

const ONBOARDED = { 'CapacitorStorage.onboard_popin': '1' };

// 100 characters with accents: the cut names keep 80 and 90 of them, each accent one unit.
const LONG_TITLE =
  'Été à Lirande : la fête, les élus, le marché, l’école et la crue de décembre dans les villages voisins'.slice(
    0,
    100,
  );

// Headless Chromium names no phone in its user agent: an unknown device counts as a tablet.
const UNKNOWN_DEVICE = { device: 'APPtablet', certif: { device: 'tablet', platform: 'app' } };

beforeEach(async () => {
  await resetDatabase();
});

/** The screen names the collector got since the last reset, from each service. */
async function names(): Promise<{ analytics: string[]; audience: string[] }> {
  const all = await hits();
  // Filtering keeps the order of the collector. Hits of other kinds, such as 'enable', drop out,
  // and a hit without a name shows as an empty string instead of vanishing.
  const of = (service: Hit['service'], kind: Hit['kind']) =>
    all.filter((hit) => hit.service === service && hit.kind === kind).map((hit) => hit.name ?? '');
  return { analytics: of('analytics', 'screen'), audience: of('audience', 'page') };
}

/** The app started, its start-up screen view received, and the collector emptied. */
async function started(appUrl?: string): Promise<AppPage> {
  // Spreading undefined adds nothing, so without an address the option is left out altogether
  // rather than passed as undefined.
  const app = await newAppPage(browser(), { storage: ONBOARDED, ...(appUrl && { appUrl }) });
  await app.open();
  // Only the audience service is polled; the idle wait after it lets the analytics hit finish too.
  // Emptying the collector any earlier could let a late "home" slip into the test's lists.
  await expect.poll(async () => (await names()).audience, { timeout: 10_000 }).toContain('home');
  await app.networkIdle();
  await resetHits();
  return app;
}

function push(app: AppPage, pageId: string, params?: Record<string, unknown>): Promise<void> {
  // The function runs inside the page and cannot see the variables of this one, so the id and the
  // parameters travel as an argument.
  return app.page.evaluate(
    ([id, given]) => {
      (
        window as unknown as {
          __e2e: { push(id: string, params?: unknown, animation?: string): void };
        }
      ).__e2e.push(id, given, 'slide');
    },
    [pageId, params] as const,
  );
}

async function slugOf(id: string): Promise<string> {
  // Asks the backend from the test itself, not through the page, to learn the name the Article
  // screen should report.
  const response = await fetch(new URL('getNew.php', inject('apiUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ id }).toString(),
  });
  const body = (await response.json()) as { result: { slug: string }[] };
  return body.result[0]?.slug ?? '';
}

/** Waits until the page has nothing more to send, then a moment for the last hits to land. */
async function quiet(app: AppPage): Promise<void> {
  // The pause comes first because a page that has not yet begun to send also counts as idle.
  await app.page.waitForTimeout(400);
  await app.networkIdle();
}

describe('screen views', () => {
  it('start with analytics switched on, then "home" to both services, once', async () => {
    const app = await newAppPage(browser(), { storage: ONBOARDED });
    await app.open();
    // Polling for the exact list means that two "home" views would never match and would end in a
    // timeout.
    await expect.poll(async () => (await names()).audience, { timeout: 10_000 }).toEqual(['home']);
    await quiet(app);
    const all = await hits();
    // The order matters: analytics is switched on before its first screen view, and that hit
    // carries no name.
    expect(all.map(({ service, kind, name }) => [service, kind, name])).toEqual([
      ['analytics', 'enable', undefined],
      ['analytics', 'screen', 'home'],
      ['audience', 'page', 'home'],
    ]);
    expect(all[2]).toMatchObject({ level2: 1, customObject: UNKNOWN_DEVICE });
  });

  // The expected names are functions because this table is built before any test runs, while the
  // article's slug can only be asked for once the backend is reset. The long title is cut to 80
  // characters after "rubrique " and to 90 after "Page ".
  it.each<[string, string, Record<string, unknown> | undefined, () => Promise<string>]>([
    [
      'the Section screen',
      'news.html',
      { rub: '2', type_rub: 'rubrique', title: LONG_TITLE },
      () => Promise.resolve(`rubrique ${LONG_TITLE.slice(0, 80)}`),
    ],
    [
      'the Search screen',
      'search.html',
      { term: 'crue' },
      () => Promise.resolve('rubrique search'),
    ],
    ['the Article screen', 'new.html', { idpush: '1234' }, () => slugOf('1234')],
    [
      'the Static page screen',
      'page.html',
      { rub: 'qui-sommes-nous', title: LONG_TITLE },
      () => Promise.resolve(`Page ${LONG_TITLE.slice(0, 90)}`),
    ],
    ['the Played titles screen', 'ctkoi.html', undefined, () => Promise.resolve('ctkoi')],
    ['the Traffic screen', 'infotrafic.html', undefined, () => Promise.resolve('infotrafic')],
    ['the Frequencies screen', 'frequences.html', undefined, () => Promise.resolve('fréquences')],
    ['the Reader report screen', 'temoins.html', undefined, () => Promise.resolve('témoins')],
    ['the Settings screen', 'settings.html', undefined, () => Promise.resolve('paramètres')],
    [
      'the Podcast screen',
      'podcast.html',
      { podcast_data: { id: '1', libelle: 'Les Voix de la Lirande' } },
      () => Promise.resolve('podcast'),
    ],
    [
      'the Replay screen',
      'replay.html',
      { replay_data: { id: '11', libelle: 'Le Journal de 7 h' } },
      () => Promise.resolve('replay'),
    ],
  ])('report %s once, under its name, to both services', async (_, pageId, params, expected) => {
    const name = await expected();
    const app = await started();
    await push(app, pageId, params);
    await expect.poll(async () => (await names()).audience, { timeout: 10_000 }).toContain(name);
    // The poll stops at the first matching view. The quiet wait leaves time for a second one,
    // which the exact comparison then catches.
    await quiet(app);
    expect(await names()).toEqual({ analytics: [name], audience: [name] });
  });

  it.each<[string, string, Record<string, unknown> | undefined]>([
    ['the Login screen', 'login.html', undefined],
    ['the Contact screen', 'contact.html', undefined],
    ['the Personalisation wizard', 'personnalisation.html', undefined],
  ])('report nothing for %s', async (_, pageId, params) => {
    const app = await started();
    await push(app, pageId, params);
    // There is no name to poll for, so the test can only give a wrong view the time to arrive.
    await quiet(app);
    expect(await names()).toEqual({ analytics: [], audience: [] });
  });

  it('report nothing for the tab screens, nor when coming back to a screen', async () => {
    const app = await started();
    for (const tab of ['Mon espace', 'Rubriques', 'Actu']) {
      await app.page.locator('ion-tab-button', { hasText: tab }).click();
    }
    await push(app, 'ctkoi.html');
    await expect.poll(async () => (await names()).audience).toEqual(['ctkoi']);
    // The earlier screen stays in the page below the pushed one, so the last button is the one on
    // top.
    await app.page.getByRole('button', { name: 'retour' }).last().click();
    await quiet(app);
    expect(await names()).toEqual({ analytics: ['ctkoi'], audience: ['ctkoi'] });
  });

  it('report an article only once its answer has arrived, and none when it fails', async () => {
    const app = await started();
    await delay('getNew.php', 800);
    await push(app, 'new.html', { idpush: '1234' });
    // Half of the 800 ms delay: the screen is open but its answer is still on the way, so a view
    // reported on opening would show here.
    await app.page.waitForTimeout(400);
    expect(await names()).toEqual({ analytics: [], audience: [] });
    const slug = await slugOf('1234');
    await expect.poll(async () => (await names()).audience).toEqual([slug]);
    await delay('getNew.php', 0);

    // Clears the slug of the first article, so that the failing one is judged on empty lists.
    await resetHits();
    app.expectErrors(/status of 500/);
    app.expectWarnings(/getNew/);
    await fail('getNew.php');
    await push(app, 'new.html', { idpush: '1235' });
    await quiet(app);
    expect(await names()).toEqual({ analytics: [], audience: [] });
  });

  it('report nothing for the Radio screen shown at start in the radio build', async () => {
    // Does not use started, which would throw away the start-up view that is examined here.
    const app = await newAppPage(browser(), { storage: ONBOARDED, appUrl: inject('radioAppUrl') });
    await app.open();
    // No cards there at start: the outside services load a little later.
    await expect.poll(async () => (await names()).audience, { timeout: 15_000 }).toEqual(['home']);
    await quiet(app);
    // A view for the Radio screen would add a second entry to these lists.
    expect(await names()).toEqual({ analytics: ['home'], audience: ['home'] });
  });
});
