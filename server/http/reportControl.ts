import type { Store } from '../db/store.ts';
import { exactObject, type JsonSchema } from './jsonBody.ts';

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

/** POST /__test/reports; `{ clear: true }` forgets every rule first. */
export const REPORT_RULES_BODY: JsonSchema = exactObject({
  create: { type: 'string', enum: ['refuse', 'fail'] },
  response: { type: 'string', maxLength: 500 },
  failUploadsNamed: { type: 'array', maxItems: 20, items: { type: 'string' } },
  failUploads: { type: 'integer', minimum: 0, maximum: 100 },
  clear: { const: true },
});

export interface ReportRulesBody {
  create?: 'refuse' | 'fail';
  response?: string;
  failUploadsNamed?: string[];
  failUploads?: number;
  clear?: true;
}

export function changeReportRules(store: Store, input: ReportRulesBody): void {
  const { create, response, failUploadsNamed, failUploads, clear } = input;
  if (clear === true) clearReportTestRules(store);
  const rules = reportTestRules(store);
  if (create === 'refuse')
    rules.nextCreate = { kind: 'refuse', response: response ?? 'Témoignage refusé (test).' };
  if (create === 'fail') rules.nextCreate = { kind: 'fail' };
  if (failUploadsNamed !== undefined) rules.failUploadsNamed.push(...failUploadsNamed);
  if (failUploads !== undefined) rules.failUploads = failUploads;
}
