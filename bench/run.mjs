// npm run bench: measures the production build against the demo backend on loopback, in a
// throttled phone-sized Chromium, prints a table and writes bench/results/latest.json.
// It measures and does not gate: a budget that does not hold still exits 0; only a figure
// that could not be measured makes it exit 1. See bench/README.md.
//
// The demo's ads are on, as a returning reader sees them (bench/ads.mjs); --no-ads leaves them off.
//
//   npm run bench [-- --runs N] [-- --js-flags "--jitless"] [-- --no-ads]
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { adsText, lateBannerNote, readerStorage, switchAdsOn } from './ads.mjs';
import {
  CPU_SLOWDOWN,
  MissingElement,
  PHONE,
  SLOW_4G,
  articleRoundTrips,
  coldStartAndTap,
  heapAtStart,
  launch,
  startMainThread,
} from './page.mjs';
import { figure, formatValue, initialAssetSizes, median, table } from './report.mjs';
import { Cleanup, repoRoot, startStack, stopOnSignals } from './stack.mjs';
import { AFTER_CARDS_MS } from './startup.mjs';

const ARTICLE_SCREENS = 50;
const BUDGETS = {
  // The list's own 400 ms delay, one round trip, and 50 ms for the app.
  cardsFromAppStart: 400 + SLOW_4G.roundTripMs + 50,
  // One round trip and 100 ms.
  tapToArticle: SLOW_4G.roundTripMs + 100,
  initialGzipBytes: 100 * 1024,
  heapAtStartBytes: 3 * 1024 * 1024,
  // Without compiled code, which V8 keeps adding while it warms up: what is left is the app's.
  heapLessCodeRatio: 1.05,
  // Whatever a closed screen leaves in the page.
  growth: 0,
};

function options() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      'js-flags': { type: 'string' },
      'no-ads': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(
      'usage: npm run bench [-- --runs N] [--js-flags FLAGS] [--no-ads]\n' +
        '  N runs per figure, default 5; FLAGS go to V8 (e.g. "--jitless": the heap without the JIT);\n' +
        "  --no-ads: the demo's ads left off (by default a returning reader's banner is on)",
    );
    process.exit(0);
  }
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1) {
    console.error(`--runs ${values.runs}: expected a whole number of at least 1`);
    process.exit(2);
  }
  return { runs, jsFlags: values['js-flags'] || null, ads: !values['no-ads'] };
}

/** "br", "gzip", "identity"… as the server sent the app's scripts and styles in these runs. */
function encodingsText(cold) {
  // Joins what all runs saw without repeats, and sorts it so the text does not depend on arrival
  // order: gzip then br reads "br + gzip".
  const all = new Set(cold.flatMap((run) => run.encodings));
  return all.size === 0 ? 'unknown' : [...all].sort().join(' + ');
}

function describe(error) {
  return error instanceof Error ? error.message : String(error);
}

function log(message) {
  // Progress goes to stderr, which keeps stdout for the report alone.
  process.stderr.write(`bench: ${message}\n`);
}

/**
 * `runs` samples of one measure, each in its own fresh context. A failure is recorded under
 * `label` and ends that measure's samples (it would fail the same way each time); the other
 * figures are still taken.
 */
async function samples({ label, runs, signals, errors }, measure) {
  const taken = [];
  for (let run = 1; run <= runs && !signals.interrupted; run += 1) {
    log(`${label}, run ${run} of ${runs}…`);
    try {
      taken.push(await measure());
    } catch (error) {
      errors.push({ figure: label, message: describe(error) });
      break;
    }
  }
  return taken;
}

