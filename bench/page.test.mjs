// Checks the in-page probe against a fixture page whose moments are known: it must never
// read a card or an Article title earlier than the page really showed them.
//   node --test bench/
import assert from 'node:assert/strict';
import { EventEmitter } from 'node:events';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { serveStatic } from '../scripts/static-server.mjs';
import {
  MissingElement,
  articleRoundTrips,
  coldStartAndTap,
  heapAtStart,
  launch,
  networkQuiet,
  newPhonePage,
  startMainThread,
} from './page.mjs';

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures');
// The fixture has no service worker: nothing to wait for before the heap runs.
const SHORT = { cardsMs: 3000, titleMs: 3000, stepMs: 3000, offlineCopyMs: 0, bannerMs: 5500 };
const timeouts = SHORT;

describe('page probe', () => {
  let server;
  let browser;
  // server is read at call time, so call this only inside a test: while the describe body
  // registers the tests, before() has not set it yet.
  const url = (mode, ads) => `${server.url}probe.html?mode=${mode}${ads ? `&ads=${ads}` : ''}`;

  before(async () => {
    server = await serveStatic({ root: fixtures, port: 0, host: '127.0.0.1' });
    browser = await launch();
  });
  // Either variable can still be unset if before() failed part-way, hence the optional calls.
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  for (const mode of ['fade', 'slide']) {
    test(`reads the card and the title no earlier than they were shown (${mode})`, async () => {
      const { context, page, errors } = await newPhonePage(browser);
      try {
        await page.goto(url(mode));
        await page.waitForFunction(() => window.__bench.cardsPaintedAt !== null);
        // The order matters: the tap is armed once the cards are painted and before the touch,
        // because the wait that follows polls the tap's own record for shownAt.
        await page.evaluate(() => window.__bench.armTap());
        await page.locator('[data-testid="article-card"]').tap();
        await page.waitForFunction(() => window.__bench.tap.shownAt !== null);
        const { bench, fixture } = await page.evaluate(() => ({
          bench: { cardsPaintedAt: window.__bench.cardsPaintedAt, tap: window.__bench.tap },
          fixture: window.fixture,
        }));
        assert.equal(fixture.seededAtStart, '1', 'storage seeded before the first script');
        // Strict, because a reading equal to the moment of insertion would mean the card counted
        // before any frame had drawn it.
        assert.ok(bench.cardsPaintedAt > fixture.cardAddedAt);
        // Equality is allowed here: a touch precedes its click, but both may land on the same
        // clock reading.
        assert.ok(bench.tap.at <= fixture.clickAt, 'the tap is timed from the touch, not later');
        assert.ok(bench.tap.shownAt > fixture.shownAt, 'a hidden or sliding title does not count');
        assert.deepEqual(errors, [], 'the probe stays out of the sandboxed frame');
      } finally {
        // The browser is shared by the whole suite, so the context is closed even when an
        // assertion throws.
        await context.close();
      }
    });
  }

  test('a throttled run gives both figures from the app-start mark', async () => {
    const run = await coldStartAndTap(browser, url('fade'), { timeouts });
    assert.ok(run.appStart !== null && run.appStart > 0);
    // Both values count from navigation start, and run.mjs subtracts appStart from cardsPainted,
    // so the order must hold for that figure to be positive.
    assert.ok(run.cardsPainted > run.appStart);
    assert.ok(run.tapToShown > 0);
  });

  test('counts the elements at the first cards, through the open shadow roots', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await page.goto(url('fade'));
      await page.waitForFunction(() => window.__bench.elementsAtCards !== null);
      // getElementsByTagName does not enter shadow roots, so this count covers the light DOM
      // alone. The fixture's two roots hold four elements: with 20 light elements the probe must
      // report 24. The light count is taken after the probe's own, so the fixture must not add or
      // remove elements in between.
      const { counted, light } = await page.evaluate(() => ({
        counted: window.__bench.elementsAtCards,
        light: document.getElementsByTagName('*').length,
      }));
      assert.deepEqual(counted, { elements: light + 4, inShadowRoots: 4, shadowRoots: 2 });
    } finally {
      await context.close();
    }
  });

  test('a traced start sums the main-thread tasks up to 3 s after the first cards', async () => {
    // This clock starts in Node before the page is opened, so it also covers the navigation. With
    // first cards at 800 ms, the call may not return before 3800 ms.
    const started = performance.now();
    const run = await startMainThread(browser, url('fade'), { timeouts });
    assert.ok(performance.now() - started >= run.cardsPainted + 3000, 'the window was waited out');
    // The fixture's own work is small, but parsing, style and the card's frames are tasks.
    assert.ok(run.tasks > 0 && run.ms > 0, JSON.stringify(run));
    // Tasks on one thread cannot overlap, so their sum has to fit between navigation start and the
    // end of the window. Counting nested tasks twice could break this bound.
    assert.ok(run.ms < run.cardsPainted + 3000, 'no more work than the window holds');
  });

  test('reads the heap 3 s after the first cards, and names a missing card', async () => {
    assert.ok((await heapAtStart(browser, url('fade'), { timeouts })) > 0);
    // The error type matters as much as the failure: run.mjs stops repeating a journey on
    // MissingElement.
    await assert.rejects(heapAtStart(browser, url('nocards'), { timeouts }), MissingElement);
  });

  test('opens and closes the Article screen through the back control and reads the heap', async () => {
    const { first, last } = await articleRoundTrips(browser, url('fade'), 3, { timeouts });
    for (const reading of [first, last]) {
      assert.ok(reading.heap > 0 && reading.nodes > 0 && reading.listeners > 0);
      // run.mjs divides the last lessCode by the first, so a zero here would spoil the ratio.
      assert.ok(reading.lessCode > 0);
    }
  });

  test('names the missing selector instead of hanging', async () => {
    await assert.rejects(coldStartAndTap(browser, url('nocards'), { timeouts }), (error) => {
      assert.ok(error instanceof MissingElement);
      assert.match(error.message, /\[data-testid="article-card"\]/);
      // assert.rejects accepts a validation function only when it returns true.
      return true;
    });
  });
});

