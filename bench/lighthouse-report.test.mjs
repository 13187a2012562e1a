//   node --test 'bench/*.test.mjs'
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  devtoolsPort,
  failingAuditsOf,
  layoutShiftLines,
  layoutShiftsOf,
  lighthouseFigures,
  readLighthouseRun,
} from './lighthouse-report.mjs';

test('the DevTools port is read from what Chromium prints, and only from that line', () => {
  // The third row is a line cut short: stderr comes in chunks, and "40" could be the start of
  // 40123, so a port counts only once the slash after it has arrived. In the second, the colons
  // inside [::1] are not taken for the one before the port. 99999 is above the highest port,
  // 65535.
  const cases = [
    ['\nDevTools listening on ws://127.0.0.1:40123/devtools/browser/3f2a-77\n', 40123],
    ['[0101/000000:WARNING] x\nDevTools listening on ws://[::1]:9222/devtools/browser/a\n', 9222],
    ['DevTools listening on ws://127.0.0.1:40', null],
    ['DevTools listening on ws://127.0.0.1:99999/devtools/browser/a', null],
    ['Opening in existing browser session.', null],
  ];
  // The text doubles as the assertion's message, so a failure shows which row broke.
  for (const [text, port] of cases) assert.equal(devtoolsPort(text), port, text);
});

/**
 * A minimal report: one performance score and audits that carry a numericValue alone. The other
 * two categories are absent, so their scores read as null.
 */
const report = (score, audits) => ({
  categories: { performance: { score } },
  audits: Object.fromEntries(
    Object.entries(audits).map(([id, numericValue]) => [id, { numericValue }]),
  ),
});

test('a report is read into figures, and a missing or misshapen one gives nulls', () => {
  // The score goes from 0.91 to 91, while the audits' values pass through unrounded.
  assert.deepEqual(
    readLighthouseRun(
      report(0.91, {
        'total-blocking-time': 223.5,
        'first-contentful-paint': 1200,
        'largest-contentful-paint': 1900,
        'cumulative-layout-shift': 0,
        'dom-size-insight': 1086,
      }),
    ),
    {
      score: 91,
      accessibility: null,
      bestPractices: null,
      failing: [],
      tbt: 223.5,
      fcp: 1200,
      lcp: 1900,
      cls: 0,
      domNodes: 1086,
      shifts: [],
      runtimeError: null,
    },
  );
  // A failed load: Lighthouse keeps the categories but scores nothing.
  const failed = {
    ...report(null, { 'total-blocking-time': '12', 'dom-size': 40 }),
    runtimeError: { code: 'NO_FCP', message: 'The page did not paint any content.' },
  };
  // The blocking time '12' is text, not a number, so it reads as null instead of being converted.
  // The node count of 40 comes from the fallback audit 'dom-size', as 'dom-size-insight' is
  // absent.
  assert.deepEqual(readLighthouseRun(failed), {
    score: null,
    accessibility: null,
    bestPractices: null,
    failing: [],
    tbt: null,
    fcp: null,
    lcp: null,
    cls: null,
    domNodes: 40,
    shifts: [],
    runtimeError: 'The page did not paint any content.',
  });
  // None of these may throw, since a run's reading is taken before anyone knows whether its report
  // is whole.
  for (const junk of [undefined, null, 'html', { categories: [], audits: 3 }]) {
    assert.equal(readLighthouseRun(junk).score, null);
  }
});

test('each figure is the median of the runs that gave it, against its budget', () => {
  // The third run gave no figures: its nulls are dropped before the median, not counted as zeros.
  const runs = [
    { score: 98, tbt: 60, fcp: 900, lcp: 1500, cls: 0, domNodes: 500 },
    { score: 96, tbt: 30, fcp: 1000, lcp: 1400, cls: 0.01, domNodes: 520 },
    { score: null, tbt: null, fcp: null, lcp: null, cls: null, domNodes: null },
    { score: 99, tbt: 40, fcp: 950, lcp: 1600, cls: 0, domNodes: 510 },
  ];
  const byId = Object.fromEntries(lighthouseFigures(runs).map((entry) => [entry.id, entry]));
  // The runs keep the order they were made in, without the null; sorting happens only for the
  // median: 96, 98, 99 gives 98, which meets the minimum of 97.
  assert.deepEqual(byId.lighthousePerformance.runs, [98, 96, 99]);
  assert.equal(byId.lighthousePerformance.median, 98);
  assert.equal(byId.lighthousePerformance.holds, true);
  // The middle of 30, 40 and 60 is under the budget of 50 ms, though one run alone was over it.
  assert.equal(byId.lighthouseTotalBlockingTime.median, 40);
  assert.equal(byId.lighthouseTotalBlockingTime.holds, true);
  // There are two ways to get null rather than true or false: a figure without a budget, as here,
  // and a budgeted figure that no run gave, as with the empty list below.
  assert.equal(byId.lighthouseLargestContentfulPaint.holds, null);
  assert.equal(lighthouseFigures([])[0].holds, null);
  // The budgets at their edges: a score of 97 holds, 96 does not; TBT 50 ms holds, 51 does
  // not; any layout shift at all breaks the layout-shift budget.
  const edges = (run) =>
    Object.fromEntries(lighthouseFigures([run]).map((entry) => [entry.id, entry.holds]));
  // Scores must be at least their budget and the other budgeted figures at most theirs, both
  // inclusive. The layout-shift budget is 0, so even 0.001 breaks it.
  assert.deepEqual(
    [edges({ score: 97, tbt: 50, cls: 0 }), edges({ score: 96, tbt: 51, cls: 0.001 })].map(
      (held) => [
        held.lighthousePerformance,
        held.lighthouseTotalBlockingTime,
        held.lighthouseCumulativeLayoutShift,
      ],
    ),
    [
      [true, true, true],
      [false, false, false],
    ],
  );
});

