/*
 * Runs SearchController against a scripted backend under fake timers, and reads the outcome from
 * its state and from the `limit` and `take` of the page requests sent. The constructor already
 * starts a search, so a case begins with a load waiting for its 400 ms delay, unless the term is
 * blank or not a string. Cases then let time pass with `wait`, which also lets the answers be
 * handled. Changing `backend.answer` midway scripts what the next request gets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../backend/testing';
import { fullPages, ids, listContext, page, summary, wait } from './testing/fixtures';
import { SearchController } from './SearchController';

// `listContext` installs the fake timers, so only the way back to real ones is needed here.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The term is `unknown` because page parameters may hold something other than text, such as the 42
 * tried below.
 */
async function search(term: unknown, answer?: Parameters<typeof listContext>[0]) {
  const t = await listContext(answer);
  return { ...t, controller: new SearchController(t.ctx, { term }) };
}

async function scrollToEnd(controller: SearchController, times: number) {
  for (let i = 0; i < times; i += 1) {
    controller.loadNextItems(700);
    await wait(700);
  }
}

describe('the Search list', () => {
  it('searches the trimmed term, sent exactly as typed', async () => {
    const { controller, events, lastQuery } = await search('  a&b=c+d #été ');
    expect(events).toEqual(['outside:screenView rubrique search']);
    expect(controller.state.valueSearch).toBe('a&b=c+d #été');
    await wait(400);
    // The query is read back decoded, so `&`, `+` and `#` come out intact only if they were
    // escaped when the request was built.
    expect([...(lastQuery() ?? [])].slice(0, 4)).toEqual([
      ['cat', 'search'],
      ['value', 'a&b=c+d #été'],
      ['limit', '0'],
      ['take', '25'],
    ]);
  });

  it('has no end: empty pages still move on to 25, 49, 73', async () => {
    // An empty page still moves `lim` by its step: 25 from offset 0, then 24 each time, hence 0,
    // 25, 49 and 73.
    const { controller, asked } = await search('introuvable', () => json({ result: [] }));
    await wait(400);
    await scrollToEnd(controller, 3);
    expect(asked()).toEqual([
      [0, 25],
      [25, 24],
      [49, 24],
      [73, 24],
    ]);
  });

  it.each([[''], ['   '], [undefined], [42]])('sends nothing for the term %j', async (term) => {
    const { controller, asked } = await search(term);
    await wait(400);
    await scrollToEnd(controller, 1);
    expect(asked()).toEqual([]);
    expect(controller.state.isLoading).toBe(false);
  });

  it('ignores a blank text handed over by the field and keeps the list', async () => {
    const { controller, asked } = await search('lirande');
    await wait(400);
    controller.search('   ');
    await wait(400);
    expect(asked()).toEqual([[0, 25]]);
    expect(controller.state.valueSearch).toBe('lirande');
    expect(controller.state.news).toHaveLength(25);
  });

  it('remembers each term searched, the last one first, and never a blank one', async () => {
    const { controller, ctx } = await search(' lirande ');
    controller.search('   ');
    controller.search('crue');
    // The blank search returns before `remember`, and `lirande` was stored trimmed by the
    // constructor's own search.
    expect(controller.recent.terms).toEqual(['crue', 'lirande']);
    // Another Search screen offers them too.
    expect(new SearchController(ctx, {}).recent.terms).toEqual(['crue', 'lirande']);
  });

  it('starts a new search from offset 0 with the new text', async () => {
    const { controller, asked, lastQuery } = await search('lirande');
    await wait(400);
    await scrollToEnd(controller, 1);
    controller.search(' crue ');
    expect(controller.state).toMatchObject({ news: [], lim: 0, isLoading: true });
    await wait(400);
    expect(asked().at(-1)).toEqual([0, 25]);
    expect(lastQuery()?.get('value')).toBe('crue');
  });

  it('keeps isLoading on a new search: the load waiting for its delay runs for the new text', async () => {
    const { controller, asked, lastQuery } = await search('lirande');
    // At 200 ms the first load is still waiting. The new search schedules nothing more, and the
    // feed is built from `valueSearch` when the request is made, so the one request sent carries
    // `crue`.
    await wait(200);
    controller.search('crue');
    expect(controller.state.isLoading).toBe(true);
    await wait(2000);
    expect(asked()).toEqual([[0, 25]]);
    expect(lastQuery()?.get('value')).toBe('crue');
  });

  it('drops the answer of the previous text and then asks for the new one', async () => {
    const { controller, backend, lastQuery } = await search('lirande', () =>
      json({ result: [summary(1)] }),
    );
    // Advancing synchronously sends the request but leaves its answer unhandled, so the new search
    // arrives between the two.
    vi.advanceTimersByTime(400); // "lirande" is on its way
    backend.answer = () => json({ result: [summary(2), summary(3)] });
    controller.search('crue');
    // No time needs to pass: once the old answer is dropped, the new text is asked for without a
    // further 400 ms delay. Summary 1 never reaches the list.
    await wait(0);
    expect(lastQuery()?.get('value')).toBe('crue');
    expect(ids(controller.state.news)).toEqual([2, 3]);
    expect(controller.state).toMatchObject({ lim: 25, isLoading: false });
  });

  it('clears isLoading only after a failure, and asks the same offset again', async () => {
    const { controller, asked, backend } = await search('lirande', () =>
      json({ result: page(25) }),
    );
    await wait(400);
    backend.answer = () => json({ error: 1 }, 500);
    await scrollToEnd(controller, 1);
    // A failed page leaves `lim` at 25, which is why the next scroll asks for [25, 24] a second
    // time instead of skipping to 49.
    expect(controller.state).toMatchObject({ isLoading: false, lim: 25 });
    expect(controller.state.news).toHaveLength(25);
    backend.answer = fullPages;
    await scrollToEnd(controller, 1);
    expect(asked()).toEqual([
      [0, 25],
      [25, 24],
      [25, 24],
    ]);
  });
});
