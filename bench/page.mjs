// The browser side of the benchmark: phone contexts, throttling, the in-page probes and the
// three timed journeys (cold start, tap on a card, 50 Article screens).
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser.ts';
import { AD_SELECTORS, adsOnScreen, adsProblem, readerStorage } from './ads.mjs';
import { AFTER_CARDS_MS, TRACE_CATEGORIES, countElements, startWork } from './startup.mjs';

export const CARD = '[data-testid="article-card"]';
export const TITLE = '[data-testid="article-title"]';
/** The back control of the Article screen, by its accessible name. */
export const BACK_NAME = /^retour$/i;

// The widely used mobile "slow 4G" profile; kbit here means 1024 bits, as in that profile.
export const SLOW_4G = {
  name: 'slow 4G',
  roundTripMs: 150,
  downloadKbps: 1638.4,
  uploadKbps: 750,
};
export const CPU_SLOWDOWN = 4;

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'fr-FR',
  timezoneId: 'Europe/Paris',
};

// bannerMs: how long after the first cards a banner not drawn by the end of the start window
// is waited for, with ads.
const TIMEOUTS = {
  cardsMs: 20_000,
  titleMs: 20_000,
  stepMs: 10_000,
  offlineCopyMs: 30_000,
  bannerMs: 10_000,
};

/**
 * Resolves once the app's offline copy (its service worker, registered 10 s after the first
 * cards) is active, or after `timeout` anyway; at once where there are no service workers.
 */
function offlineCopyReady(page, timeout) {
  return page.evaluate(
    (ms) =>
      Promise.race([
        navigator.serviceWorker?.ready.then(() => undefined),
        new Promise((resolve) => setTimeout(resolve, ms)),
      ]),
    timeout,
  );
}

/** @param {{ jsFlags?: string }} [options] jsFlags: V8 flags, to tell the JIT's part apart */
export function launch({ jsFlags } = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: jsFlags ? [...CHROMIUM_ARGS, `--js-flags=${jsFlags}`] : CHROMIUM_ARGS,
    // Chromium's sandbox cannot start as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
    // Ctrl-C is ours to handle: Playwright would otherwise exit before the backend and
    // the temp folder are cleaned up.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** A missing screen or selector, told apart from a crash so the message can say which. */
export class MissingElement extends Error {}

/**
 * Runs in the page before any app script. Seeds the stored values (`storage`: the first-run
 * wizard seen and, with ads, the rest of a returning reader's state), and records when the
 * first card and, after an armed tap, the Article title were painted (performance.now()
 * values). With countAtCards, it also counts the page's elements, open shadow roots included,
 * right after the first cards are painted, and from then on watches the body's children for the
 * ad banner, recording when it was painted (not in the traced runs, whose main-thread work they
 * would add to).
 */
function probe({ card, title, banner, countAtCards, storage }, countElements) {
  // Init scripts also run in frames, and a sandboxed one may not even read its storage.
  if (window !== window.top) return;
  for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);

  let cardsPainted;
  const bench = {
    cardsPaintedAt: null,
    // Resolves with cardsPaintedAt, for a wait that does not poll the page.
    cardsPainted: new Promise((resolve) => {
      cardsPainted = resolve;
    }),
    elementsAtCards: null,
    bannerPaintedAt: null,
    tap: null,
    armTap() {
      bench.tap = { armed: true, at: null, shownAt: null };
    },
    titleShown: () => titleShown(),
  };
  Object.defineProperty(window, '__bench', { value: bench });

  const cards = new MutationObserver(() => {
    if (!document.querySelector(card)) return;
    cards.disconnect();
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        bench.cardsPaintedAt = performance.now();
        if (countAtCards) {
          bench.elementsAtCards = countElements(document);
          watchBanner();
        }
        cardsPainted(bench.cardsPaintedAt);
      }),
    );
  });
  cards.observe(document, { childList: true, subtree: true });

  // The banner goes in as a child of the body, after the first cards: only the body's own
  // children are watched, which costs next to nothing.
  const watchBanner = () => {
    const drawn = () => {
      const element = document.querySelector(banner);
      return element !== null && !element.hidden;
    };
    const painted = () =>
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          bench.bannerPaintedAt = performance.now();
        }),
      );
    if (drawn()) return painted();
    const children = new MutationObserver(() => {
      if (!drawn()) return;
      children.disconnect();
      painted();
    });
    children.observe(document.body, { childList: true });
  };

  const titleShown = () => {
    for (const element of document.querySelectorAll(title)) {
      if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue;
      const box = element.getBoundingClientRect();
      // Fully across the screen: a page still sliding in does not count yet.
      if (box.width === 0 || box.height === 0) continue;
      if (box.left < -1 || box.right > innerWidth + 1) continue;
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      return true;
    }
    return false;
  };

  // Checked at the start of each frame: what is seen there is painted in that frame, so the
  // next frame callback is the second of the double rAF.
  const watchTitle = () => {
    if (titleShown()) {
      requestAnimationFrame(() => {
        bench.tap.shownAt = performance.now();
      });
      return;
    }
    requestAnimationFrame(watchTitle);
  };

  addEventListener(
    'pointerdown',
    (event) => {
      const tap = bench.tap;
      if (!tap?.armed || tap.at !== null) return;
      if (!(event.target instanceof Element) || !event.target.closest(card)) return;
      tap.at = event.timeStamp;
      requestAnimationFrame(watchTitle);
    },
    { capture: true, passive: true },
  );
}

