/*
 * Drives the poll of the Home screen through `NewsactuHomeController` against a scripted backend,
 * then checks `pollToShow` alone on hand-made answers. `home` builds a context, creates the
 * controller, which asks for the poll by itself, and waits for the replies; a test then votes and
 * reads the requests sent, the controller's `sondage` state, the alerts and the screen reader
 * announcement. The state holds the backend's answer as received, and `pollToShow` turns it into
 * what the card shows. Timers are faked in `home` and restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, queryOf, type Reply, type SentRequest } from '../../backend/testing';
import { answered, scriptOf, testContext } from '../../testing/testContext';
import { page } from '../lists/testing/fixtures';
import { NewsactuHomeController } from '../lists/NewsactuHomeController';
import { pollToShow } from './poll';

// Fake timers are global to the test run, so they are undone here even when a test stops on a
// failed expectation.
afterEach(() => {
  vi.useRealTimers();
});

function proposition(id: number, result: number | string, color = '#c0392b') {
  return { id, proposition: `Réponse ${id}`, result, color };
}

/**
 * `fields` is spread last and so can replace any default of the poll, `canvote` and `propositions`
 * included. `canvote` also takes a text because the backend's value may come in either form.
 */
function answer(canvote: number | string, fields: Record<string, unknown> = {}) {
  return {
    total: 1,
    result: [
      {
        id: 7,
        question: 'Faut-il piétonniser le centre-ville ?',
        canvote,
        propositions: [proposition(21, 0), proposition(22, 0), proposition(23, 0)],
        ...fields,
      },
    ],
  };
}

/**
 * The same poll after a vote: `canvote` 0 turns the card to its results, and the three shares are
 * 42, 33 and 25.
 */
const results = {
  total: 1,
  result: [
    {
      id: 7,
      question: 'Faut-il piétonniser le centre-ville ?',
      canvote: 0,
      propositions: [proposition(21, 42), proposition(22, 33), proposition(23, 25)],
    },
  ],
};

/**
 * Replies are functions, called for each request, so a test that votes several times gets a reply
 * for each vote.
 */
type Script = Partial<Record<'get_sondage.php' | 'vote_sondage.php', () => Reply>>;

/** A Home screen whose backend answers pages with full pages and poll requests from `script`. */
async function home(script: Script = {}) {
  // Timers are faked before the context and the controller exist, so that any timer they start is
  // already under the test's control.
  vi.useFakeTimers();
  const t = await testContext({
    platform: {},
    reply: (request: SentRequest) => {
      const name = scriptOf(request);
      // Every page request gets 16 articles, the number the refresh test expects in the list. A
      // poll script left out of `script` gets an empty object.
      if (name === 'getNewsLimit.php') return json({ result: page(16) });
      const scripted = script[name as keyof Script];
      return scripted ? scripted() : json({});
    },
  });
  const controller = new NewsactuHomeController(t.ctx);
  await answered();
  // Returns the URLs of the requests to one script, in sending order, so tests can check both how
  // many left and what they carried.
  const polls = (name: string) => t.sent.filter((r) => scriptOf(r) === name).map((r) => r.url);
  return { ...t, controller, script, polls };
}

