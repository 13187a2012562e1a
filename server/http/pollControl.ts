import type { DatabaseSync } from 'node:sqlite';
import { replacePoll, resetVotes } from '../db/polls.ts';
import { exactObject, type JsonSchema } from './jsonBody.ts';

const TEXT = { type: 'string', maxLength: 500 };

/**
 * POST /__test/poll: `{ question, propositions: [{ proposition, color }] }` puts a new current
 * poll in place (the colours are kept as given, so a test can send hostile ones);
 * `{ resetVotes: true }` forgets every vote. Both may come together.
 */
export const POLL_BODY: JsonSchema = {
  ...exactObject({
    question: TEXT,
    propositions: {
      type: 'array',
      minItems: 1,
      maxItems: 10,
      items: exactObject({ proposition: TEXT, color: TEXT }, ['proposition', 'color']),
    },
    resetVotes: { type: 'boolean' },
  }),
  dependencies: { question: ['propositions'], propositions: ['question'] },
  // Something to change: a new poll, or the votes forgotten.
  anyOf: [
    { required: ['question'] },
    { required: ['resetVotes'], properties: { resetVotes: { const: true } } },
  ],
};

export interface PollBody {
  question?: string;
  propositions?: { proposition: string; color: string }[];
  resetVotes?: boolean;
}

export function changePoll(
  db: DatabaseSync,
  input: PollBody,
): { id?: number; propositions?: number[] } {
  const { question, propositions, resetVotes: reset } = input;
  if (question === undefined || propositions === undefined) {
    if (reset === true) resetVotes(db);
    return {};
  }
  // A new poll starts without votes; resetVotes adds nothing here.
  return replacePoll(db, question, propositions);
}