describe('the ads on screen', () => {
  let server;
  let browser;
  const url = (ads) => `${server.url}probe.html?mode=fade${ads ? `&ads=${ads}` : ''}`;

  before(async () => {
    server = await serveStatic({ root: fixtures, port: 0, host: '127.0.0.1' });
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
    await server?.close();
  });

  test("with ads, the page starts with a returning reader's consent answer stored", async () => {
    const { context, page } = await newPhonePage(browser, { ads: true });
    try {
      await page.goto(url('banner'));
      const seeded = await page.evaluate(() => window.fixture);
      assert.equal(seeded.seededAtStart, '1');
      // The answer is stored as a JSON string. If none was stored, the parse or the property read
      // throws and the test fails.
      assert.equal(JSON.parse(seeded.consentAtStart).choice, 'accept');
    } finally {
      await context.close();
    }
  });

  // The banner comes 1.1 s after the page opens: the check 3 s after the cards sees it. One that
  // does not come is waited for up to 5.5 s after the cards.
  const cases = [
    ['a banner drawn, ads on', true, 'banner', null],
    ['no banner, ads on', true, undefined, /no banner \(\[data-testid="ad-banner"\]\)/],
    ['a hidden banner, ads on', true, 'hidden', /no banner/],
    ['the consent form open, ads on', true, 'form', /consent form/],
    ['a banner, ads off', false, 'banner', /with the demo ads off/],
    ['no banner, ads off', false, undefined, null],
  ];
  // A null fault means the run must succeed; otherwise its pattern must match the message of a
  // MissingElement. The ads flag and the page mode vary separately, so a banner that appears with
  // ads off fails just as a missing one does with ads on.
  for (const [name, ads, mode, fault] of cases) {
    test(`the ads on screen are checked against the state asked for: ${name}`, async () => {
      const run = heapAtStart(browser, url(mode), { ads, timeouts });
      if (fault === null) assert.ok((await run) > 0);
      else
        await assert.rejects(
          run,
          (error) => error instanceof MissingElement && fault.test(error.message),
        );
    });
  }

  test('every journey fails, naming the banner, when the ads were asked for and none came', async () => {
    const journeys = [
      () => coldStartAndTap(browser, url(), { ads: true, timeouts }),
      () => startMainThread(browser, url(), { ads: true, timeouts }),
      () => articleRoundTrips(browser, url(), 1, { ads: true, timeouts }),
    ];
    // The journeys are functions so that each starts only when its turn comes. Started together,
    // they would compete for the machine, and a later one could reject before anything awaited it.
    for (const journey of journeys) {
      await assert.rejects(journey(), /ad-banner.* within 5.5 s of the first cards/);
    }
    // The same journey passes once a banner comes, which ties the failures above to its absence.
    const run = await coldStartAndTap(browser, url('banner'), { ads: true, timeouts });
    assert.ok(run.tapToShown > 0);
  });

  test('a banner is timed from the first cards, and one past the start window is told', async () => {
    // Each row holds the page mode, the check on the cold run and the check on the traced run. A
    // banner 1100 ms after the cards falls inside the 3000 ms start window, so its lateness is
    // null; one at 4500 ms is past the window but within the 5500 ms wait, so it is reported.
    const cases = [
      ['banner', (ms) => ms > 900 && ms < 3000, null],
      ['late', (ms) => ms > 4300 && ms < 5500, (ms) => ms > 4300 && ms < 5500],
    ];
    for (const [mode, painted, late] of cases) {
      const cold = await coldStartAndTap(browser, url(mode), { ads: true, timeouts });
      assert.ok(
        painted(cold.bannerAfterCards),
        `${mode}: painted ${cold.bannerAfterCards} ms after`,
      );
      // This is a separate page load with its own timing, so its lateness is checked against a
      // range and not against the cold run's value.
      const traced = await startMainThread(browser, url(mode), { ads: true, timeouts });
      if (late === null) assert.equal(traced.bannerLateMs, null);
      else assert.ok(late(traced.bannerLateMs), `${mode}: came ${traced.bannerLateMs} ms after`);
    }
    const off = await coldStartAndTap(browser, url(), { timeouts });
    // Null and not zero: run.mjs filters nulls out before taking the median.
    assert.equal(off.bannerAfterCards, null);
  });
});

