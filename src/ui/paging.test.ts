/*
 * Drives a pager through loads, retries and restarts on fake timers, with each request left
 * pending until the test answers it. `pagedList` builds the pager over an in-memory list and must
 * be called first in a pager test, since it also installs the fake timers. Tests then move the
 * clock with `wait` and settle requests with `answer`, reading the outcome from the shared `state`
 * and from the number of requests sent. The last tests call `appendPage` directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appendPage, createPager, type PagingState } from './paging';

afterEach(() => {
  vi.useRealTimers();
});

/** An answer: the items of a page, or a failure. */
type Answer = string[] | 'failed';

/**
 * A pager over a list whose requests are answered only when the test says so, in any order.
 * `items` holds what the list took in, so a dropped answer shows as items that never came.
 */
function pagedList() {
  vi.useFakeTimers();
  const state: PagingState & { items: string[] } = {
    isLoading: false,
    status: 'loading',
    items: [],
  };
  // One resolver per request, in sending order and never removed, so the length counts the
  // requests sent so far and an index names the same request throughout a test.
  const out: ((answer: Answer) => void)[] = [];
  const pager = createPager<Answer>(
    state,
    {
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => {
        clearTimeout(handle as ReturnType<typeof setTimeout>);
      },
    },
    {
      request: () =>
        new Promise<Answer>((resolve) => {
          out.push(resolve);
        }),
      receive: (answer) => {
        // A failure adds nothing and is only reported, which leaves the choice of status to the
        // pager.
        if (answer === 'failed') return 'failed';
        appendPage(state.items, answer);
        return 'page';
      },
      size: () => state.items.length,
    },
  );
  return {
    state,
    pager,
    /** How many requests have been sent. */
    sent: () => out.length,
    /** Lets `ms` pass, the answers given so far handled. */
    wait: (ms: number) => vi.advanceTimersByTimeAsync(ms),
    /** Answers request `index` and lets its answer be handled. */
    async answer(index: number, answer: Answer) {
      const resolve = out[index];
      if (!resolve) throw new Error(`No request ${String(index)} was sent.`);
      resolve(answer);
      // Advancing by 0 ms lets the promise callbacks run, so the pager has handled the answer, and
      // sent any request that follows from it, before the test goes on.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}

describe('loading pages', () => {
  it('asks for one page at a time, each after its delay, and drops the loads asked meanwhile', async () => {
    const t = pagedList();
    t.pager.load(700);
    expect(t.state.isLoading).toBe(true);
    await t.wait(699);
    // Dropped because `isLoading` has been true since the first call; had it been accepted, a
    // request would leave before the 700 ms were up.
    t.pager.load(0);
    expect(t.sent()).toBe(0);
    await t.wait(1);
    expect(t.sent()).toBe(1);
    t.pager.load(0); // the page is on its way
    await t.wait(5000);
    expect(t.sent()).toBe(1);
    await t.answer(0, ['a']);
    expect(t.state).toMatchObject({ isLoading: false, items: ['a'] });
    t.pager.load(700);
    await t.wait(700);
    expect(t.sent()).toBe(2);
  });

  // A failure sets 'failed' only while the status is 'loading', so ['a'] then 'failed' stays
  // 'ready'. An empty page followed by ['a'] goes from 'empty' to 'ready' because the list's size
  // is looked at after each page.
  it.each<[string, Answer[], PagingState['status']]>([
    ['a first page with items', [['a']], 'ready'],
    ['an empty first page', [[]], 'empty'],
    ['a failed first page', ['failed'], 'failed'],
    ['a later page that fails', [['a'], 'failed'], 'ready'],
    ['items after an empty page', [[], ['a']], 'ready'],
  ])('tells where the list stands after %s', async (_, answers, status) => {
    const t = pagedList();
    for (const [index, answer] of answers.entries()) {
      t.pager.load(0);
      await t.wait(0);
      await t.answer(index, answer);
    }
    expect(t.state).toMatchObject({ status, isLoading: false });
  });

  it('sends the request ahead of the delay, and shows its answer no sooner than the delay', async () => {
    const t = pagedList();
    t.pager.loadAhead(400);
    expect(t.sent()).toBe(1);
    await t.answer(0, ['a']);
    // The answer is already in but held: at 399 ms nothing has changed, and the timer at 400 ms
    // hands it over.
    await t.wait(399);
    expect(t.state).toMatchObject({ items: [], isLoading: true, status: 'loading' });
    await t.wait(1);
    expect(t.state).toMatchObject({ items: ['a'], isLoading: false, status: 'ready' });
  });

  it('shows an answer sent ahead as soon as it is in once the delay is over', async () => {
    const t = pagedList();
    t.pager.loadAhead(400);
    // The delay ends at 400 ms with nothing held, so the load stays under way and the answer at
    // 600 ms is taken in directly.
    await t.wait(600);
    await t.answer(0, 'failed');
    expect(t.state).toMatchObject({ isLoading: false, status: 'failed' });
  });
});

describe('retry', () => {
  it('asks for a failed first page again at once, once', async () => {
    const t = pagedList();
    t.pager.load(400);
    await t.wait(400);
    await t.answer(0, 'failed');
    t.pager.retry();
    // The first retry has already set the status to 'loading', so this one returns early and two
    // requests are sent in all, not three.
    t.pager.retry();
    expect(t.state.status).toBe('loading');
    await t.wait(0);
    expect(t.sent()).toBe(2);
    await t.answer(1, ['a']);
    expect(t.state.status).toBe('ready');
  });

  it('leaves a failed first page to a load already scheduled by a scroll', async () => {
    const t = pagedList();
    t.pager.load(0);
    await t.wait(0);
    await t.answer(0, 'failed');
    t.pager.load(700);
    // `isLoading` is true from the scheduled load, so retry returns before touching the status,
    // which therefore still reads 'failed'.
    t.pager.retry();
    expect(t.state).toMatchObject({ status: 'failed', isLoading: true });
    await t.wait(700);
    expect(t.sent()).toBe(2);
  });

  it.each<[string, Answer]>([
    ['the first page is shown', ['a']],
    ['the first page came back empty', []],
  ])('does nothing once %s', async (_, answer) => {
    const t = pagedList();
    t.pager.load(0);
    await t.wait(0);
    t.pager.retry(); // still on its way
    await t.answer(0, answer);
    t.pager.retry();
    await t.wait(1000);
    expect(t.sent()).toBe(1);
  });
});

describe('a restart', () => {
  it('cancels a load still waiting for its delay', async () => {
    const t = pagedList();
    t.pager.load(700);
    await t.wait(300);
    t.pager.restart();
    expect(t.state).toMatchObject({ isLoading: false, status: 'loading' });
    await t.wait(1000);
    expect(t.sent()).toBe(0);
  });

  it.each([
    ['on its way', false],
    ['sent ahead and held for its delay', true],
  ])(
    'drops the answer of a page %s, whenever it comes, and shows the new list only',
    async (_, ahead) => {
      const t = pagedList();
      if (ahead) t.pager.loadAhead(400);
      else t.pager.load(0);
      await t.wait(0);
      // Held by the pager at this point; the restart clears the timer that would have handed it
      // over.
      if (ahead) await t.answer(0, ['old']);
      t.pager.restart();
      t.pager.load(400);
      await t.wait(400);
      expect(t.sent()).toBe(2);
      await t.answer(1, ['new']);
      // Arrives last, with generation 0 against the list's 1, and no load is pending, so it is
      // dropped without a further request.
      if (!ahead) await t.answer(0, ['old']);
      await t.wait(1000);
      expect(t.state).toMatchObject({ items: ['new'], isLoading: false, status: 'ready' });
    },
  );

  it('leaves a new load alone when an answer of the old list comes in', async () => {
    const t = pagedList();
    t.pager.load(0);
    await t.wait(0);
    await t.answer(0, ['a']);
    t.pager.load(0);
    await t.wait(0);
    t.pager.restart();
    t.pager.load(400);
    // The new load's timer is still running, so dropping this answer neither clears `isLoading`
    // nor sends a request early; the third request leaves at 400 ms.
    await t.answer(1, ['old']);
    expect(t.state).toMatchObject({ isLoading: true, status: 'loading' });
    await t.wait(400);
    expect(t.sent()).toBe(3);
  });

  it('keeping its load, lets a load waiting for its delay run for the new list', async () => {
    const t = pagedList();
    t.pager.load(700);
    await t.wait(300);
    t.pager.restart('keep');
    t.pager.load(0); // dropped: the kept load is the new list's
    expect(t.state).toMatchObject({ isLoading: true, status: 'loading' });
    // 300 ms had passed before the restart, so 399 more makes 699 of the original 700: the delay
    // runs on instead of starting over.
    await t.wait(399);
    expect(t.sent()).toBe(0);
    await t.wait(1);
    expect(t.sent()).toBe(1);
    await t.answer(0, ['new']);
    expect(t.state).toMatchObject({ items: ['new'], isLoading: false, status: 'ready' });
  });

  it('keeping its load, drops the answer on its way and asks for the new list at once', async () => {
    const t = pagedList();
    t.pager.load(0);
    await t.wait(0);
    t.pager.restart('keep');
    // However many restarts come while the request is out, its answer triggers a single new
    // request, made for the latest generation.
    t.pager.restart('keep');
    expect(t.sent()).toBe(1);
    await t.answer(0, ['old']);
    expect(t.sent()).toBe(2);
    expect(t.state).toMatchObject({ items: [], isLoading: true });
    await t.answer(1, ['new']);
    expect(t.state).toMatchObject({ items: ['new'], isLoading: false, status: 'ready' });
  });
});

describe('appendPage', () => {
  it('appends an answer of 300 000 items without overflowing the call stack', () => {
    const items = ['a'];
    appendPage(
      items,
      Array.from({ length: 300_000 }, (_, i) => String(i)),
    );
    expect(items).toHaveLength(300_001);
    // The item already there stays first and the page follows in its own order.
    expect(items.slice(0, 3)).toEqual(['a', '0', '1']);
  });

  // The first row cuts ten items to the first three; the second shows that a limit above the
  // page's length changes nothing.
  it.each([
    [10, 3, 3],
    [3, 10, 3],
  ])('takes no more than the page size: %i items, %i at most', (count, max, kept) => {
    const items: number[] = [];
    appendPage(
      items,
      Array.from({ length: count }, (_, i) => i),
      max,
    );
    expect(items).toEqual(Array.from({ length: kept }, (_, i) => i));
  });
});
