import type { DatabaseSync } from 'node:sqlite';
import { SEED_POLL, type PollSeed } from '../seed/polls.ts';
import { inTransaction, int, text } from './rows.ts';

export interface PollAnswerBody {
  total: number;
  result: {
    id: number;
    question: string;
    canvote: 0 | 1;
    propositions: { id: number; proposition: string; result: number; color: string }[];
  }[];
}

export type VoteOutcome = 'counted' | 'already' | 'unknown-poll' | 'unknown-answer';

// The poll tables belong to this module, created and seeded on a database's first poll request,
// so a test-mode reset (a new database) starts from the seeded poll again.
const ready = new WeakSet<DatabaseSync>();

function ensure(db: DatabaseSync): void {
  if (ready.has(db)) return;
  db.exec(`
    CREATE TABLE IF NOT EXISTS polls (
      id INTEGER PRIMARY KEY,
      question TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS poll_answers (
      id INTEGER PRIMARY KEY,
      poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      proposition TEXT NOT NULL,
      color TEXT NOT NULL,
      -- Kept up to date by each vote, so a read never counts the votes.
      votes INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS poll_answers_by_poll ON poll_answers(poll_id, position);
    CREATE TABLE IF NOT EXISTS poll_votes (
      poll_id INTEGER NOT NULL REFERENCES polls(id) ON DELETE CASCADE,
      uuid TEXT NOT NULL,
      answer_id INTEGER NOT NULL REFERENCES poll_answers(id) ON DELETE CASCADE,
      PRIMARY KEY (poll_id, uuid)
    );
  `);
  const row = db.prepare('SELECT COUNT(*) AS n FROM polls').get();
  if (row && int(row, 'n') === 0) {
    inTransaction(db, () => {
      insertPoll(db, SEED_POLL);
    });
  }
  ready.add(db);
}

function insertPoll(db: DatabaseSync, poll: PollSeed): void {
  db.prepare('INSERT INTO polls (id, question) VALUES (?, ?)').run(poll.id, poll.question);
  poll.propositions.forEach((answer, position) => {
    db.prepare(
      'INSERT INTO poll_answers (id, poll_id, position, proposition, color) VALUES (?, ?, ?, ?, ?)',
    ).run(answer.id, poll.id, position, answer.proposition, answer.color);
  });
  let seedVoter = 0;
  for (const [answerId, count] of poll.votes) {
    for (let i = 0; i < count; i += 1) {
      seedVoter += 1;
      recordVote(db, poll.id, answerId, `seed-voter-${seedVoter}`);
    }
  }
}

/** One vote and its answer's counter, together; false when this device had already voted. */
function recordVote(db: DatabaseSync, pollId: number, answerId: number, uuid: string): boolean {
  const result = db
    .prepare('INSERT OR IGNORE INTO poll_votes (poll_id, uuid, answer_id) VALUES (?, ?, ?)')
    .run(pollId, uuid, answerId);
  if (Number(result.changes) !== 1) return false;
  db.prepare('UPDATE poll_answers SET votes = votes + 1 WHERE id = ?').run(answerId);
  return true;
}

/**
 * Whole percentages that add up to 100 once there is a vote: each share rounded down, then the
 * points left go to the largest remainders (the first answer on a tie).
 */
export function percentages(counts: readonly number[]): number[] {
  const total = counts.reduce((sum, n) => sum + n, 0);
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((n) => (n * 100) / total);
  const shares = exact.map(Math.floor);
  let left = 100 - shares.reduce((sum, n) => sum + n, 0);
  const order = exact
    .map((value, index) => ({ index, rest: value - Math.floor(value) }))
    .sort((a, b) => b.rest - a.rest || a.index - b.index);
  for (const { index } of order) {
    if (left === 0) break;
    shares[index] = (shares[index] ?? 0) + 1;
    left -= 1;
  }
  return shares;
}

function currentPollId(db: DatabaseSync): number | undefined {
  const row = db.prepare('SELECT id FROM polls ORDER BY id DESC LIMIT 1').get();
  return row ? int(row, 'id') : undefined;
}

/** The answer of both poll scripts for one device: the current poll, and whether it may vote. */
export function pollAnswer(db: DatabaseSync, uuid: string): PollAnswerBody {
  ensure(db);
  const pollId = currentPollId(db);
  const poll =
    pollId === undefined
      ? undefined
      : db.prepare('SELECT id, question FROM polls WHERE id = ?').get(pollId);
  if (pollId === undefined || !poll) return { total: 0, result: [] };
  const answers = db
    .prepare(
      'SELECT id, proposition, color, votes FROM poll_answers WHERE poll_id = ? ORDER BY position',
    )
    .all(pollId);
  const shares = percentages(answers.map((row) => int(row, 'votes')));
  const voted = db
    .prepare('SELECT 1 FROM poll_votes WHERE poll_id = ? AND uuid = ?')
    .get(pollId, uuid);
  return {
    total: 1,
    result: [
      {
        id: pollId,
        question: text(poll, 'question'),
        canvote: voted ? 0 : 1,
        propositions: answers.map((row, index) => ({
          id: int(row, 'id'),
          proposition: text(row, 'proposition'),
          result: shares[index] ?? 0,
          color: text(row, 'color'),
        })),
      },
    ],
  };
}

/** One vote per device and poll: a second one from the same device changes nothing. */
export function castVote(
  db: DatabaseSync,
  pollId: number,
  answerId: number,
  uuid: string,
): VoteOutcome {
  ensure(db);
  if (!db.prepare('SELECT 1 FROM polls WHERE id = ?').get(pollId)) return 'unknown-poll';
  if (!db.prepare('SELECT 1 FROM poll_answers WHERE id = ? AND poll_id = ?').get(answerId, pollId))
    return 'unknown-answer';
  return inTransaction(db, () => recordVote(db, pollId, answerId, uuid)) ? 'counted' : 'already';
}

/** Test mode: a new current poll in place of every earlier one (their votes go with them). */
export function replacePoll(
  db: DatabaseSync,
  question: string,
  propositions: readonly { proposition: string; color: string }[],
): { id: number; propositions: number[] } {
  ensure(db);
  return inTransaction(db, () => {
    const id = (currentPollId(db) ?? 0) + 1;
    const top = db.prepare('SELECT MAX(id) AS n FROM poll_answers').get();
    const first = (top ? int(top, 'n') : 0) + 1;
    db.exec('DELETE FROM poll_votes; DELETE FROM poll_answers; DELETE FROM polls;');
    const answers = propositions.map((answer, i) => ({ id: first + i, ...answer }));
    insertPoll(db, { id, question, propositions: answers, votes: [] });
    return { id, propositions: answers.map((answer) => answer.id) };
  });
}

/** Test mode: the current poll with no vote at all. */
export function resetVotes(db: DatabaseSync): void {
  ensure(db);
  inTransaction(db, () => {
    db.exec('DELETE FROM poll_votes; UPDATE poll_answers SET votes = 0;');
  });
}