/**
 * A fresh phone context and page with the probe installed, its storage that of a reader who has
 * seen the first-run wizard and, with `ads`, answered the consent form and seen the interstitial
 * lately (`readerStorage`). Page errors and console errors are kept so a failed measure can
 * show what the app said.
 */
export async function newPhonePage(browser, { countAtCards = true, ads = false } = {}) {
  const context = await browser.newContext(PHONE);
  // As a script of its own, so the counting helper goes in with the probe.
  const settings = JSON.stringify({
    card: CARD,
    title: TITLE,
    banner: AD_SELECTORS.banner,
    countAtCards,
    storage: readerStorage({ ads, now: Date.now() }),
  });
  await context.addInitScript({ content: `(${probe})(${settings}, ${countElements});` });
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(`console error: ${message.text()}`);
  });
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

export async function throttle(cdp, { cacheDisabled }) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.roundTripMs,
    downloadThroughput: (SLOW_4G.downloadKbps * 1024) / 8,
    uploadThroughput: (SLOW_4G.uploadKbps * 1024) / 8,
  });
}

function withErrors(message, errors) {
  return errors.length === 0
    ? message
    : `${message}\nthe app logged:\n  ${errors.slice(0, 5).join('\n  ')}`;
}

async function waitInPage(page, fn, arg, timeout, message, errors) {
  try {
    await page.waitForFunction(fn, arg, { timeout, polling: 100 });
  } catch (error) {
    if (error?.name === 'TimeoutError') throw new MissingElement(withErrors(message, errors));
    throw error;
  }
}

function waitForCards(page, errors, timeout) {
  return waitInPage(
    page,
    () => window.__bench.cardsPaintedAt !== null,
    undefined,
    timeout,
    `no ${CARD} appeared on the Home screen within ${timeout / 1000} s`,
    errors,
  );
}

/**
 * Resolves once no request has been in flight for quietMs, or after maxMs anyway. An event
 * stream (the web push channel) stays open for the whole visit: counted, it would hold every
 * wait to maxMs, and the tap would always land on whatever the app does at that moment.
 */
export function networkQuiet(page, quietMs = 500, maxMs = 10_000) {
  return new Promise((resolve) => {
    const inFlight = new Set();
    let timer;
    const done = () => {
      clearTimeout(timer);
      clearTimeout(cap);
      page.off('request', onStart);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
      resolve();
    };
    const arm = () => {
      clearTimeout(timer);
      if (inFlight.size === 0) timer = setTimeout(done, quietMs);
    };
    const onStart = (request) => {
      if (request.resourceType() === 'eventsource') return;
      inFlight.add(request);
      clearTimeout(timer);
    };
    const onEnd = (request) => {
      if (!inFlight.delete(request)) return;
      arm();
    };
    const cap = setTimeout(done, maxMs);
    page.on('request', onStart);
    page.on('requestfinished', onEnd);
    page.on('requestfailed', onEnd);
    arm();
  });
}

function firstVisibleCard(page) {
  return page.locator(CARD).filter({ visible: true }).first();
}