describe('the Home poll', () => {
  it('is asked for once, with the device identifier, and not again on refresh or a feed change', async () => {
    const { controller, polls } = await home({ 'get_sondage.php': () => json(answer(1)) });
    // Compares the parameter names as an ordered list: `uuid` has to come before `random`.
    expect(polls('get_sondage.php').map((url) => queryOf(url).map(([name]) => name))).toEqual([
      ['uuid', 'random'],
    ]);
    expect(new URL(polls('get_sondage.php')[0] ?? '').searchParams.get('uuid')).toBe('device-0001');
    expect(controller.state.sondage).toEqual(answer(1));

    // A refresh and two feed changes follow each other without waiting; moving the clock 400 ms
    // then lets their delayed work run before the poll requests are counted.
    controller.refresh();
    controller.gotonews('rubrique:2');
    controller.gotonews(0);
    await vi.advanceTimersByTimeAsync(400);
    await answered();
    expect(polls('get_sondage.php')).toHaveLength(1);
    // Sixteen articles are one page: the reloads replaced the list rather than adding to it.
    expect(controller.state.news).toHaveLength(16);
    expect(controller.state.sondage).toEqual(answer(1));
  });

  it('shows no card and keeps nothing when the poll request fails', async () => {
    // With a 500 the outcome is not ok, so `fetchPoll` resolves with undefined and the state stays
    // unset.
    const { controller } = await home({ 'get_sondage.php': () => json({ error: 1 }, 500) });
    expect(controller.state.sondage).toBeUndefined();
    expect(pollToShow(controller.state.sondage)).toBeUndefined();
  });

  it('alerts when "Voter" is tapped with nothing chosen, and sends nothing', async () => {
    const { controller, platform, polls } = await home({
      'get_sondage.php': () => json(answer(1)),
    });
    // Undefined is what the card emits when "Voter" is tapped with no radio checked.
    controller.voteSondage(7, undefined);
    await answered();
    expect(platform.dialogs.alerts).toEqual([
      { message: 'Veuillez choisir une réponse', title: '' },
    ]);
    expect(polls('vote_sondage.php')).toEqual([]);
    expect(controller.state.sondage).toEqual(answer(1));
  });

  it('sends the vote with its parameters in order and shows the answer that comes back', async () => {
    const { controller, polls } = await home({
      'get_sondage.php': () => json(answer(1)),
      'vote_sondage.php': () => json(results),
    });
    controller.voteSondage(7, { id: 22 });
    await answered();
    // The value of `random` differs from one request to the next, so it is masked; its name and
    // its last place are still compared.
    expect(
      polls('vote_sondage.php').map((url) =>
        queryOf(url).map(([name, value]) => [name, name === 'random' ? '…' : value]),
      ),
    ).toEqual([
      [
        ['sondage_id', '7'],
        ['uuid', 'device-0001'],
        ['rep_sondage', '22'],
        ['random', '…'],
      ],
    ]);
    expect(controller.state.sondage).toEqual(results);
    expect(pollToShow(controller.state.sondage)?.mode).toBe('results');
  });

  it('sends a vote on each tap, the answer in after the first one or not', async () => {
    const { controller, polls } = await home({
      'get_sondage.php': () => json(answer(1)),
      'vote_sondage.php': () => json(results),
    });
    // The first two votes leave before any answer is in, and the third after the results have
    // replaced the poll. All three must be sent: the controller neither merges taps nor blocks a
    // later vote.
    controller.voteSondage(7, { id: 21 });
    controller.voteSondage(7, { id: 21 });
    await answered();
    expect(controller.state.sondage).toEqual(results);
    controller.voteSondage(7, { id: 22 });
    await answered();
    expect(
      polls('vote_sondage.php').map((url) => new URL(url).searchParams.get('rep_sondage')),
    ).toEqual(['21', '21', '22']);
  });

  it('replaces the poll whole, also by an answer that holds no poll', async () => {
    // A 200 whose body is not JSON is read as an empty object. It holds no `error`, so `sendVote`
    // takes it for an answer and the poll is replaced; `pollToShow` then finds no `total`
    // (`Number(undefined)` is NaN, which is not above 0) and shows no card.
    const { controller } = await home({
      'get_sondage.php': () => json(answer(1)),
      'vote_sondage.php': () => ({ status: 200, body: '<html>' }),
    });
    controller.voteSondage(7, { id: 21 });
    await answered();
    expect(controller.state.sondage).toEqual({});
    expect(pollToShow(controller.state.sondage)).toBeUndefined();
  });

  // Each row gives a name, the reply to the vote and the text heard. Only a poll in results mode
  // is read out: `answer(1)` is still in vote mode, and a refused vote brings no poll at all.
  it.each<[string, () => Reply, string]>([
    [
      'the results of a counted vote',
      () => json(results),
      'Résultats du sondage. Réponse 21\u202F: 42\u202F%, Réponse 22\u202F: 33\u202F%, Réponse 23\u202F: 25\u202F%',
    ],
    ['nothing of an answer that shows no results', () => json(answer(1)), ''],
    ['nothing of a refused vote', () => json({ error: 1 }), ''],
  ])('reads out %s to screen readers', async (_, reply, heard) => {
    const { controller, ctx } = await home({
      'get_sondage.php': () => json(answer(1)),
      'vote_sondage.php': reply,
    });
    controller.voteSondage(7, { id: 21 });
    await answered();
    expect(ctx.shell.announcement.text).toBe(heard);
  });

  const LIMIT = 'Trop de votes depuis cette adresse, réessayez plus tard.';
  // The last column lists the alerts expected. The backend's words are shown for a refusal,
  // whether it comes as a 429 or with a success status. The 500 has a message too, but it counts
  // as a failure, so "Panne" is not shown.
  it.each<[string, () => Reply, string[]]>([
    ['a rate limit', () => json({ error: 1, msg: LIMIT }, 429), [LIMIT]],
    ['a refusal with a success status', () => json({ error: 1, msg: LIMIT }), [LIMIT]],
    ['a refusal without a message', () => json({ error: 1 }), []],
    ['a server error', () => json({ error: 1, msg: 'Panne' }, 500), []],
    ['no network', () => ({ networkError: true }), []],
  ])('leaves the card as it was after %s on a vote', async (_, reply, messages) => {
    const { controller, platform } = await home({
      'get_sondage.php': () => json(answer(1)),
      'vote_sondage.php': reply,
    });
    controller.voteSondage(7, { id: 21 });
    await answered();
    // Only an outcome of kind `answer` may replace the poll; after a refusal or a failure the
    // reader must still be able to vote on the same card.
    expect(controller.state.sondage).toEqual(answer(1));
    expect(platform.dialogs.alerts.map((a) => a.message)).toEqual(messages);
  });

  it('sends nothing when the device gives no identifier', async () => {
    vi.useFakeTimers();
    // `home` is not used here because the controller asks for the identifier as soon as it is
    // created: `uniqueId` has to be replaced between the context and the controller.
    const t = await testContext();
    const uniqueId = vi.fn(() => Promise.reject(new Error('no id')));
    t.platform.device.uniqueId = uniqueId;
    const controller = new NewsactuHomeController(t.ctx);
    controller.voteSondage(7, { id: 21 });
    await answered();
    // Both the poll and the vote asked for the identifier, and went no further.
    expect(uniqueId).toHaveBeenCalledTimes(2);
    // Matching on "sondage" covers the poll request and the vote together.
    expect(t.sent.filter((r) => scriptOf(r).includes('sondage'))).toEqual([]);
    expect(controller.state.sondage).toBeUndefined();
  });
});