async function main() {
  const { runs, jsFlags, ads } = options();
  const cleanup = new Cleanup();

  const signals = stopOnSignals(cleanup, log);

  const errors = [];
  const figures = [];
  let chromiumVersion = null;
  let appStartMark = null;
  let servedAs = null;
  // With ads: traced runs whose banner came after the start window had closed.
  let lateBanner = '';

  try {
    const temp = mkdtempSync(path.join(os.tmpdir(), 'actu-bench-'));
    cleanup.folder(temp);
    const distDir = path.join(temp, 'dist');
    mkdirSync(distDir);

    log('building the app against a demo backend in test mode…');
    const { appUrl, backendUrl } = await startStack(distDir, cleanup);
    if (ads) {
      log('switching the demo ads on…');
      await switchAdsOn(backendUrl);
    }

    const sizes = initialAssetSizes(distDir);
    const initialGzip = sizes.reduce((sum, { gzip }) => sum + gzip, 0);

    const browser = await launch({ jsFlags });
    cleanup.add(() => browser.close());
    chromiumVersion = browser.version();

    const cold = [];
    for (let run = 1; run <= runs && !signals.interrupted; run += 1) {
      log(`cold start and tap, run ${run} of ${runs}…`);
      try {
        cold.push(await coldStartAndTap(browser, appUrl, { ads }));
      } catch (error) {
        errors.push({
          figure: 'first cards painted / article shown after a tap',
          message: describe(error),
        });
        // The same screen would be missing on every run: say it once.
        if (error instanceof MissingElement) break;
        throw error;
      }
    }
    appStartMark = cold.length === 0 ? null : cold.every((run) => run.appStart !== null);
    servedAs = cold.length === 0 ? null : encodingsText(cold);
    const fromAppStart = cold.map((run) => run.cardsPainted - (run.appStart ?? 0));
    const coldFailed = errors.length > 0;

    // Traced apart from the runs above: the trace's own cost on the throttled renderer would
    // slow their first cards, and their tap falls within the start window.
    const traces = coldFailed
      ? []
      : await samples({ label: 'main-thread work of the start', runs, signals, errors }, () =>
          startMainThread(browser, appUrl, { ads }),
        );
    const starts = coldFailed
      ? []
      : await samples({ label: 'JS heap at start', runs, signals, errors }, () =>
          heapAtStart(browser, appUrl, { ads }),
        );
    lateBanner = lateBannerNote(traces);
    const elementsAtCards = cold.map((run) => run.elementsAtCards);
    figures.push(
      figure({
        id: 'firstCardsFromAppStart',
        label:
          appStartMark === false
            ? 'first cards painted (from navigation start*)'
            : 'first cards painted (from app-start)',
        unit: 'ms',
        runs: fromAppStart,
        budget: BUDGETS.cardsFromAppStart,
        note:
          appStartMark === false
            ? 'no app-start mark in the build: measured from navigation start'
            : undefined,
      }),
      figure({
        id: 'firstCardsFromNavigationStart',
        label: 'first visit: first cards from navigation start',
        unit: 'ms',
        runs: cold.map((run) => run.cardsPainted),
        note: `cold cache; scripts and styles sent as ${servedAs}`,
      }),
      figure({
        id: 'articleShownAfterTap',
        label: 'article shown after a tap',
        unit: 'ms',
        runs: cold.map((run) => run.tapToShown),
        budget: BUDGETS.tapToArticle,
      }),
      ...(ads
        ? [
            figure({
              id: 'bannerAfterFirstCards',
              label: 'ad banner painted (after first cards)',
              unit: 'ms',
              runs: cold.map((run) => run.bannerAfterCards).filter((ms) => ms !== null),
              note:
                'in the first-cards runs: from the first cards painted to the banner painted ' +
                '(in the DOM, then two frames)',
            }),
          ]
        : []),
      figure({
        id: 'startMainThreadMs',
        label: `start: main-thread work (to ${AFTER_CARDS_MS / 1000} s after cards)`,
        unit: 'ms',
        runs: traces.map((run) => run.ms),
        note:
          'top-level tasks of the page main thread from navigation start, in runs of their own; ' +
          `their first cards came at ${formatValue(median(traces.map((run) => run.cardsPainted)), 'ms')} ` +
          'from navigation start' +
          lateBanner,
      }),
      figure({
        id: 'startMainThreadTasks',
        label: 'start: main-thread tasks',
        unit: 'number',
        runs: traces.map((run) => run.tasks),
      }),
      figure({
        id: 'domElementsAtFirstCards',
        label: 'DOM elements at first cards',
        unit: 'number',
        runs: elementsAtCards.map((count) => count?.elements ?? null).filter((n) => n !== null),
        note:
          elementsAtCards.length > 0 && elementsAtCards[0]
            ? `open shadow roots included: ${elementsAtCards[0].inShadowRoots} elements in ` +
              `${elementsAtCards[0].shadowRoots} shadow roots (first run)`
            : undefined,
      }),
      figure({
        id: 'initialGzipBytes',
        label: 'initial JS + CSS gzipped',
        unit: 'bytes',
        runs: [initialGzip],
        budget: BUDGETS.initialGzipBytes,
        note: sizes.map(({ asset, gzip }) => `${asset} ${gzip} B`).join(', '),
      }),
    );

    figures.push(
      figure({
        id: 'heapAtStart',
        label: `JS heap at start (${AFTER_CARDS_MS / 1000} s after cards)`,
        unit: 'MB',
        runs: starts,
        budget: BUDGETS.heapAtStartBytes,
      }),
    );

    const heaps = [];
    const heapFailed = coldFailed;
    for (let run = 1; run <= runs && !signals.interrupted && !heapFailed; run += 1) {
      log(`${ARTICLE_SCREENS} Article screens, run ${run} of ${runs}…`);
      try {
        heaps.push(await articleRoundTrips(browser, appUrl, ARTICLE_SCREENS, { ads }));
      } catch (error) {
        errors.push({ figure: 'heap after 50 Article screens', message: describe(error) });
        if (error instanceof MissingElement) break;
        throw error;
      }
    }
    if (heapFailed) {
      errors.push({
        figure: 'heap after 50 Article screens',
        message: 'the Home cards or the Article screen are missing (see above)',
      });
    }
    figures.push(
      figure({
        id: 'heapAfterFirstArticle',
        label: 'JS heap after the first Article screen',
        unit: 'MB',
        runs: heaps.map((run) => run.first.heap),
      }),
      figure({
        id: 'heapAfter50Articles',
        label: `JS heap after ${ARTICLE_SCREENS} Article screens`,
        unit: 'MB',
        runs: heaps.map((run) => run.last.heap),
      }),
      figure({
        id: 'heapLessCodeRatio',
        label: `heap less compiled code (${ARTICLE_SCREENS}th / first)`,
        unit: 'ratio',
        runs: heaps.map((run) => run.last.lessCode / run.first.lessCode),
        budget: BUDGETS.heapLessCodeRatio,
      }),
      // Not budgeted: the used heap's ratio mixes the JIT's warm-up with leaks; the rows
      // below tell them apart.
      figure({
        id: 'heapRatio',
        label: `heap ratio (${ARTICLE_SCREENS}th / first)`,
        unit: 'ratio',
        runs: heaps.map((run) => run.last.heap / run.first.heap),
      }),
      figure({
        id: 'compiledCodeGrowth',
        label: `compiled code, ${ARTICLE_SCREENS}th minus first`,
        unit: 'MB',
        runs: heaps.map((run) => run.last.code - run.first.code),
      }),
      figure({
        id: 'domNodesGrowth',
        label: `DOM nodes, ${ARTICLE_SCREENS}th minus first`,
        unit: 'count',
        runs: heaps.map((run) => run.last.nodes - run.first.nodes),
        budget: BUDGETS.growth,
      }),
      figure({
        id: 'listenersGrowth',
        label: `JS event listeners, ${ARTICLE_SCREENS}th minus first`,
        unit: 'count',
        runs: heaps.map((run) => run.last.listeners - run.first.listeners),
        budget: BUDGETS.growth,
      }),
    );
  } catch (error) {
    if (!signals.interrupted) errors.push({ figure: null, message: describe(error) });
  } finally {
    await cleanup.run();
  }
  if (signals.interrupted) return;

  if (figures.length > 0) {
    console.log(
      `\nProduction build, demo backend on loopback, Chromium ${chromiumVersion ?? '?'}, ` +
        `${CPU_SLOWDOWN}x CPU slowdown, ${SLOW_4G.name} (${SLOW_4G.roundTripMs} ms round trip, ` +
        `${SLOW_4G.downloadKbps} kbit/s down, ${SLOW_4G.uploadKbps} kbit/s up), median of ${runs} run(s)` +
        (servedAs ? `; the app's scripts and styles came ${servedAs}` : '') +
        (jsFlags ? `; V8 flags ${jsFlags}, not as shipped` : '') +
        `; ${adsText(ads)}\n`,
    );
    console.log(table(figures));
    if (appStartMark === false) {
      console.log('\n* the build sets no app-start mark: measured from navigation start instead.');
    }
    if (lateBanner) console.log(`\nstart: main-thread work${lateBanner.replace(/^;/, ':')}.`);
  }
  for (const { figure: which, message } of errors) {
    console.error(`\ncould not measure${which ? ` ${which}` : ''}: ${message}`);
  }

  const result = {
    date: new Date().toISOString(),
    machine: {
      platform: `${os.platform()} ${os.release()} ${os.arch()}`,
      cpu: os.cpus()[0]?.model ?? null,
      cpus: os.cpus().length,
      node: process.versions.node,
    },
    chromium: chromiumVersion,
    runs,
    jsFlags,
    // Whether the demo's ads were on, and the localStorage keys each run stored before the
    // app's first script (bench/ads.mjs).
    ads,
    storage: Object.keys(readerStorage({ ads, now: 0 })),
    profile: {
      cpuSlowdown: CPU_SLOWDOWN,
      network: { ...SLOW_4G, kbit: 1024 },
      cacheDisabledForColdStart: true,
      heapRunsThrottled: false,
      startWindowAfterCardsMs: AFTER_CARDS_MS,
      device: PHONE,
    },
    appStartMark,
    servedAs,
    figures,
    errors,
  };
  const resultsDir = path.join(repoRoot, 'bench', 'results');
  mkdirSync(resultsDir, { recursive: true });
  const file = path.join(resultsDir, 'latest.json');
  writeFileSync(file, JSON.stringify(result, null, 2) + '\n');
  console.log(`\n${path.relative(process.cwd(), file) || file} written.`);

  process.exitCode = errors.length > 0 ? 1 : 0;
}

await main();
