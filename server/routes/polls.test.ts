/*
 * Checks the poll from its HTTP answers down to its query plans: reading, voting, limits per
 * address, rounding to whole percentages, and the control route that replaces the poll. Most tests
 * send requests to the shared app, then cut the body down to the device's right to vote and the
 * list of shares. The plan tests skip HTTP and call the database functions on a database in
 * memory. Expected shares are worked out from the 13 seeded votes, so a test must not see the
 * votes of the one before.
 */
import { DatabaseSync } from 'node:sqlite';
import { describe, expect, it, vi } from 'vitest';
import { castVote, percentages, pollAnswer } from '../db/polls.ts';
import { SEED_POLL } from '../seed/polls.ts';
import { useHarness } from '../test/harness.ts';
import { POLL_MSG } from './getSondage.ts';

/**
 * Tests vote and replace the poll, yet later ones expect the seeded shares again, so the reset is
 * what makes their order irrelevant.
 */
const h = useHarness({ reset: true });

/**
 * Covers both outcomes, hence the optional fields: an answer carries `total` and `result`, a
 * refusal `error` and `msg`.
 */
interface Body {
  total?: number;
  error?: number;
  msg?: string;
  result?: {
    id: number;
    question: string;
    canvote: number;
    propositions: { id: number; proposition: string; result: number; color: string }[];
  }[];
}

const getSondage = async (uuid: string) =>
  (await h.api('GET', 'get_sondage.php', [
    ['uuid', uuid],
    ['random', '1'],
  ])) as { status: number; body: Body };
const vote = async (sondage_id: string, uuid: string, rep_sondage: string) =>
  (await h.api('GET', 'vote_sondage.php', [
    ['sondage_id', sondage_id],
    ['uuid', uuid],
    ['rep_sondage', rep_sondage],
    ['random', '2'],
  ])) as { status: number; body: Body };
/**
 * Gives undefined for a refusal, which has no `result`, so an assertion fails on its value instead
 * of a TypeError.
 */
const poll = (body: Body) => body.result?.[0];
const shares = (body: Body) => poll(body)?.propositions.map((p) => p.result);
/**
 * Hands back the raw response, since callers check its status code as well as its JSON.
 */
const control = (payload: unknown) => h.control('poll', payload);

const POLL_ID = String(SEED_POLL.id);
/**
 * Ids become strings because they travel as query values.
 */
const [FIRST, SECOND] = SEED_POLL.propositions.map((p) => String(p.id));

describe('get_sondage.php', () => {
  it('answers the seeded poll, open to a device that has not voted, with results from the seeded votes', async () => {
    const { status, body } = await getSondage('appareil-neuf');
    expect(status).toBe(200);
    // Ids, texts and colours must equal the seed here; the results may be any number, and their
    // exact values are checked just after.
    expect(body).toEqual({
      total: 1,
      result: [
        {
          id: SEED_POLL.id,
          question: SEED_POLL.question,
          canvote: 1,
          propositions: SEED_POLL.propositions.map((p) => ({
            ...p,
            result: expect.any(Number) as unknown,
          })),
        },
      ],
    });
    // 5, 3, 4 and 1 votes out of 13.
    expect(shares(body)).toEqual([38, 23, 31, 8]);
  });

  // Even a read needs a device identifier, because `canvote` depends on who asks.
  it.each([
    ['no uuid', ''],
    ['an over-long uuid', 'x'.repeat(129)],
  ])('refuses %s', async (_, uuid) => {
    const { status, body } = await getSondage(uuid);
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: 1 });
  });
});

describe('vote_sondage.php', () => {
  it('counts one vote per device and answers the results; a second vote changes nothing', async () => {
    const first = await vote(POLL_ID, 'appareil-a', FIRST ?? '');
    expect(first.status).toBe(200);
    expect(poll(first.body)?.canvote).toBe(0);
    expect(shares(first.body)).toEqual([43, 21, 29, 7]); // 6, 3, 4, 1 out of 14

    // The second vote names another answer, so either adding it or moving the first vote to it
    // would change the shares.
    const again = await vote(POLL_ID, 'appareil-a', SECOND ?? '');
    expect(again.body).toEqual(first.body);
    expect((await getSondage('appareil-a')).body).toEqual(first.body);
    // Another device still may vote, and sees the same results once it has.
    expect(poll((await getSondage('appareil-b')).body)?.canvote).toBe(1);
  });

  // The last two ids start with digits, so a parser that stops at the first other character, as
  // `parseInt` does, would read them as 12 and 121. They have to be refused whole.
  it.each([
    ['an unknown poll', '999', FIRST, 404],
    ['an answer of no poll', POLL_ID, '999', 404],
    ['a poll id that is not a number', '12 OR 1=1', FIRST, 404],
    ['an answer id that is not a number', POLL_ID, "121'; DROP TABLE poll_votes;--", 404],
  ])('refuses %s and counts nothing', async (_, sondageId, answerId, status) => {
    const refused = await vote(sondageId, 'appareil-c', answerId ?? '');
    expect(refused.status).toBe(status);
    expect(refused.body).toMatchObject({ error: 1, msg: expect.any(String) as unknown });
    // Reads the poll back: the device can still vote, so the refusal did not use up its vote, and
    // the shares are the seeded ones.
    const after = await getSondage('appareil-c');
    expect(poll(after.body)?.canvote).toBe(1);
    expect(shares(after.body)).toEqual([38, 23, 31, 8]);
  });

  it('refuses a vote without a device identifier', async () => {
    expect((await vote(POLL_ID, '', FIRST ?? '')).status).toBe(400);
  });
});

