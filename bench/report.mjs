// Pure helpers of the benchmark: medians, the initial download, and the printed table.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

/** Median of the finite numbers given; null when there are none. */
export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function attribute(tag, name) {
  const match = new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i').exec(tag);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

/**
 * Local files index.html makes the browser fetch before the app runs: the module scripts,
 * the modulepreload links and the stylesheets. Outside addresses are not ours to count.
 */
export function initialAssets(html) {
  const found = new Set();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    let url;
    if (/^<script/i.test(tag)) {
      if (attribute(tag, 'type')?.toLowerCase() === 'module') url = attribute(tag, 'src');
    } else {
      const rel = (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('modulepreload') || rel.includes('stylesheet')) url = attribute(tag, 'href');
    }
    if (url && !/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) found.add(url.split(/[?#]/)[0]);
  }
  return [...found];
}

/** Each initial asset of the build in distDir with its raw and gzip -9 sizes. */
export function initialAssetSizes(distDir) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return initialAssets(html).map((asset) => {
    const bytes = readFileSync(path.join(distDir, asset.replace(/^\.?\//, '')));
    return { asset, raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
  });
}

const UNITS = {
  ms: (value) => `${Math.round(value)} ms`,
  bytes: (value) => `${(value / 1024).toFixed(1)} KB`,
  MB: (value) => `${(value / 1024 / 1024).toFixed(2)} MB`,
  ratio: (value) => value.toFixed(3),
  count: (value) => (value > 0 ? `+${value}` : String(value)),
  number: (value) => String(Math.round(value)),
};

export function formatValue(value, unit) {
  if (value === null || value === undefined) return '—';
  return (UNITS[unit] ?? String)(value);
}

/** "yes", "no", or "—" when the figure has no budget or could not be measured. */
export function holdsText(figure) {
  if (figure.holds === null || figure.holds === undefined) return '—';
  return figure.holds ? 'yes' : 'no';
}

/**
 * A figure from its runs: median, and whether the median stays within the budget: at most
 * the budget, or at least it for a figure where more is better (`atLeast`, a score).
 */
export function figure({ id, label, unit, runs, budget = null, atLeast = false, note }) {
  const value = median(runs);
  const result = {
    id,
    label,
    unit,
    median: value,
    runs,
    budget,
    holds: budget === null || value === null ? null : atLeast ? value >= budget : value <= budget,
  };
  if (atLeast) result.atLeast = true;
  if (note) result.note = note;
  return result;
}

function budgetText(entry) {
  if (entry.budget === null) return '—';
  return `${entry.atLeast ? '≥' : '≤'} ${formatValue(entry.budget, entry.unit)}`;
}

/** Plain-text table, one line per figure. */
export function table(figures) {
  const rows = [
    ['figure', 'median', 'each run', 'budget', 'holds'],
    ...figures.map((entry) => [
      entry.label,
      formatValue(entry.median, entry.unit),
      entry.runs.length > 0
        ? entry.runs
            .map((value) => formatValue(value, entry.unit).replace(/ (ms|KB|MB)$/, ''))
            .join(' ')
        : '—',
      budgetText(entry),
      holdsText(entry),
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) =>
    row
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  return [
    line(rows[0]),
    widths.map((width) => '-'.repeat(width)).join('  '),
    ...rows.slice(1).map(line),
  ].join('\n');
}
