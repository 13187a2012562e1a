import { castVote, pollAnswer } from '../db/polls.ts';
import { json, refusal } from '../http/answers.ts';
import { deviceUuid, POLL_MSG } from './getSondage.ts';
import type { ApiScript } from './types.ts';

/**
 * At most nine digits keeps Number() exact: the largest id is 999999999.
 */
const ID = /^\d{1,9}$/;

export const voteSondage: ApiScript = {
  path: 'vote_sondage.php',
  methods: ['GET'],
  async handle(request, { store }) {
    // Before anything else: one address cannot cast votes by the thousand under new device ids.
    if (await request.overLimit('votePerAddress')) return refusal(POLL_MSG.tooManyVotes, 429);
    const uuid = deviceUuid(request);
    if (uuid === undefined) return refusal(POLL_MSG.badDevice, 400);
    const pollId = request.query.get('sondage_id') ?? '';
    const answerId = request.query.get('rep_sondage') ?? '';
    if (!ID.test(pollId)) return refusal(POLL_MSG.noPoll, 404);
    if (!ID.test(answerId)) return refusal(POLL_MSG.noAnswer, 404);
    // Fresh device ids are free to make up: one address gets a few votes on a poll, not thirty.
    if (await request.overLimit('votePerPollPerAddress', String(Number(pollId))))
      return refusal(POLL_MSG.tooManyVotes, 429);
    const outcome = castVote(store.db, Number(pollId), Number(answerId), uuid);
    if (outcome === 'unknown-poll') return refusal(POLL_MSG.noPoll, 404);
    if (outcome === 'unknown-answer') return refusal(POLL_MSG.noAnswer, 404);
    return json(pollAnswer(store.db, uuid));
  },
};