describe('poll reads', () => {
  /** Every statement `pollAnswer` prepares, with SQLite's plan for it. */
  function readPlans(db: DatabaseSync): string[] {
    // The spy lets `prepare` run as usual and records its arguments. The SQL texts are taken out
    // before the spy is removed, and the plans are then asked for through the plain method.
    const prepare = vi.spyOn(db, 'prepare');
    pollAnswer(db, 'lecteur');
    const statements = prepare.mock.calls.map(([sql]) => sql);
    prepare.mockRestore();
    return statements.flatMap((sql) =>
      db
        .prepare(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...Array.from({ length: sql.split('?').length - 1 }, () => 12))
        .map((row) => String(row.detail)),
    );
  }

  it.each([10, 10_000])(
    'take the same plan with %i votes, none of them reading through the votes',
    (votes) => {
      const db = new DatabaseSync(':memory:');
      try {
        // The database starts empty and the next statement needs the tables, so this call is what
        // puts them in place.
        pollAnswer(db, 'premier-appareil');
        // Votes are held twice, as rows per device and as a tally per answer. Both are cleared so
        // that they agree when the counting starts.
        db.exec('DELETE FROM poll_votes; UPDATE poll_answers SET votes = 0;');
        const answers = SEED_POLL.propositions.map((p) => p.id);
        const counts = answers.map(() => 0);
        for (let i = 0; i < votes; i++) {
          // Votes go round the first three answers, each from a new device. Ten votes give 4, 3, 3
          // and leave the fourth answer at 0.
          castVote(db, SEED_POLL.id, answers[i % 3] ?? 0, `appareil-${String(i)}`);
          counts[i % 3] = (counts[i % 3] ?? 0) + 1;
        }

        const plans = readPlans(db);
        // The votes table (or its index) is touched once: this device's own vote, found by its whole key.
        expect(plans.filter((detail) => /poll_votes/.test(detail))).toEqual([
          expect.stringMatching(
            /^SEARCH poll_votes USING (COVERING )?INDEX \S+ \(poll_id=\? AND uuid=\?\)$/,
          ) as unknown,
        ]);
        // The shares read back must match a count kept apart from the database, so the cheap plan
        // does not cost a correct result.
        expect(pollAnswer(db, 'lecteur').result[0]?.propositions.map((p) => p.result)).toEqual(
          percentages(counts),
        );
      } finally {
        db.close();
      }
    },
  );
});

