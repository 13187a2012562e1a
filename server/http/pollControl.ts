import type { DatabaseSync } from 'node:sqlite';
import { replacePoll, resetVotes } from '../db/polls.ts';

/**
 * POST /__test/poll: `{ question, propositions: [{ proposition, color }] }` puts a new current
 * poll in place (the colours are kept as given, so a test can send hostile ones);
 * `{ resetVotes: true }` forgets every vote. Both may come together.
 */
export function changePoll(
  db: DatabaseSync,
  input: unknown,
): { ok: true; id?: number; propositions?: number[] } | { ok: false; error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return { ok: false, error: 'expected a JSON object' };
  const { question, propositions, resetVotes: reset } = input as Record<string, unknown>;
  if (reset !== undefined && typeof reset !== 'boolean')
    return { ok: false, error: '"resetVotes" must be a boolean' };
  if (question === undefined && propositions === undefined) {
    if (reset !== true)
      return {
        ok: false,
        error: 'nothing to change: give "question" and "propositions", or "resetVotes"',
      };
    resetVotes(db);
    return { ok: true };
  }
  if (typeof question !== 'string' || question.length > 500)
    return { ok: false, error: '"question" must be a text of at most 500 characters' };
  if (!Array.isArray(propositions) || propositions.length === 0 || propositions.length > 10)
    return { ok: false, error: '"propositions" must be a list of 1 to 10 answers' };
  const answers: { proposition: string; color: string }[] = [];
  for (const item of propositions as unknown[]) {
    const { proposition, color } = (
      typeof item === 'object' && item !== null ? item : {}
    ) as Record<string, unknown>;
    if (
      typeof proposition !== 'string' ||
      typeof color !== 'string' ||
      proposition.length > 500 ||
      color.length > 500
    ) {
      return { ok: false, error: 'each answer needs a "proposition" and a "color" text' };
    }
    answers.push({ proposition, color });
  }
  // A new poll starts without votes; resetVotes adds nothing here.
  return { ok: true, ...replacePoll(db, question, answers) };
}
