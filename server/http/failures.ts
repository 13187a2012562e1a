import { exactObject, type JsonSchema } from './jsonBody.ts';

// Test mode failure injection: a script can be made to fail, to drop the
// connection, or to answer late.

export interface FailureRule {
  /**
   * 500 when the request gives none; 0 is accepted too and also turns drop on.
   */
  status: number;
  body: string | undefined;
  contentType: string | undefined;
  /**
   * Set by an explicit true or by a status of 0.
   */
  drop: boolean;
  /**
   * Belongs to the rule and goes with it, unlike the delays set through setDelay.
   */
  delayMs: number;
  /** Answers left to fail; undefined means until cleared. */
  remaining: number | undefined;
}

/**
 * Keeps two independent maps keyed by script path, so a script can be slowed without failing and
 * clearing the failures leaves the delays in place.
 */
export class Failures {
  readonly #rules = new Map<string, FailureRule>();
  readonly #delays = new Map<string, number>();

  /**
   * Replaces an earlier rule for the path, along with what was left of its count. The object is
   * stored as given, and take later changes its remaining field.
   */
  setFailure(path: string, rule: FailureRule): void {
    this.#rules.set(path, rule);
  }

  /** The rule for this answer, counting it down. */
  take(path: string): FailureRule | undefined {
    const rule = this.#rules.get(path);
    if (!rule) return undefined;
    // With remaining at 2, the first call leaves 1, the second reaches 0 and deletes the rule but
    // still returns it, and the third finds nothing.
    if (rule.remaining !== undefined) {
      rule.remaining -= 1;
      if (rule.remaining <= 0) this.#rules.delete(path);
    }
    return rule;
  }

  /**
   * Zero removes the entry, which is how a test cancels a delay.
   */
  setDelay(path: string, ms: number): void {
    if (ms > 0) this.#delays.set(path, ms);
    else this.#delays.delete(path);
  }

  /**
   * Reading a delay does not use it up, unlike take.
   */
  delayFor(path: string): number {
    return this.#delays.get(path) ?? 0;
  }

  clearFailures(): void {
    this.#rules.clear();
  }

  clearAll(): void {
    this.#rules.clear();
    this.#delays.clear();
  }
}

/** The JSON body of POST /__test/fail. */
export const FAILURE_BODY: JsonSchema = exactObject(
  {
    path: { type: 'string', minLength: 1, maxLength: 200 },
    // 0 drops the connection, as `drop` does.
    status: { type: 'integer', anyOf: [{ const: 0 }, { minimum: 200, maximum: 599 }] },
    body: { type: 'string' },
    contentType: { type: 'string', maxLength: 200 },
    times: { type: 'integer', minimum: 1 },
    delayMs: { type: 'number', minimum: 0, maximum: 600_000 },
    drop: { type: 'boolean' },
  },
  ['path'],
);

export interface FailureBody {
  path: string;
  status?: number;
  body?: string;
  contentType?: string;
  times?: number;
  delayMs?: number;
  drop?: boolean;
}

/** The rule a body of FAILURE_BODY's form asks for. */
export function failureRule(input: FailureBody): FailureRule {
  const { status, body, times, delayMs, drop, contentType } = input;
  return {
    status: status ?? 500,
    body,
    contentType,
    drop: drop === true || status === 0,
    delayMs: delayMs ?? 0,
    remaining: times,
  };
}