/**
 * One throttled run in a fresh context: cold start to the first cards, then a tap on the
 * first card to the Article title; then, the figures taken, whether the ads on screen were
 * those of the state measured: without ads, none AFTER_CARDS_MS after the first cards; with
 * them, the banner drawn by then or within `timeouts.bannerMs` of the first cards, and when it
 * was painted.
 * @returns {Promise<{ appStart: number | null, cardsPainted: number, tapToShown: number,
 *   elementsAtCards: { elements: number, inShadowRoots: number, shadowRoots: number },
 *   encodings: string[], bannerAfterCards: number | null }>} (performance.now() times; appStart
 *   is null when the build sets no app-start mark; encodings: the Content-Encoding values of the
 *   app's scripts and styles; bannerAfterCards: from the first cards to the banner painted, null
 *   without ads)
 */
export async function coldStartAndTap(browser, appUrl, { ads = false, timeouts = TIMEOUTS } = {}) {
  const { context, page, cdp, errors } = await newPhonePage(browser, { ads });
  // How the app's own scripts and styles came over the wire on this first visit.
  const encodings = new Set();
  const onResponse = (response) => {
    const type = response.request().resourceType();
    if ((type === 'script' || type === 'stylesheet') && response.url().startsWith(appUrl)) {
      encodings.add(response.headers()['content-encoding'] ?? 'identity');
    }
  };
  page.on('response', onResponse);
  try {
    await throttle(cdp, { cacheDisabled: true });
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitForCards(page, errors, timeouts.cardsMs);
    page.off('response', onResponse);
    const start = await page.evaluate(() => ({
      appStart: performance.getEntriesByName('app-start', 'mark')[0]?.startTime ?? null,
      cardsPainted: window.__bench.cardsPaintedAt,
      elementsAtCards: window.__bench.elementsAtCards,
    }));

    // Cold is for the start only; what the app fetched ahead of time may serve the tap,
    // as it would on a phone. The tap waits for the pictures of the list to finish loading.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await networkQuiet(page);
    const card = firstVisibleCard(page);
    await page.evaluate(() => window.__bench.armTap());
    await card.tap({ timeout: timeouts.stepMs });
    if ((await page.evaluate(() => window.__bench.tap.at)) === null) {
      throw new MissingElement(`the tap on the first ${CARD} did not reach the card`);
    }
    await waitInPage(
      page,
      () => window.__bench.tap.shownAt !== null,
      undefined,
      timeouts.titleMs,
      `no visible ${TITLE} within ${timeouts.titleMs / 1000} s of the tap on the first ${CARD}`,
      errors,
    );
    const tap = await page.evaluate(() => window.__bench.tap);
    const { seen } = await page.evaluate(
      afterCardsExpression(AFTER_CARDS_MS, timeouts.cardsMs, ads ? timeouts.bannerMs : null),
    );
    checkAds({ ads, seen, when: ads ? bannerCapText(timeouts) : AFTER_CARDS_TEXT, errors });
    let bannerAfterCards = null;
    if (ads) {
      // Its two frames after it went in.
      await waitInPage(
        page,
        () => window.__bench.bannerPaintedAt !== null,
        undefined,
        timeouts.stepMs,
        'the banner was on screen but never seen painted',
        errors,
      );
      bannerAfterCards = await page.evaluate(
        () => window.__bench.bannerPaintedAt - window.__bench.cardsPaintedAt,
      );
    }
    return {
      ...start,
      encodings: [...encodings].sort(),
      tapToShown: tap.shownAt - tap.at,
      bannerAfterCards,
    };
  } finally {
    await context.close();
  }
}

/**
 * Sizes in a heap snapshot: compiled code (bytecode, machine code, feedback), which V8 keeps
 * adding while it warms up whatever the screens leave behind, and everything else.
 */
async function snapshotSizes(cdp) {
  const chunks = [];
  const onChunk = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(''));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  const code = typeNames.indexOf('code');
  let lessCode = 0;
  let compiled = 0;
  for (let index = 0; index < nodes.length; index += width) {
    if (nodes[index + typeAt] === code) compiled += nodes[index + sizeAt];
    else lessCode += nodes[index + sizeAt];
  }
  return { lessCode, code: compiled };
}

/** Used JS heap after forced GC, with the readings that tell a leak from warm-up. */
async function memory(cdp) {
  // Twice: the first pass can leave garbage that only the second frees (weak references).
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { lessCode, code } = await snapshotSizes(cdp);
  return { heap: usedSize, lessCode, code, nodes, listeners: jsEventListeners };
}

/**
 * Unthrottled: opens and closes the Article screen `times` times through the UI, once the ads
 * on screen have been checked against `ads`.
 * @returns {Promise<{ first: Reading, last: Reading }>} after the first and the last close, where
 *   Reading is { heap: used JS heap in bytes, lessCode: snapshot bytes less compiled code,
 *   code: snapshot bytes of compiled code, nodes: DOM nodes, listeners: JS event listeners }
 */