describe('votes from one address', () => {
  // Goes to `inject` directly because the sender's address has to be set, which `vote` does not
  // offer. Poll and answer default to the seeded ones.
  const voteFrom = async (
    address: string,
    uuid: string,
    pollId = POLL_ID,
    answer = FIRST ?? '',
  ) => {
    const response = await h.app.inject({
      method: 'GET',
      url: `/api/vote_sondage.php?${new URLSearchParams({ sondage_id: pollId, uuid, rep_sondage: answer, random: '2' }).toString()}`,
      remoteAddress: address,
    });
    return { status: response.statusCode, body: response.json<Body>() };
  };

  it('are refused past five a minute on one poll, whatever the device identifiers, while other addresses vote on', async () => {
    // Each vote comes from a new device, so the rule of one vote per device does not interfere and
    // the address alone links them.
    for (let i = 0; i < 5; i++)
      expect((await voteFrom('203.0.113.7', `appareil-${String(i)}`)).status).toBe(200);
    // The poll id written otherwise is the same poll.
    const refused = await voteFrom('203.0.113.7', 'appareil-5', `00${POLL_ID}`);
    expect([refused.status, refused.body]).toEqual([429, { error: 1, msg: POLL_MSG.tooManyVotes }]);
    // The refused vote was not recorded, so this device may still vote.
    expect(poll((await getSondage('appareil-5')).body)?.canvote).toBe(1);
    expect((await voteFrom('203.0.113.8', 'appareil-6')).status).toBe(200);
  });

  it('are refused past thirty a minute across polls, whatever the device identifiers', async () => {
    let accepted = 0;
    // Seven rounds of five make 35 votes. Each round gets a new poll and stays within five votes
    // on it, so the refusals come from the limit across polls: 30 accepted, 5 refused.
    for (let round = 0; round < 7; round++) {
      const created = (
        await control({
          question: `Question ${String(round)} ?`,
          propositions: [{ proposition: 'Oui', color: '#00aa00' }],
        })
      ).json<{ id: number; propositions: number[] }>();
      for (let i = 0; i < 5; i++) {
        const answer = await voteFrom(
          '203.0.113.9',
          `appareil-${String(round)}-${String(i)}`,
          String(created.id),
          String(created.propositions[0]),
        );
        if (answer.status === 200) accepted += 1;
        else expect(answer.body).toEqual({ error: 1, msg: POLL_MSG.tooManyVotes });
      }
    }
    expect(accepted).toBe(30);
  });
});

describe('whole percentages', () => {
  // Rounded one by one, seven equal votes would give 14 each, 98 in all; the two missing points go
  // to the first two answers. Three equal votes give 33 each and the first takes the last point.
  // With no votes at all the shares stay 0.
  it.each([
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
    [
      [1, 1, 1],
      [34, 33, 33],
    ],
    [
      [2, 1],
      [67, 33],
    ],
    [
      [1, 0, 0],
      [100, 0, 0],
    ],
    [
      [1, 1, 1, 1, 1, 1, 1],
      [15, 15, 14, 14, 14, 14, 14],
    ],
  ])('%j votes give %j', (counts, expected) => {
    expect(percentages(counts)).toEqual(expected);
    // Shares add up to 100 as soon as there is one vote; the row without votes is left out because
    // it adds up to 0.
    if (counts.some((n) => n > 0)) expect(expected.reduce((a, b) => a + b, 0)).toBe(100);
  });
});

describe('POST /__test/poll', () => {
  it('puts a new poll in place, colours as given, with no votes; the old poll takes no more votes', async () => {
    // The second colour is not a plain CSS colour, and it must come back exactly as sent.
    const changed = await control({
      question: 'Quel nom pour la future médiathèque ?',
      propositions: [
        { proposition: 'Simone-Veil', color: '#8e44ad' },
        { proposition: 'Des Deux-Rives', color: 'red; background: url(x)' },
      ],
    });
    expect(changed.statusCode).toBe(200);
    const { id, propositions } = changed.json<{ id: number; propositions: number[] }>();
    const shown = (await getSondage('appareil-d')).body;
    expect(poll(shown)).toEqual({
      id,
      question: 'Quel nom pour la future médiathèque ?',
      canvote: 1,
      propositions: [
        { id: propositions[0], proposition: 'Simone-Veil', result: 0, color: '#8e44ad' },
        {
          id: propositions[1],
          proposition: 'Des Deux-Rives',
          result: 0,
          color: 'red; background: url(x)',
        },
      ],
    });
    // The seeded poll and answer ids were valid until the change and now give 404.
    expect((await vote(POLL_ID, 'appareil-d', FIRST ?? '')).status).toBe(404);
    expect(shares((await vote(String(id), 'appareil-d', String(propositions[1]))).body)).toEqual([
      0, 100,
    ]);
  });

  it('forgets every vote on resetVotes', async () => {
    await vote(POLL_ID, 'appareil-e', FIRST ?? '');
    expect((await control({ resetVotes: true })).statusCode).toBe(200);
    const body = (await getSondage('appareil-e')).body;
    expect(poll(body)?.canvote).toBe(1);
    // The seeded votes go too, not just the one cast above: the shares drop to 0 instead of
    // returning to 38, 23, 31 and 8.
    expect(shares(body)).toEqual([0, 0, 0, 0]);
  });

  // A question and its answers must come together, and each answer needs its colour; otherwise the
  // request gets 400.
  it.each([
    ['nothing to change', {}],
    ['a question without answers', { question: 'Q ?' }],
    ['an empty list of answers', { question: 'Q ?', propositions: [] }],
    ['an answer without a colour', { question: 'Q ?', propositions: [{ proposition: 'Oui' }] }],
    ['a list', [1]],
  ])('refuses %s', async (_, payload) => {
    expect((await control(payload)).statusCode).toBe(400);
  });
});
