// Pure helpers of npm run bench:lighthouse: the browser's debugging port, the figures read
// from one Lighthouse report, and the figures of several runs.
import { figure } from './report.mjs';

export const LIGHTHOUSE_BUDGETS = {
  performanceScore: 97,
  totalBlockingTimeMs: 50,
  // Nothing on the Home screen may move once drawn: places are kept for what comes late.
  cumulativeLayoutShift: 0,
  accessibilityScore: 100,
  bestPracticesScore: 100,
};

/** The categories each run scores, as Lighthouse names them. */
export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'];

/** The port of "DevTools listening on ws://host:port/…" in Chromium's stderr, or null. */
export function devtoolsPort(text) {
  const match = /DevTools listening on ws:\/\/[^\s/]+:(\d+)\//.exec(text);
  if (!match) return null;
  const port = Number(match[1]);
  return port > 0 && port < 65536 ? port : null;
}

function finite(value) {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function auditValue(lhr, id) {
  return finite(lhr?.audits?.[id]?.numericValue);
}

function categoryScore(lhr, id) {
  const score = finite(lhr?.categories?.[id]?.score);
  return score === null ? null : Math.round(score * 100);
}

/**
 * The audits of a category that did not pass: their ids, for the reader to look up in the
 * saved report. Audits that do not apply or only inform (score null) are not failures.
 */
function failingAudits(lhr, id) {
  const refs = lhr?.categories?.[id]?.auditRefs;
  if (!Array.isArray(refs)) return [];
  return refs
    .filter((ref) => ref?.weight > 0)
    .map((ref) => ref.id)
    .filter((auditId) => {
      const score = finite(lhr?.audits?.[auditId]?.score);
      return score !== null && score < 1;
    });
}

/**
 * What one report says: the performance, accessibility and best-practices scores (0–100) with
 * the audits that failed in the latter two, TBT, FCP, LCP (ms), CLS with the shifts it lists,
 * and the DOM size at the end of the load. A figure the report lacks, or gives in a wrong
 * shape, is null.
 */
export function readLighthouseRun(lhr) {
  return {
    score: categoryScore(lhr, 'performance'),
    accessibility: categoryScore(lhr, 'accessibility'),
    bestPractices: categoryScore(lhr, 'best-practices'),
    failing: [...failingAudits(lhr, 'accessibility'), ...failingAudits(lhr, 'best-practices')],
    tbt: auditValue(lhr, 'total-blocking-time'),
    fcp: auditValue(lhr, 'first-contentful-paint'),
    lcp: auditValue(lhr, 'largest-contentful-paint'),
    cls: auditValue(lhr, 'cumulative-layout-shift'),
    // Lighthouse 13 reports it as an insight; older ones as an audit of its own.
    domNodes: auditValue(lhr, 'dom-size-insight') ?? auditValue(lhr, 'dom-size'),
    shifts: layoutShiftsOf(lhr),
    runtimeError: typeof lhr?.runtimeError?.message === 'string' ? lhr.runtimeError.message : null,
  };
}

/** A report's text on one line (an element's label keeps its line breaks), cut to `max`. */
function text(value, max = 200) {
  return typeof value === 'string' ? value.replace(/\s+/g, ' ').trim().slice(0, max) : null;
}

/** An element as a report names it: its selector, its label and the start of its markup. */
function nodeOf(value) {
  if (value?.type === 'node') {
    return {
      selector: text(value.selector),
      label: text(value.nodeLabel),
      snippet: text(value.snippet),
    };
  }
  if (value?.type === 'text') return { selector: null, label: text(value.value), snippet: null };
  return null;
}

/**
 * The layout shifts a report lists (`layout-shifts`, the largest first), each with the element
 * that moved most and the causes Lighthouse found (an unsized picture, a font, a frame put in,
 * with the element or address they name). Empty when it lists none or in a wrong shape.
 * @returns {{ score: number, node: object | null, causes: { cause: string, extra: object | string | null }[] }[]}
 */
export function layoutShiftsOf(lhr) {
  const items = lhr?.audits?.['layout-shifts']?.details?.items;
  if (!Array.isArray(items)) return [];
  return items
    .filter((item) => finite(item?.score) !== null)
    .map((item) => ({
      score: item.score,
      node: nodeOf(item.node),
      causes: (Array.isArray(item.subItems?.items) ? item.subItems.items : []).map((sub) => ({
        cause: text(sub?.cause) ?? '?',
        extra: sub?.extra?.type === 'url' ? text(sub.extra.value) : nodeOf(sub?.extra),
      })),
    }));
}

/** One line per shift, for the console: "0.012  ion-tab-bar.x  (Accueil)  — cause". */
export function layoutShiftLines(shifts) {
  return shifts.map(({ score, node, causes }) => {
    const where = node
      ? [node.selector, node.label && `(${node.label})`].filter(Boolean).join('  ')
      : '?';
    const why = causes
      .map(({ cause, extra }) =>
        typeof extra === 'string'
          ? `${cause} ${extra}`
          : extra?.selector
            ? `${cause} ${extra.selector}`
            : cause,
      )
      .join('; ');
    return `${score.toFixed(4)}  ${where}${why ? `  — ${why}` : ''}`;
  });
}

/** Every audit that failed in any run, once each, in the order first met. */
export function failingAuditsOf(runs) {
  return [...new Set(runs.flatMap((run) => run.failing ?? []))];
}

/** The table's figures from the runs read above: each the median of the runs that gave it. */
export function lighthouseFigures(runs) {
  const values = (key) => runs.map((run) => run[key]).filter((value) => value !== null);
  return [
    figure({
      id: 'lighthousePerformance',
      label: 'Lighthouse performance score',
      unit: 'number',
      runs: values('score'),
      budget: LIGHTHOUSE_BUDGETS.performanceScore,
      atLeast: true,
    }),
    figure({
      id: 'lighthouseAccessibility',
      label: 'Lighthouse accessibility score',
      unit: 'number',
      runs: values('accessibility'),
      budget: LIGHTHOUSE_BUDGETS.accessibilityScore,
      atLeast: true,
    }),
    figure({
      id: 'lighthouseBestPractices',
      label: 'Lighthouse best practices score',
      unit: 'number',
      runs: values('bestPractices'),
      budget: LIGHTHOUSE_BUDGETS.bestPracticesScore,
      atLeast: true,
    }),
    figure({
      id: 'lighthouseTotalBlockingTime',
      label: 'total blocking time',
      unit: 'ms',
      runs: values('tbt'),
      budget: LIGHTHOUSE_BUDGETS.totalBlockingTimeMs,
    }),
    figure({
      id: 'lighthouseFirstContentfulPaint',
      label: 'first contentful paint',
      unit: 'ms',
      runs: values('fcp'),
    }),
    figure({
      id: 'lighthouseLargestContentfulPaint',
      label: 'largest contentful paint',
      unit: 'ms',
      runs: values('lcp'),
    }),
    figure({
      id: 'lighthouseCumulativeLayoutShift',
      label: 'cumulative layout shift',
      unit: 'ratio',
      runs: values('cls'),
      budget: LIGHTHOUSE_BUDGETS.cumulativeLayoutShift,
    }),
    figure({
      id: 'lighthouseDomNodes',
      label: 'DOM nodes after the load',
      unit: 'number',
      runs: values('domNodes'),
    }),
  ];
}