export async function articleRoundTrips(
  browser,
  appUrl,
  times,
  { ads = false, timeouts = TIMEOUTS } = {},
) {
  const { context, page, cdp, errors } = await newPhonePage(browser, { ads });
  try {
    await page.goto(appUrl, { waitUntil: 'commit' });
    await waitForCards(page, errors, timeouts.cardsMs);
    // The worker's registration keeps two listeners for the whole visit: installed between the
    // two readings, it would count as growth that no screen made.
    await offlineCopyReady(page, timeouts.offlineCopyMs);
    const { seen } = await page.evaluate(
      afterCardsExpression(AFTER_CARDS_MS, timeouts.cardsMs, ads ? timeouts.bannerMs : null),
    );
    checkAds({
      ads,
      seen,
      when: `${ads ? bannerCapText(timeouts) : AFTER_CARDS_TEXT}, before the first Article screen`,
      errors,
    });
    await cdp.send('HeapProfiler.enable');
    let first = null;
    let last = null;
    for (let round = 1; round <= times; round += 1) {
      await firstVisibleCard(page).tap({ timeout: timeouts.stepMs });
      await waitInPage(
        page,
        () => window.__bench.titleShown(),
        undefined,
        timeouts.stepMs,
        `no visible ${TITLE} after the tap on the first ${CARD} (round ${round})`,
        errors,
      );
      const back = page.getByRole('button', { name: BACK_NAME }).filter({ visible: true }).first();
      try {
        await back.tap({ timeout: timeouts.stepMs });
      } catch (error) {
        if (error?.name !== 'TimeoutError') throw error;
        throw new MissingElement(
          withErrors(
            `no visible button named "retour" on the Article screen (round ${round})`,
            errors,
          ),
        );
      }
      await waitInPage(
        page,
        (selector) => document.querySelector(selector) === null,
        TITLE,
        timeouts.stepMs,
        `the Article screen (${TITLE}) was still there after "retour" (round ${round})`,
        errors,
      );
      if (round === 1 || round === times) {
        // Let the closing transition and its timers finish, the same way both times. The longest
        // is the screen's wait for speech voices on a device that has none (2 s), whose listener
        // is still there or already gone depending on when the screen opened.
        await page.waitForTimeout(2500);
        const reading = await memory(cdp);
        if (round === 1) first = reading;
        if (round === times) last = reading;
      }
    }
    return { first, last };
  } finally {
    await context.close();
  }
}

/**
 * An expression for the page: resolves `afterMs` after the first cards were painted with when
 * they were (performance.now() time) and what of the ads was on screen then; rejects when no
 * cards come within `timeoutMs`. Timers only, no polling. With `bannerCapMs`, a banner not yet
 * drawn at that moment is waited for (the body's children watched from then on) until
 * `bannerCapMs` after the first cards: `lateMs` is then when it came, after the first cards,
 * and `seen` what was on screen at that moment or at the cap.
 */
function afterCardsExpression(afterMs, timeoutMs, bannerCapMs = null) {
  const wait = (after, timeout, cap, look, selectors) =>
    new Promise((resolve, reject) => {
      const limit = setTimeout(() => reject(new Error('timeout')), timeout);
      window.__bench.cardsPainted.then((at) => {
        clearTimeout(limit);
        setTimeout(
          () => {
            const seen = look(selectors);
            if (seen.banner || cap === null) return resolve({ at, seen, lateMs: null });
            let done = false;
            const finish = (came) => {
              if (done) return;
              done = true;
              children.disconnect();
              clearTimeout(last);
              resolve({ at, seen: look(selectors), lateMs: came ? performance.now() - at : null });
            };
            const children = new MutationObserver(() => {
              if (look(selectors).banner) finish(true);
            });
            children.observe(document.body, { childList: true });
            const last = setTimeout(() => finish(false), Math.max(0, at + cap - performance.now()));
          },
          Math.max(0, at + after - performance.now()),
        );
      });
    });
  return `(${wait})(${afterMs}, ${timeoutMs}, ${bannerCapMs}, ${adsOnScreen}, ${JSON.stringify(AD_SELECTORS)})`;
}

/** Throws, naming what was wrong, when the ads on screen are not the state the run measures. */
function checkAds({ ads, seen, when, errors }) {
  const problem = adsProblem({ ads, seen, when });
  if (problem !== null) throw new MissingElement(withErrors(problem, errors));
}

