/**
 * How the backend says no. Its scripts answer a refusal as `{ error: <not 0>, msg }`, with a
 * success status or, for a rate limit or an over-long field, a 4xx one. The reader is shown the
 * backend's own `msg` either way; a broken server (5xx) or no answer is a failure, not a refusal.
 */
import type { Outcome } from './send';

/** What an `error` field says: 0, another number, or nothing the app can read as a number. */
export type Verdict = 'valid' | 'refused' | 'unreadable';

export function verdictOf(error: number | string | undefined): Verdict {
  if (error === undefined) return 'unreadable';
  const code = typeof error === 'number' ? error : Number(error.trim() === '' ? NaN : error);
  // "maintenance" is not a refusal code: acting on it would, for one, drop a valid token.
  if (!Number.isFinite(code)) return 'unreadable';
  return code === 0 ? 'valid' : 'refused';
}

/** The fields a refusal carries; every answer that can be refused declares them. */
export interface RefusalFields {
  error?: number | string;
  msg?: string;
}

/**
 * Whether the outcome is the backend saying no: a readable `error` other than 0, in an answer
 * with a success status or a 4xx one.
 */
export function isRefusal(outcome: Outcome<RefusalFields>): boolean {
  if (!outcome.ok && !(outcome.status >= 400 && outcome.status <= 499)) return false;
  return outcome.body !== undefined && verdictOf(outcome.body.error) === 'refused';
}

/** The backend's message when the outcome is a refusal that carries one, else `undefined`. */
export function refusalMessage(outcome: Outcome<RefusalFields>): string | undefined {
  if (!isRefusal(outcome)) return undefined;
  const msg = outcome.body?.msg;
  return msg !== undefined && msg.trim() !== '' ? msg : undefined;
}
