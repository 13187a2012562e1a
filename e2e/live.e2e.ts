/*
 * Runs the live block of an article in a browser against the test backend, with Playwright's clock
 * deciding when refresh timers fire. A test opens the app, pushes the article of one seeded live,
 * then clears the request log, so that liveForms reports what the screen asked for after its first
 * load. From there it adds a post or clicks, moves the page's clock forward, and compares both the
 * posts shown and the kind of requests sent. The request log and the database are shared with the
 * backend, hence the resets before and during the tests.
 */
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { field, requests, resetDatabase, resetRequests } from './support/backend';
import { useBrowser, newAppPage, type AppPage } from './support/browser';

const browser = useBrowser();

beforeEach(async () => {
  await resetDatabase();
});

/** The seeded lives and their articles (server/README.md). */
const SPORTS = { live: 301, article: '1670' };
const SOUNDS = { live: 302, article: '1716' };
const ENDED = { live: 303, article: '1713' };

/** The app under Playwright's clock, on its tabs, first-run wizard already seen. */
async function openApp(): Promise<AppPage> {
  const app = await newAppPage(browser(), { storage: { 'CapacitorStorage.onboard_popin': '1' } });
  // Has to come before open: timers the app creates while starting then belong to this clock, and
  // runFor can fire them without waiting in real time.
  await app.page.clock.install();
  await app.open();
  await app.page.locator('ion-tab-bar').waitFor();
  return app;
}

async function openLive(app: AppPage, article: string): Promise<void> {
  await app.push('new.html', { idpush: article }, 'slide');
  // The first post on screen means the first load has been answered. Clearing the log before that
  // could let its request slip in afterwards and show up as 'first' in liveForms.
  await app.page.getByTestId('live-post').first().waitFor();
  await resetRequests();
}

async function addPost(liveId: number, fields: Record<string, unknown>): Promise<number> {
  // Writes straight to the backend, so the page learns of the post through its own refresh. The
  // extra fields are spread after liveId and reach the backend as given, which is how a post can
  // also carry a sound or a score.
  const response = await fetch(new URL('__test/live-post', inject('backendUrl')), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ liveId, ...fields }),
  });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { id?: number }).id ?? 0;
}

/** The getLive.php requests since the last reset, by form. */
async function liveForms(): Promise<string[]> {
  // A request with a non-empty new_posts is a refresh, one with old_posts asks for earlier posts,
  // and one with neither is a first load. The log's order is kept, so a test can compare the whole
  // sequence.
  return (await requests())
    .filter((r) => r.path === 'getLive.php')
    .map((r) =>
      field(r.query, 'new_posts') ? 'newer' : field(r.query, 'old_posts') ? 'older' : 'first',
    );
}

/**
 * Ids in page order, top post first. They are attribute values, hence strings, which is why a
 * numeric id from addPost goes through String before being compared.
 */
const postIds = (app: AppPage) =>
  app.page.getByTestId('live-post').evaluateAll((all) => all.map((p) => p.getAttribute('data-id')));

