/*
 * Plays a live's whole life against a scripted backend: the first load, the periodic refresh that
 * brings newer posts, and the "Voir plus" pages that bring older ones. The three kinds of request
 * go to one script and are told apart by their query, so each kind has its own queue of answers.
 * Cases move a fake clock, then read the posts, the state and the order of the requests sent. They
 * also cover what ends the refresh or the paging, which are independent of each other, and what is
 * announced to screen readers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LivePost, LiveRecord } from '../../backend/answers';
import { json, queryOf, type Reply, type SentRequest } from '../../backend/testing';
import { answered, scriptOf, testContext } from '../../testing/testContext';
import { LIVE_REFRESH_MS, LiveBlock } from './LiveBlock';

// Must come before a block is built: its refresh and page delay are timers, and ones created on
// the real clock could not be advanced.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The id is repeated in the date, so the `last_id` and `last_date` of a cursor can be traced to
 * one post: `C` gives `2026-01-05 10:C`.
 */
const post = (id: string): LivePost => ({
  id,
  date: `2026-01-05 10:${id}`,
  moment: id,
  body: `<p>${id}</p>`,
});
const posts = (...ids: string[]) => ids.map(post);

/**
 * By default a running live without scores or posts; a case overrides only the fields it is about.
 */
function live(fields: Partial<LiveRecord> = {}): LiveRecord {
  return { id: 77, open: 1, sport: 0, posts: [], ...fields };
}

type Form = 'first' | 'newer' | 'older';
/**
 * The first load is recognised by having neither marker, so a request of any other kind would also
 * count as `first`.
 */
function formOf(request: SentRequest): Form {
  const query = new URL(request.url).searchParams;
  if (query.has('new_posts')) return 'newer';
  if (query.has('old_posts')) return 'older';
  return 'first';
}

/** A block over a scripted backend: each form answers from its own queue (then `{}`). */
async function block(record: LiveRecord, script: Partial<Record<Form, Reply[]>> = {}) {
  // Copied because `shift` consumes the queue, and the caller's arrays should stay as they were
  // written.
  const queues: Record<Form, Reply[]> = {
    first: [...(script.first ?? [])],
    newer: [...(script.newer ?? [])],
    older: [...(script.older ?? [])],
  };
  // Once a queue runs dry the answer is `{}`, a success that brings no posts, no `open` and no
  // score, so extra ticks change nothing.
  const t = await testContext({ reply: (request) => queues[formOf(request)].shift() ?? json({}) });
  const liveBlock = new LiveBlock(t.ctx, record);
  liveBlock.start();
  // The first load is already handled when a case gets the block, so the clock of the refresh has
  // not moved yet.
  await answered();
  const ids = () => liveBlock.posts.map((p) => p.id);
  // Kept in sending order and limited to the live script, so other requests made by the context do
  // not disturb the expectations.
  const forms = () => t.sent.filter((r) => scriptOf(r) === 'getLive.php').map(formOf);
  // Moves exactly one refresh period and lets its answer be handled; call it twice to see whether
  // a refresh goes on.
  const tick = async () => {
    await vi.advanceTimersByTimeAsync(LIVE_REFRESH_MS);
    await answered();
  };
  // The 700 ms given to the load is also the time advanced, so the page has been asked for and
  // answered on return.
  const more = async () => {
    liveBlock.loadNextItems(700, 'more');
    await vi.advanceTimersByTimeAsync(700);
    await answered();
  };
  return { ...t, liveBlock, ids, forms, tick, more };
}

