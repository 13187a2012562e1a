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
const SHORT = { cardsMs: 3000, titleMs: 3000, stepMs: 3000, offlineCopyMs: 0 };

describe('page probe', () => {
  let server;
  let browser;
  const url = (mode) => `${server.url}probe.html?mode=${mode}`;

  before(async () => {
    server = await serveStatic({ root: fixtures, port: 0, host: '127.0.0.1' });
    browser = await launch();
  });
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
        await page.evaluate(() => window.__bench.armTap());
        await page.locator('[data-testid="article-card"]').tap();
        await page.waitForFunction(() => window.__bench.tap.shownAt !== null);
        const { bench, fixture } = await page.evaluate(() => ({
          bench: { cardsPaintedAt: window.__bench.cardsPaintedAt, tap: window.__bench.tap },
          fixture: window.fixture,
        }));
        assert.equal(fixture.seededAtStart, '1', 'storage seeded before the first script');
        assert.ok(bench.cardsPaintedAt > fixture.cardAddedAt);
        assert.ok(bench.tap.at <= fixture.clickAt, 'the tap is timed from the touch, not later');
        assert.ok(bench.tap.shownAt > fixture.shownAt, 'a hidden or sliding title does not count');
        assert.deepEqual(errors, [], 'the probe stays out of the sandboxed frame');
      } finally {
        await context.close();
      }
    });
  }

  test('a throttled run gives both figures from the app-start mark', async () => {
    const run = await coldStartAndTap(browser, url('fade'), SHORT);
    assert.ok(run.appStart !== null && run.appStart > 0);
    assert.ok(run.cardsPainted > run.appStart);
    assert.ok(run.tapToShown > 0);
  });

  test('counts the elements at the first cards, through the open shadow roots', async () => {
    const { context, page } = await newPhonePage(browser);
    try {
      await page.goto(url('fade'));
      await page.waitForFunction(() => window.__bench.elementsAtCards !== null);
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
    const started = performance.now();
    const run = await startMainThread(browser, url('fade'), SHORT);
    assert.ok(performance.now() - started >= run.cardsPainted + 3000, 'the window was waited out');
    // The fixture's own work is small, but parsing, style and the card's frames are tasks.
    assert.ok(run.tasks > 0 && run.ms > 0, JSON.stringify(run));
    assert.ok(run.ms < run.cardsPainted + 3000, 'no more work than the window holds');
  });

  test('reads the heap 3 s after the first cards, and names a missing card', async () => {
    assert.ok((await heapAtStart(browser, url('fade'), SHORT)) > 0);
    await assert.rejects(heapAtStart(browser, url('nocards'), SHORT), MissingElement);
  });

  test('opens and closes the Article screen through the back control and reads the heap', async () => {
    const { first, last } = await articleRoundTrips(browser, url('fade'), 3, SHORT);
    for (const reading of [first, last]) {
      assert.ok(reading.heap > 0 && reading.nodes > 0 && reading.listeners > 0);
      assert.ok(reading.lessCode > 0);
    }
  });

  test('names the missing selector instead of hanging', async () => {
    await assert.rejects(coldStartAndTap(browser, url('nocards'), SHORT), (error) => {
      assert.ok(error instanceof MissingElement);
      assert.match(error.message, /\[data-testid="article-card"\]/);
      return true;
    });
  });
});

describe('network quiet before the tap', () => {
  const request = (type) => ({ resourceType: () => type });
  const elapsed = async (page, run) => {
    const started = performance.now();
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
      page.emit('requestfailed', request('fetch'));
    });
    assert.ok(took >= 1900, `reached after ${took} ms`);
  });
});