test('the accessibility and best-practices scores come with the audits that failed', () => {
  // Covers each way an audit stays out of the failures: target-size scores 1, landmark-one-main
  // has no weight, and errors-in-console weighs 1 but has a null score. That leaves color-contrast
  // alone.
  const lhr = {
    categories: {
      performance: { score: 0.98 },
      accessibility: {
        score: 0.96,
        auditRefs: [
          { id: 'color-contrast', weight: 7 },
          { id: 'target-size', weight: 7 },
          // Informative only: never a failure, whatever it scores.
          { id: 'landmark-one-main', weight: 0 },
        ],
      },
      'best-practices': { score: 1, auditRefs: [{ id: 'errors-in-console', weight: 1 }] },
    },
    audits: {
      'color-contrast': { score: 0 },
      'target-size': { score: 1 },
      'landmark-one-main': { score: 0 },
      'errors-in-console': { score: null },
    },
  };
  const run = readLighthouseRun(lhr);
  assert.deepEqual([run.score, run.accessibility, run.bestPractices], [98, 96, 100]);
  assert.deepEqual(run.failing, ['color-contrast']);
  // An audit that failed in two runs is listed once, at its first place, and a run without a
  // failing list adds nothing.
  assert.deepEqual(failingAuditsOf([run, { failing: ['color-contrast', 'image-alt'] }, {}]), [
    'color-contrast',
    'image-alt',
  ]);
  const byId = Object.fromEntries(lighthouseFigures([run]).map((entry) => [entry.id, entry]));
  // 96 misses the accessibility budget of 100, where the same score gap of a few points would pass
  // nowhere: both of these budgets allow no loss.
  assert.equal(byId.lighthouseAccessibility.holds, false);
  assert.equal(byId.lighthouseBestPractices.holds, true);
});

test('the layout shifts a report lists are read with the element that moved and their causes', () => {
  // An element as Lighthouse describes it. The lhId and path are there to show that they are left
  // out of the reading; the snippet is the selector's tag, so 'ion-tab-bar.md' gives
  // '<ion-tab-bar>'.
  const node = (selector, nodeLabel) => ({
    type: 'node',
    lhId: 'page-1',
    path: '1,HTML',
    selector,
    nodeLabel,
    snippet: `<${selector.split('.')[0]}>`,
  });
  // Three shifts: one with an element and three causes, one described in words only, and one whose
  // score is text and which is therefore dropped.
  const lhr = {
    audits: {
      'layout-shifts': {
        details: {
          type: 'table',
          items: [
            {
              node: node('ion-tab-bar.md', 'Accueil\nRubriques'),
              score: 0.0123,
              subItems: {
                type: 'subitems',
                items: [
                  {
                    cause: 'Media element lacking an explicit size',
                    extra: node('img.photo', 'Photo'),
                  },
                  {
                    cause: 'Web font loaded',
                    extra: { type: 'url', value: 'https://x.test/f.woff2' },
                  },
                  { cause: 'Injected iframe' },
                ],
              },
            },
            // A shift Lighthouse could not tie to an element names it in words.
            { node: { type: 'text', value: 'Other' }, score: 0.001 },
            { node: node('div', 'x'), score: 'big' },
          ],
        },
      },
    },
  };
  const shifts = layoutShiftsOf(lhr);
  // The label's line break has become a space. A cause's extra is an object for an element, a
  // plain string for an address and null when absent, and a shift without subItems has an empty
  // list of causes.
  assert.deepEqual(shifts, [
    {
      score: 0.0123,
      node: { selector: 'ion-tab-bar.md', label: 'Accueil Rubriques', snippet: '<ion-tab-bar>' },
      causes: [
        {
          cause: 'Media element lacking an explicit size',
          extra: { selector: 'img.photo', label: 'Photo', snippet: '<img>' },
        },
        { cause: 'Web font loaded', extra: 'https://x.test/f.woff2' },
        { cause: 'Injected iframe', extra: null },
      ],
    },
    { score: 0.001, node: { selector: null, label: 'Other', snippet: null }, causes: [] },
  ]);
  // Scores are padded to four decimals, so 0.001 prints as 0.0010. With no selector the second
  // line starts at the label, and with no causes it has no dash.
  assert.deepEqual(layoutShiftLines(shifts), [
    '0.0123  ion-tab-bar.md  (Accueil Rubriques)  — Media element lacking an explicit size img.photo; ' +
      'Web font loaded https://x.test/f.woff2; Injected iframe',
    '0.0010  (Other)',
  ]);
  // The last case matters because a string also has a length and can be iterated: only a real
  // array is read as a list of shifts.
  for (const junk of [
    undefined,
    {},
    { audits: { 'layout-shifts': { details: { items: 'x' } } } },
  ]) {
    assert.deepEqual(layoutShiftsOf(junk), []);
  }
});
