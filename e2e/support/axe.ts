import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

// axe-core's own bundle, read once and run in the page as a script of the test, not the app's.
const AXE_SOURCE = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One rule broken on a screen, with the elements that break it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  /** Each offending element, with what axe-core says is wrong with it. */
  targets: string[];
}

/** The impacts a screen must never have. */
export const BLOCKING_IMPACTS = ['serious', 'critical'];

interface AxeResults {
  violations: {
    id: string;
    impact?: string | null;
    help: string;
    nodes: { target: unknown[]; failureSummary?: string }[];
  }[];
}

/**
 * Runs axe-core over the whole page as it stands and returns its violations of the given
 * impacts. Hidden screens (other tabs, screens under the top one) are not visible to it.
 */
export async function axeFindings(
  page: Page,
  impacts: readonly string[] = BLOCKING_IMPACTS,
): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(AXE_SOURCE);
  const results = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<unknown> } }).axe;
    return JSON.stringify(await axe.run(document));
  });
  const { violations } = JSON.parse(results) as AxeResults;
  return violations
    .filter((violation) => impacts.includes(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => {
        const why = (node.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
        return `${node.target.map(String).join(' ')}: ${why}`;
      }),
    }));
}