describe('the list', () => {
  it('is replaced by the first load, then grows newer on top and older at the bottom, in answer order', async () => {
    const b = await block(live({ posts: posts('OLD') }), {
      first: [json({ posts: posts('C', 'B', 'A') })],
      newer: [json({ posts: posts('E', 'D'), open: 1 })],
      older: [json({ posts: posts('Z', 'Y'), open: 1, total: 5 })],
    });
    // `OLD` came with the record and is gone: the first load replaces the posts, while later
    // answers are added around them.
    expect(b.ids()).toEqual(['C', 'B', 'A']);
    await b.tick();
    // `E, D` goes on top as a group in the order received; adding the posts one by one at the
    // front would have given `D, E`.
    expect(b.ids()).toEqual(['E', 'D', 'C', 'B', 'A']);
    await b.more();
    expect(b.ids()).toEqual(['E', 'D', 'C', 'B', 'A', 'Z', 'Y']);
  });

  it('appends older posts after the bottom one: [C,B,A] + [Z,Y]', async () => {
    const b = await block(live({ open: 0 }), {
      first: [json({ posts: posts('C', 'B', 'A') })],
      older: [json({ posts: posts('Z', 'Y'), open: 0, total: 5 })],
    });
    await b.more();
    expect(b.ids()).toEqual(['C', 'B', 'A', 'Z', 'Y']);
  });

  it('sends the top post as the newer cursor and the bottom one as the older cursor', async () => {
    const b = await block(live(), { first: [json({ posts: posts('C', 'B', 'A') })] });
    await b.tick();
    await b.more();
    // The first load is skipped, and `timestamp` is left out because it is not part of the cursor
    // being compared.
    const [, newer, older] = b.sent.map((r) =>
      queryOf(r.url).filter(([name]) => name !== 'timestamp'),
    );
    // The refresh was answered with `{}`, so the list is still C, B, A when the older page is
    // asked for: C is the top cursor and A the bottom one.
    expect(newer).toEqual([
      ['id', '77'],
      ['new_posts', '1'],
      ['last_id', 'C'],
      ['last_date', '2026-01-05 10:C'],
    ]);
    expect(older).toEqual([
      ['id', '77'],
      ['old_posts', '1'],
      ['last_id', 'A'],
      ['last_date', '2026-01-05 10:A'],
    ]);
  });

  it('with an empty list sends no newer or older request, and "Voir plus" stays offered', async () => {
    const b = await block(live(), { first: [json({ posts: [] })] });
    await b.tick();
    await b.more();
    // Both kinds need a post to start from. With none, the tick and the button send nothing, but
    // the loading state must still end, or the button would stay blocked.
    expect(b.forms()).toEqual(['first']);
    expect(b.liveBlock.state).toMatchObject({ liveIsLoading: false, liveRemainNews: true });
  });

  it.each<[string, Reply]>([
    ['a server error', json({ error: 1 }, 500)],
    ['no network', { networkError: true }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
  ])('keeps the record and its posts when the first load fails with %s', async (_name, reply) => {
    // The refresh gets the same failure as the first load, so the case shows both that the posts
    // survive and that a failed refresh does not stop the next ones.
    const b = await block(live({ posts: posts('B', 'A'), score_dom: 1 }), {
      first: [reply],
      newer: [reply],
    });
    expect(b.ids()).toEqual(['B', 'A']);
    await b.tick();
    expect(b.ids()).toEqual(['B', 'A']);
    expect(b.liveBlock.state.live).toMatchObject({ open: 1, score_dom: 1 });
    expect(b.liveBlock.running).toBe(true);
  });
});

describe('the refresh', () => {
  it('starts only for a live running at arrival; an ended one sends the first load and never refreshes', async () => {
    const ended = await block(live({ open: 0 }), { first: [json({ posts: posts('A') })] });
    // Two periods go by, so neither a first tick nor a later one is missed.
    await ended.tick();
    await ended.tick();
    expect(ended.forms()).toEqual(['first']);
    expect(ended.liveBlock.running).toBe(false);
  });

  it('ticks every 30 s, whether or not the previous refresh answered', async () => {
    const b = await block(live(), { first: [json({ posts: posts('A') })] });
    // The clock is moved without awaiting, so no answer is handled in between: nothing at 29 999
    // ms, one refresh at 30 000 and a second at 60 000 although the first is still unanswered.
    vi.advanceTimersByTime(LIVE_REFRESH_MS - 1);
    expect(b.forms()).toEqual(['first']);
    vi.advanceTimersByTime(1);
    vi.advanceTimersByTime(LIVE_REFRESH_MS);
    expect(b.forms()).toEqual(['first', 'newer', 'newer']);
  });

  it('stops on an answer with open 0, still puts its posts on top, and never restarts on a later open 1', async () => {
    const b = await block(live(), {
      first: [json({ posts: posts('A') })],
      newer: [json({ posts: posts('B'), open: 0 })],
      older: [json({ posts: posts('Z'), open: 1, total: 3 })],
    });
    await b.tick();
    // `open: 0` ends the refresh, but the posts in that same answer still count.
    expect(b.ids()).toEqual(['B', 'A']);
    expect(b.liveBlock.state.live.open).toBe(0);
    expect(b.liveBlock.running).toBe(false);
    await b.more();
    // The older page writes `open` back to 1 in the state, yet two more periods send nothing:
    // stopping is final for this block, whatever the record says later.
    expect(b.liveBlock.state.live.open).toBe(1);
    await b.tick();
    await b.tick();
    expect(b.forms()).toEqual(['first', 'newer', 'older']);
  });

  it('an older page with open 0 stops the refresh too', async () => {
    const b = await block(live(), {
      first: [json({ posts: posts('A') })],
      older: [json({ posts: posts('Z'), open: 0, total: 3 })],
    });
    // This page arrives 700 ms in, well before the first tick, so a `newer` request could only
    // come from a refresh left running.
    await b.more();
    await b.tick();
    expect(b.forms()).toEqual(['first', 'older']);
  });

  it('clears its timers when the screen leaves, not only ignores their ticks', async () => {
    const t = await testContext({ reply: () => json({ posts: posts('A') }) });
    // Counted beforehand because the context may hold timers of its own; only the difference
    // belongs to the block.
    const before = vi.getTimerCount();
    const b = new LiveBlock(t.ctx, live());
    b.start();
    await answered();
    b.loadNextItems(700, 'more');
    // The two are the refresh and the delay of the older page.
    expect(vi.getTimerCount()).toBe(before + 2);
    b.stop();
    expect(vi.getTimerCount()).toBe(before);
  });

  it('stops when the screen leaves: no tick, no pending page, and late answers change nothing', async () => {
    const t = await testContext({
      reply: (request) => (formOf(request) === 'first' ? json({ posts: posts('A') }) : json({})),
    });
    const b = new LiveBlock(t.ctx, live());
    b.start();
    await answered();
    b.loadNextItems(700, 'more');
    b.stop();
    // Three periods cover both the 700 ms page delay and several ticks, and neither sends
    // anything.
    await vi.advanceTimersByTimeAsync(LIVE_REFRESH_MS * 3);
    expect(t.sent.map(formOf)).toEqual(['first']);

    // A refresh already on its way when the screen goes.
    const slow = await testContext({
      reply: (request) =>
        formOf(request) === 'first'
          ? json({ posts: posts('A') })
          : json({ posts: posts('B'), open: 0 }),
    });
    const c = new LiveBlock(slow.ctx, live());
    c.start();
    await answered();
    // Sends the refresh but leaves its answer unhandled, so `stop` falls between the two. The late
    // answer would add B and set `open` to 0; the list staying at A and `open` at 1 shows that it
    // was ignored.
    vi.advanceTimersByTime(LIVE_REFRESH_MS);
    c.stop();
    await answered();
    expect(c.posts.map((p) => p.id)).toEqual(['A']);
    expect(c.state.live.open).toBe(1);
  });
});

describe('scores', () => {
  it.each([
    ['a sports live (sport 1)', 1, { score_dom: 2, score_ext: '1' }],
    ['a sports live (sport "1")', '1', { score_dom: 2, score_ext: '1' }],
    ['any other live', 0, { score_dom: 0, score_ext: 0 }],
    ['a live without sport', undefined, { score_dom: 0, score_ext: 0 }],
  ])(
    'for %s, are taken from newer and older answers only when it is a sports live',
    async (_name, sport, expected) => {
      // The 9s in the first answer are a trap: a live that is not sports must stay at 0-0. A
      // sports one goes through 1-0 from the refresh and ends on the older page's 2 and `'1'`,
      // kept as the text that was sent. The total of 1 matters too, since 0 would end the paging
      // and leave the score unread.
      const b = await block(live({ sport, score_dom: 0, score_ext: 0 }), {
        first: [json({ posts: posts('A'), ScoreDom: 9, ScoreExt: 9 })],
        newer: [json({ posts: [], open: 1, ScoreDom: 1, ScoreExt: 0 })],
        older: [json({ posts: [], open: 1, ScoreDom: 2, ScoreExt: '1', total: 1 })],
      });
      await b.tick();
      await b.more();
      expect(b.liveBlock.state.live).toMatchObject(expected);
    },
  );

  it('the board is decided once: a record that is not sports never gets one', async () => {
    const b = await block(live({ sport: 0 }));
    // The record is changed after the block was built, to show that `sport` is not worked out
    // again from it.
    b.liveBlock.state.live.sport = 1;
    expect(b.liveBlock.sport).toBe(false);
  });
});

describe('what screen readers hear', () => {
  const sports = {
    sport: 1,
    equipe_dom: 'Montclair',
    equipe_ext: 'Vallon',
    score_dom: 0,
    score_ext: 0,
  };

  it.each<[string, Partial<LiveRecord>, Reply, string]>([
    ['one new post', {}, json({ posts: posts('B'), open: 1 }), 'Un nouveau message dans le direct'],
    [
      'several posts and a new score, in one message',
      sports,
      json({ posts: posts('C', 'B'), open: 1, ScoreDom: 1, ScoreExt: 0 }),
      '2 nouveaux messages dans le direct. Score\u202F: Montclair 1, Vallon 0',
    ],
    [
      'a new score alone',
      sports,
      json({ posts: [], open: 1, ScoreDom: 0, ScoreExt: '2' }),
      'Score\u202F: Montclair 0, Vallon 2',
    ],
  ])('a refresh bringing %s', async (_name, fields, newer, heard) => {
    // The first load has no script and gets `{}`, which keeps post A from the record. Without that
    // post there would be no cursor and the refresh would send nothing, so nothing would be
    // announced.
    const b = await block(live({ ...fields, posts: posts('A') }), { newer: [newer] });
    await b.tick();
    expect(b.ctx.shell.announcement.text).toBe(heard);
  });

  it('stays silent for a refresh that brings nothing new, or a score sent again unchanged', async () => {
    const b = await block(live({ ...sports, score_dom: 1, posts: posts('A') }), {
      newer: [
        json({ posts: [], open: 1 }),
        json({ posts: [], open: 1, ScoreDom: '1', ScoreExt: 0 }),
      ],
    });
    // The first tick has no score at all. The second sends `'1'` where the state holds the number
    // 1, so the comparison must not take a change of type for a change of score.
    await b.tick();
    await b.tick();
    // A serial still at 0 shows that nothing was announced since the start, which an empty text
    // alone would not prove.
    expect(b.ctx.shell.announcement.serial).toBe(0);
  });
});

describe('"Voir plus"', () => {
  it('loads during the delay and the request, then offers the button again', async () => {
    const b = await block(live({ open: 0 }), {
      first: [json({ posts: posts('A') })],
      older: [json({ posts: posts('Z'), open: 0, total: 4 })],
    });
    b.liveBlock.loadNextItems(700, 'more');
    expect(b.liveBlock.state.liveIsLoading).toBe(true);
    // Dropped, and it does not restart the delay either: the request leaves 700 ms after the first
    // call.
    b.liveBlock.loadNextItems(700, 'more');
    vi.advanceTimersByTime(699);
    expect(b.forms()).toEqual(['first']);
    vi.advanceTimersByTime(1);
    expect(b.forms()).toEqual(['first', 'older']);
    // The request is out but unanswered, so the button has to stay in its loading state beyond the
    // delay.
    expect(b.liveBlock.state.liveIsLoading).toBe(true);
    await answered();
    expect(b.liveBlock.state).toMatchObject({ liveIsLoading: false, liveRemainNews: true });
  });

  it.each<[string, Reply]>([
    ['a success with total 0', json({ posts: posts('Q'), open: 0, total: 0, ScoreDom: 5 })],
    ['a failure whose body says total 0', json({ total: 0 }, 500)],
  ])('ends the paging for good on %s, reading nothing else', async (_name, reply) => {
    // The first answer has no score, so the record's 1 is what the final page could overwrite.
    const b = await block(live({ sport: 1, score_dom: 1 }), {
      first: [json({ posts: posts('A') })],
      older: [reply],
    });
    await b.more();
    // A total of 0 ends the paging whether the request succeeded or failed; the status code does
    // not matter here.
    expect(b.liveBlock.state).toMatchObject({ liveIsLoading: false, liveRemainNews: false });
    expect(b.ids()).toEqual(['A']);
    // Post Q, `open: 0` and `ScoreDom: 5` are all left unread. Taking `open` from this answer
    // would have stopped the refresh, which must go on after the last older page.
    expect(b.liveBlock.state.live).toMatchObject({ open: 1, score_dom: 1 });
    expect(b.liveBlock.running).toBe(true);
    // The paging is over, so this second press sends no request.
    await b.more();
    expect(b.forms()).toEqual(['first', 'older']);
    // A refresh-type load still goes through.
    b.liveBlock.loadNextItems(0, 'refresh');
    vi.advanceTimersByTime(0);
    expect(b.forms()).toEqual(['first', 'older', 'older']);
  });

  it.each<[string, Reply]>([
    ['a failure without a body', { networkError: true }],
    ['a failure with another body', json({ error: 1, total: 3 }, 500)],
  ])('after %s ends only the loading state', async (_name, reply) => {
    const b = await block(live(), { first: [json({ posts: posts('A') })], older: [reply] });
    await b.more();
    // Only a total of exactly 0 ends the paging. With no body, or a total of 3, the button is
    // offered again and the reader can press it once more.
    expect(b.liveBlock.state).toMatchObject({ liveIsLoading: false, liveRemainNews: true });
    expect(b.ids()).toEqual(['A']);
  });
});