describe('what the card shows of a poll answer', () => {
  // The first rows fail on `total`, where a missing value becomes NaN and "0" becomes 0, neither
  // of them above 0. The last two pass that check but have no first poll.
  it.each([
    ['no answer', undefined],
    ['total 0', { ...answer(1), total: 0 }],
    ['total "0"', { ...answer(1), total: '0' }],
    ['no total', { result: answer(1).result }],
    ['no result', { total: 1 }],
    ['an empty result', { total: 1, result: [] }],
  ])('nothing for %s', (_, sondage) => {
    expect(pollToShow(sondage)).toBeUndefined();
  });

  // Only 1 and 0, as number or text, choose a face of their own. Whatever else comes, a missing
  // value included, leaves the question without answers to pick or results.
  it.each([
    [1, 'vote'],
    ['1', 'vote'],
    [0, 'results'],
    ['0', 'results'],
    [2, 'question'],
    ['oui', 'question'],
    [undefined, 'question'],
  ] as const)('canvote %s shows the %s face', (canvote, mode) => {
    expect(pollToShow({ ...answer(1), result: [{ ...answer(1).result[0], canvote }] })?.mode).toBe(
      mode,
    );
  });

  // `result` keeps the backend's own value for the text while `percent` is held to the range of a
  // width: 140 gives 100, -3 gives 0 and "12.5" gives 12.5. A missing result reads as 0, missing
  // texts as empty strings, and the second poll is ignored.
  it('reads the results of the first poll, a share as a width between 0 and 100', () => {
    const shown = pollToShow({
      total: '2',
      result: [
        {
          id: '7',
          canvote: 0,
          propositions: [
            proposition(1, 42, 'red'),
            proposition(2, '12.5'),
            { id: 3, proposition: 'Sans avis', result: 140 },
            { id: 4, result: -3 },
            { id: 5, proposition: 'Rien' },
          ],
        },
        { id: 8, question: 'Autre', canvote: 1 },
      ],
    });
    expect(shown).toEqual({
      id: '7',
      question: '',
      mode: 'results',
      answers: [
        { id: 1, proposition: 'Réponse 1', result: 42, percent: 42, color: 'red' },
        { id: 2, proposition: 'Réponse 2', result: '12.5', percent: 12.5, color: '#c0392b' },
        { id: 3, proposition: 'Sans avis', result: 140, percent: 100, color: undefined },
        { id: 4, proposition: '', result: -3, percent: 0, color: undefined },
        { id: 5, proposition: 'Rien', result: 0, percent: 0, color: undefined },
      ],
    });
  });

  it('never throws on malformed answers', async () => {
    // These bodies travel through the backend and the controller instead of going straight to
    // `pollToShow`, which maps over `propositions` and so counts on a list: the text "aucune" has
    // no `map`.
    const bodies: unknown[] = [
      { total: 1, result: [{ id: 7, canvote: 0, propositions: 'aucune' }] },
      { total: 1, result: [{ id: 7, canvote: 0, propositions: [{ id: 1, result: 'beaucoup' }] }] },
      { total: 1, result: [{ id: 7, canvote: 0, propositions: [null, 3, { result: {} }] }] },
      { total: 1, result: 'un sondage' },
      { total: { n: 1 }, result: [null] },
      [],
    ];
    const shown = [];
    for (const body of bodies) {
      const { controller } = await home({ 'get_sondage.php': () => json(body) });
      shown.push(pollToShow(controller.state.sondage));
      // `home` fakes the timers on each round, so they are restored here for the next body to
      // start from the same state as a separate test.
      vi.useRealTimers();
    }
    // "beaucoup" stays as text with a width of 0, since it is not a number. Of `[null, 3, {
    // result: {} }]` only the object is left, its unusable result read as 0. Undefined means that
    // no poll is shown.
    expect(shown.map((poll) => poll?.answers.map((a) => [a.result, a.percent]))).toEqual([
      [],
      [['beaucoup', 0]],
      [[0, 0]],
      undefined,
      undefined,
      undefined,
    ]);
  });
});
