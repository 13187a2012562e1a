// Pure helpers of npm run bench:lighthouse: the browser's debugging port, the figures read
// from one Lighthouse report, and the figures of several runs.
import { figure } from './report.mjs';

export const LIGHTHOUSE_BUDGETS = { performanceScore: 95, totalBlockingTimeMs: 100 };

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

/**
 * What one report says: the performance score (0–100), TBT, FCP, LCP (ms), CLS, and the DOM
 * size at the end of the load. A figure the report lacks, or gives in a wrong shape, is null.
 */
export function readLighthouseRun(lhr) {
  const score = finite(lhr?.categories?.performance?.score);
  return {
    score: score === null ? null : score * 100,
    tbt: auditValue(lhr, 'total-blocking-time'),
    fcp: auditValue(lhr, 'first-contentful-paint'),
    lcp: auditValue(lhr, 'largest-contentful-paint'),
    cls: auditValue(lhr, 'cumulative-layout-shift'),
    // Lighthouse 13 reports it as an insight; older ones as an audit of its own.
    domNodes: auditValue(lhr, 'dom-size-insight') ?? auditValue(lhr, 'dom-size'),
    runtimeError: typeof lhr?.runtimeError?.message === 'string' ? lhr.runtimeError.message : null,
  };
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
    }),
    figure({
      id: 'lighthouseDomNodes',
      label: 'DOM nodes after the load',
      unit: 'number',
      runs: values('domNodes'),
    }),
  ];
}
