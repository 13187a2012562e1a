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
 * The backend's message when the outcome is a refusal that carries one, else `undefined`.
 * Read from answers with a success status and from 4xx answers.
 */
export function refusalMessage(outcome: Outcome<RefusalFields>): string | undefined {
  if (!outcome.ok && !(outcome.status >= 400 && outcome.status <= 499)) return undefined;
  const body = outcome.body;
  if (body === undefined || verdictOf(body.error) !== 'refused') return undefined;
  return body.msg !== undefined && body.msg.trim() !== '' ? body.msg : undefined;
}
