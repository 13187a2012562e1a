import type { Store } from '../db/store.ts';

// Test mode: what the next report requests run into, so that browser tests reach every branch
// of the app's send (a refused or failed report, one upload of several failing) on cue.

export interface ReportTestRules {
  /** The next create is refused with `response`, or fails as a server error would. */
  nextCreate: { kind: 'refuse'; response: string } | { kind: 'fail' } | undefined;
  /** File names (as the phone sent them) whose next upload fails, once each. */
  failUploadsNamed: string[];
  /** How many of the next uploads fail, whatever their name. */
  failUploads: number;
}

const rulesByStore = new WeakMap<Store, ReportTestRules>();

/** The rules of this backend; none outside test mode, since only the control surface sets them. */
export function reportTestRules(store: Store): ReportTestRules {
  let rules = rulesByStore.get(store);
  if (!rules) {
    rules = { nextCreate: undefined, failUploadsNamed: [], failUploads: 0 };
    rulesByStore.set(store, rules);
  }
  return rules;
}

export function clearReportTestRules(store: Store): void {
  rulesByStore.delete(store);
}

/** The create's test fate, used up by this call. */
export function takeCreateRule(store: Store): ReportTestRules['nextCreate'] {
  const rules = reportTestRules(store);
  const rule = rules.nextCreate;
  rules.nextCreate = undefined;
  return rule;
}

/** Whether this upload is to fail, using up the rule that says so. */
export function takeUploadFailure(store: Store, clientName: string): boolean {
  const rules = reportTestRules(store);
  const named = rules.failUploadsNamed.indexOf(clientName);
  if (named !== -1) {
    rules.failUploadsNamed.splice(named, 1);
    return true;
  }
  if (rules.failUploads > 0) {
    rules.failUploads -= 1;
    return true;
  }
  return false;
}

/**
 * POST /__test/reports: `{ create?: "refuse" | "fail", response?, failUploadsNamed?: [names],
 * failUploads?: n }`; `{ clear: true }` forgets every rule.
 */
export function changeReportRules(
  store: Store,
  input: unknown,
): { ok: true } | { ok: false; error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return { ok: false, error: 'expected a JSON object' };
  const { create, response, failUploadsNamed, failUploads, clear } = input as Record<
    string,
    unknown
  >;
  if (clear !== undefined && clear !== true) return { ok: false, error: '"clear" must be true' };
  if (create !== undefined && create !== 'refuse' && create !== 'fail')
    return { ok: false, error: '"create" must be "refuse" or "fail"' };
  if (response !== undefined && (typeof response !== 'string' || response.length > 500))
    return { ok: false, error: '"response" must be a text of at most 500 characters' };
  if (
    failUploadsNamed !== undefined &&
    (!Array.isArray(failUploadsNamed) ||
      failUploadsNamed.length > 20 ||
      !failUploadsNamed.every((name) => typeof name === 'string'))
  )
    return { ok: false, error: '"failUploadsNamed" must be a list of file names' };
  if (
    failUploads !== undefined &&
    (typeof failUploads !== 'number' ||
      !Number.isInteger(failUploads) ||
      failUploads < 0 ||
      failUploads > 100)
  )
    return { ok: false, error: '"failUploads" must be a count from 0 to 100' };

  if (clear === true) clearReportTestRules(store);
  const rules = reportTestRules(store);
  if (create === 'refuse')
    rules.nextCreate = { kind: 'refuse', response: response ?? 'Témoignage refusé (test).' };
  if (create === 'fail') rules.nextCreate = { kind: 'fail' };
  if (failUploadsNamed !== undefined) rules.failUploadsNamed.push(...failUploadsNamed);
  if (failUploads !== undefined) rules.failUploads = failUploads;
  return { ok: true };
}