describe('Live coverage', () => {
  it('puts a new post on top after a refresh tick, and its sound box plays', async () => {
    const app = await openApp();
    await openLive(app, SOUNDS.article);
    const { page } = app;
    await expect(page.getByTestId('live-status').innerText()).resolves.toBe(
      'MISE À JOUR EN DIRECT',
    );
    expect(await page.getByTestId('live-score').count()).toBe(0);
    // Taken before the post is added: the expected list is then the new id followed by exactly
    // these, which also catches a refresh that drops, repeats or reorders posts.
    const before = await postIds(app);

    const id = await addPost(SOUNDS.live, {
      moment: '19h20',
      border: '#c8102e',
      body: '<p>Dernière minute : la navette sera aussi gratuite le dimanche.</p>',
      sound: `${inject('backendUrl')}media/sons/1716-4.wav`,
      sound_title: 'Le maire annonce la gratuité du dimanche',
    });
    await page.clock.runFor(30_000);
    await expect.poll(() => postIds(app)).toEqual([String(id), ...before]);
    // One entry means the 30 seconds brought a single refresh, and that it asked for newer posts
    // instead of loading the live again.
    expect(await liveForms()).toEqual(['newer']);

    const top = page.getByTestId('live-post').first();
    // The browser reports the computed colour in decimal: #c8102e gives c8 = 200, 10 = 16 and 2e =
    // 46.
    await expect(top.evaluate((el) => getComputedStyle(el).borderLeft)).resolves.toBe(
      '5px solid rgb(200, 16, 46)',
    );
    await top.getByText('Le maire annonce la gratuité du dimanche').waitFor();
    const toggle = top.locator('.audio-player__toggle');
    await expect(toggle.getAttribute('aria-label')).resolves.toBe('Lecture');
    await toggle.click();
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('Pause');

    // A sound of the first load plays too.
    const seeded = page
      .getByTestId('live-post')
      .filter({ has: page.locator('.sound-box') })
      .nth(1)
      .locator('.audio-player__toggle');
    // Index 1 among the posts with a sound box: index 0 is the post just added on top, so this one
    // came with the first load.
    await seeded.click();
    await expect.poll(() => seeded.getAttribute('aria-label')).toBe('Pause');
  });

  it('an ended live pages older posts with "Voir plus" until none is left, and never refreshes', async () => {
    const app = await openApp();
    await openLive(app, ENDED.article);
    const { page } = app;
    await expect(page.getByTestId('live-status').innerText()).resolves.toBe('LIVE TERMINÉ');
    expect(await page.getByTestId('live-post').count()).toBe(10);

    await page.getByTestId('live-more').click();
    // The spinner is awaited before the clock is moved, so the state between the click and the new
    // posts is seen, with the button gone meanwhile.
    await page.getByTestId('live-spinner').waitFor();
    expect(await page.getByTestId('live-more').count()).toBe(0);
    await page.clock.runFor(700);
    await expect.poll(() => page.getByTestId('live-post').count()).toBe(14);
    // The button comes back although all 14 posts are now shown: the page finds out that nothing
    // is left by asking once more.
    await page.getByTestId('live-more').waitFor();

    await page.getByTestId('live-more').click();
    await page.clock.runFor(700);
    await page.getByTestId('live-more').waitFor({ state: 'detached' });
    expect(await page.getByTestId('live-spinner').count()).toBe(0);
    expect(await page.getByTestId('live-post').count()).toBe(14);

    // Covers three of the 30-second periods in which a running live refreshes (3 × 30 = 90, plus
    // 5). The log must still hold just the two "Voir plus" requests.
    await page.clock.runFor(95_000);
    await app.networkIdle();
    expect(await liveForms()).toEqual(['older', 'older']);
  });

  it('shows the match score as refreshed, and stops refreshing once the Article screen is popped', async () => {
    const app = await openApp();
    await openLive(app, SPORTS.article);
    const { page } = app;
    const score = page.getByTestId('live-score');
    await expect(score.innerText()).resolves.toMatch(
      /^Noyers-sur-Cher\s+1\s+-\s+1\s+Vallon-sur-Lirande$/,
    );

    // The score travels with the post: ScoreDom sets the home side to 2, so the next refresh has
    // to turn 1 - 1 into 2 - 1.
    await addPost(SPORTS.live, { moment: "75'", body: '<p>But !</p>', ScoreDom: 2 });
    await page.clock.runFor(30_000);
    await expect.poll(() => score.innerText()).toMatch(/^Noyers-sur-Cher\s+2\s+-\s+1/);
    expect(await liveForms()).toEqual(['newer']);

    await app.pop();
    // The log is cleared once the block has left the page, so a refresh sent before the pop does
    // not count. The 120 seconds that follow would hold four refreshes if the timer had survived.
    await page.getByTestId('live-block').waitFor({ state: 'detached' });
    await resetRequests();
    await page.clock.runFor(120_000);
    await app.networkIdle();
    expect(await liveForms()).toEqual([]);
  });
});
