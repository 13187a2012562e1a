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

export type ParsedFailure =
  { ok: true; path: string; rule: FailureRule } | { ok: false; error: string };

/** Reads the JSON body of POST /__test/fail. */
export function parseFailure(input: unknown): ParsedFailure {
  // A list passes this check but has no path, so the next one refuses it.
  if (typeof input !== 'object' || input === null)
    return { ok: false, error: 'expected a JSON object' };
  const record = input as Record<string, unknown>;
  const { path, status, body, times, delayMs, drop, contentType } = record;
  if (typeof path !== 'string' || path === '')
    return { ok: false, error: '"path" must be a script name' };
  // Accepts 0 and whole numbers from 200 to 599; 199, 600 and 404.5 are refused.
  if (
    status !== undefined &&
    (typeof status !== 'number' ||
      !Number.isInteger(status) ||
      (status !== 0 && (status < 200 || status > 599)))
  ) {
    return { ok: false, error: '"status" must be 0 or an HTTP status' };
  }
  if (body !== undefined && typeof body !== 'string')
    return { ok: false, error: '"body" must be a string' };
  if (contentType !== undefined && typeof contentType !== 'string')
    return { ok: false, error: '"contentType" must be a string' };
  // Zero is refused because take hands out a rule before dropping it, so even a count of 0 would
  // fail one answer.
  if (times !== undefined && (typeof times !== 'number' || !Number.isInteger(times) || times < 1)) {
    return { ok: false, error: '"times" must be a positive integer' };
  }
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0))
    return { ok: false, error: '"delayMs" must be a number of ms' };
  if (drop !== undefined && typeof drop !== 'boolean')
    return { ok: false, error: '"drop" must be a boolean' };
  // A body with only a path and status 0 gives status 0, since ?? replaces only a missing value,
  // with drop true, no delay and no limit on the count.
  return {
    ok: true,
    path,
    rule: {
      status: status ?? 500,
      body,
      contentType,
      drop: drop === true || status === 0,
      delayMs: delayMs ?? 0,
      remaining: times,
    },
  };
}