const AFTER_CARDS_TEXT = `${AFTER_CARDS_MS / 1000} s after the first cards`;

const bannerCapText = (timeouts) => `within ${timeouts.bannerMs / 1000} s of the first cards`;

/**
 * Waits until `afterMs` after the first cards were painted, and answers when they were
 * (performance.now() time) and what of the ads was on screen then. One evaluation in the page
 * and its timers, rather than a poll or Playwright's own page script, whose work and memory
 * would count in the start's figures.
 */
async function afterFirstCards(cdp, afterMs, timeoutMs, errors, bannerCapMs = null) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: afterCardsExpression(afterMs, timeoutMs, bannerCapMs),
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails || typeof result?.value?.at !== 'number') {
    throw new MissingElement(
      withErrors(`no ${CARD} appeared on the Home screen within ${timeoutMs / 1000} s`, errors),
    );
  }
  return result.value;
}

/** The trace's events from Tracing.start to Tracing.end, sent over the session. */
async function traced(cdp, run) {
  const events = [];
  const onData = ({ value }) => events.push(...value);
  cdp.on('Tracing.dataCollected', onData);
  try {
    await cdp.send('Tracing.start', {
      traceConfig: { includedCategories: TRACE_CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
      transferMode: 'ReportEvents',
    });
    let complete;
    try {
      complete = await run();
    } finally {
      const ended = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await ended;
    }
    return { events, result: complete };
  } finally {
    cdp.off('Tracing.dataCollected', onData);
  }
}

/**
 * One throttled cold start in a fresh context, traced from before the navigation to
 * AFTER_CARDS_MS after the first cards: the main thread's top-level tasks over that window.
 * The ads on screen at the window's end are checked against `ads`; with ads, a banner not drawn
 * by then is waited for (outside the window) up to `timeouts.bannerMs` after the first cards.
 * @returns {Promise<{ cardsPainted: number, ms: number, tasks: number,
 *   bannerLateMs: number | null }>} bannerLateMs: when a banner that came after the window's end
 *   came, after the first cards (its drawing is then not in the figure)
 */
export async function startMainThread(browser, appUrl, { ads = false, timeouts = TIMEOUTS } = {}) {
  const { context, page, cdp, errors } = await newPhonePage(browser, { countAtCards: false, ads });
  try {
    await throttle(cdp, { cacheDisabled: true });
    const { events, result } = await traced(cdp, async () => {
      const response = await page.goto(appUrl, { waitUntil: 'commit' });
      const { at, seen, lateMs } = await afterFirstCards(
        cdp,
        AFTER_CARDS_MS,
        timeouts.cardsMs,
        errors,
        ads ? timeouts.bannerMs : null,
      );
      // The document's own address: the app's router may have changed the page's since.
      return { cardsPainted: at, seen, lateMs, documentUrl: response?.url() ?? appUrl };
    });
    const { cardsPainted, seen, lateMs, documentUrl } = result;
    checkAds({ ads, seen, when: ads ? bannerCapText(timeouts) : AFTER_CARDS_TEXT, errors });
    const work = startWork(events, documentUrl, cardsPainted + AFTER_CARDS_MS);
    if (work === null) {
      throw new MissingElement(`the trace holds no navigation start of ${documentUrl}`);
    }
    return { cardsPainted, ...work, bannerLateMs: lateMs };
  } finally {
    await context.close();
  }
}

/**
 * Unthrottled, in a fresh context: the used JS heap after forced GC, AFTER_CARDS_MS after the
 * first cards, once the ads on screen then have been checked against `ads` (with ads, a banner
 * not drawn by then is waited for up to `timeouts.bannerMs` after the first cards, and the heap read
 * once it is).
 * @returns {Promise<number>} bytes
 */
export async function heapAtStart(browser, appUrl, { ads = false, timeouts = TIMEOUTS } = {}) {
  const { context, page, cdp, errors } = await newPhonePage(browser, { countAtCards: false, ads });
  try {
    await page.goto(appUrl, { waitUntil: 'commit' });
    const { seen } = await afterFirstCards(
      cdp,
      AFTER_CARDS_MS,
      timeouts.cardsMs,
      errors,
      ads ? timeouts.bannerMs : null,
    );
    checkAds({ ads, seen, when: ads ? bannerCapText(timeouts) : AFTER_CARDS_TEXT, errors });
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize;
  } finally {
    await context.close();
  }
}