describe('network quiet before the tap', () => {
  const request = (type) => ({ resourceType: () => type });
  const elapsed = async (page, run) => {
    const started = performance.now();
    // The wait must begin before run() emits anything, since an EventEmitter does not replay past
    // events to later listeners. Quiet has to last 100 ms, and the whole wait is capped at 2000
    // ms.
    const quiet = networkQuiet(page, 100, 2000);
    run();
    await quiet;
    return performance.now() - started;
  };

  test('is reached while an event stream stays open, once the other requests are done', async () => {
    const page = new EventEmitter();
    const picture = request('image');
    let pictureDone = false;
    const took = await elapsed(page, () => {
      page.emit('request', request('eventsource'));
      page.emit('request', picture);
      setTimeout(() => {
        pictureDone = true;
        page.emit('requestfinished', picture);
      }, 200);
    });
    // After the picture (timers may fire a hair early, so no exact lower bound), long before the cap.
    assert.ok(pictureDone, 'reached before the picture had finished');
    // The picture ends at about 200 ms and the quiet span adds 100, so about 300 ms is expected.
    // Counting the event stream as pending would hold the wait until the 2000 ms cap.
    assert.ok(took < 1500, `reached after ${took} ms`);
  });

  test('is not reached while an ordinary request is still in flight', async () => {
    const page = new EventEmitter();
    const other = request('image');
    const took = await elapsed(page, () => {
      page.emit('request', request('fetch'));
      page.emit('request', other);
      // One request finishing, or a stray end, does not make the other one finished.
      page.emit('requestfinished', other);
      // request() builds a new object on each call, so this end belongs to no request that was
      // started. A plain counter would fall from 2 to 0 here and report quiet far too early;
      // requests have to be matched by identity.
      page.emit('requestfailed', request('fetch'));
    });
    // Only the cap can end this wait, and it resolves instead of rejecting. The 100 ms of slack
    // allows for timers that fire slightly early.
    assert.ok(took >= 1900, `reached after ${took} ms`);
  });
});
