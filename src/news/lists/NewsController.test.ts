/*
 * Drives `NewsController` through a section's life on fake time, with the backend's answers chosen
 * by each test. Creating the controller is enough to schedule the first page, which a wait of 400
 * ms lets through; later pages come from `loadNextItems` with a delay of 700 ms. The tests then
 * compare the offset and page size of each request sent with the state left behind. Replacing
 * `backend.answer` midway changes what the following requests receive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, type Reply } from '../../backend/testing';
import { fullPages, ids, listContext, page, wait } from './testing/fixtures';
import { NewsController } from './NewsController';

afterEach(() => {
  // The fake clock would otherwise remain in place for whatever runs next.
  vi.useRealTimers();
});

const FAITS_DIVERS = { rub: '2', type_rub: 'rubrique', title: 'Faits divers' };

/**
 * Passes the context's helpers along with the controller, so a test can change the backend's
 * answer after the section has opened.
 */
async function section(
  answer?: Parameters<typeof listContext>[0],
  params: Record<string, unknown> = FAITS_DIVERS,
) {
  const t = await listContext(answer);
  return { ...t, controller: new NewsController(t.ctx, params) };
}

/** Scrolls to the end `times` times, each load given the time to go out and come back. */
async function scrollToEnd(controller: NewsController, times: number) {
  // The list runs one load at a time, so each round waits for its page before the next scroll;
  // scrolls fired together would not add up to `times` pages.
  for (let i = 0; i < times; i += 1) {
    controller.loadNextItems(700, 'more');
    await wait(700);
  }
}

describe('the Section list', () => {
  it('reports "rubrique" and the first 80 characters of the title, then asks its first page', async () => {
    // The title is 114 characters long, three times 34 plus 12, so the cut at 80 really shortens
    // it.
    const title = `${'Faits divers à Vallon-sur-Lirande '.repeat(3)}et alentours`;
    const { events, lastQuery, controller } = await section(undefined, { ...FAITS_DIVERS, title });
    expect(events).toEqual([`outside:screenView rubrique ${title.slice(0, 80)}`]);
    await wait(400);
    expect([...(lastQuery() ?? [])].slice(0, 4)).toEqual([
      ['cat', '2'],
      ['type', 'rubrique'],
      ['limit', '0'],
      ['take', '25'],
    ]);
    expect(controller.sectionKey).toBe('rubrique:2');
  });

  it('asks the offsets 0, 25, 49, 73 with take 25 then 24', async () => {
    const { controller, asked } = await section();
    await wait(400);
    // Each offset is the previous one plus the page size just asked for: 0 + 25 = 25, then 49,
    // then 73. The total held is 25 + 72 = 97.
    await scrollToEnd(controller, 3);
    expect(asked()).toEqual([
      [0, 25],
      [25, 24],
      [49, 24],
      [73, 24],
    ]);
    expect(controller.state.news).toHaveLength(25 + 24 * 3);
  });

  it.each([
    ['result 0', { result: 0 }],
    ['result "0"', { result: '0' }],
    ['an empty list', { result: [] }],
  ])('ends the section on %s, keeps what it holds and asks nothing more', async (_, end) => {
    const { controller, asked, backend } = await section();
    await wait(400);
    // Set after the first page is in, so the end mark answers the request at offset 25. The offset
    // stays there, and the two remaining scrolls send nothing.
    backend.answer = () => json(end);
    await scrollToEnd(controller, 3);
    expect(asked()).toEqual([
      [0, 25],
      [25, 24],
    ]);
    expect(controller.state).toMatchObject({ remainNews: false, isLoading: false, lim: 25 });
    expect(controller.state.news).toHaveLength(25);
  });

  it('leaves the placeholders when the first answer is already the end', async () => {
    const { controller, asked } = await section(() => json({ result: 0 }));
    await wait(400);
    await scrollToEnd(controller, 2);
    expect(asked()).toEqual([[0, 25]]);
    expect(controller.state.news).toEqual([]);
  });

  // The last column is the expected `remainNews`. An end mark closes the section even inside an
  // error answer; a failure without one leaves it open, so the next scroll asks again. In both
  // cases the offset stays at 0.
  it.each<[string, Reply, boolean]>([
    ['an error answer whose result is 0', json({ result: 0 }, 500), false],
    ['an error answer with an empty list', json({ result: [] }, 404), false],
    ['an error answer without result', json({ error: 1, msg: 'Erreur' }, 500), true],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }, true],
    ['no network', { networkError: true }, true],
  ])('after %s clears isLoading; remainNews %s', async (_, failure, remains) => {
    const { controller, backend, asked } = await section(() => failure);
    await wait(400);
    expect(controller.state).toMatchObject({ isLoading: false, remainNews: remains, lim: 0 });
    backend.answer = fullPages;
    await scrollToEnd(controller, 1);
    expect(asked()).toHaveLength(remains ? 2 : 1);
  });

  it('after the end, refresh brings back the first page and pages no further', async () => {
    const { controller, asked, backend } = await section();
    await wait(400);
    backend.answer = () => json({ result: [] });
    await scrollToEnd(controller, 1);
    backend.answer = fullPages;
    controller.refresh();
    expect(controller.state).toMatchObject({ news: [], lim: 0, isLoading: true });
    await wait(400);
    // The backend serves full pages again, yet these two scrolls send nothing: the end met before
    // the refresh still holds, and only the first page is reloaded.
    await scrollToEnd(controller, 2);
    expect(asked()).toEqual([
      [0, 25],
      [25, 24],
      [0, 25],
    ]);
    expect(controller.state.news).toHaveLength(25);
  });

  it('drops a page that comes back after a refresh', async () => {
    const { controller, backend } = await section(() => json({ result: page(25, 1) }));
    await wait(400);
    controller.loadNextItems(700);
    // Advancing the clock without awaiting sends the request but leaves its answer unhandled, so
    // the refresh below falls between the two.
    vi.advanceTimersByTime(700); // the second page is on its way
    backend.answer = () => json({ result: page(25, 5001) });
    controller.refresh();
    // Gives the old answer time to land while the refreshed load still waits for its delay. The
    // list must stay empty and loading; a late page let in would show up here.
    await wait(0);
    expect(controller.state).toMatchObject({ news: [], lim: 0, isLoading: true });
    await wait(400);
    expect(ids(controller.state.news).slice(0, 2)).toEqual([5001, 5002]);
    expect(controller.state).toMatchObject({ lim: 25, isLoading: false });
  });

  // The number 41 is read as '41', while the object and null become empty text. 'aucun' is neither
  // a list nor an end mark, so the load counts as failed: the offset stays at 0 and the scroll
  // sends the first request again.
  it('reads page parameters of the wrong kind as empty, and asks the same offset again after a result that is no list', async () => {
    const { controller, lastQuery, asked } = await section(() => json({ result: 'aucun' }), {
      rub: 41,
      type_rub: { x: 1 },
      title: null,
    });
    await wait(400);
    await scrollToEnd(controller, 1);
    expect(controller.title).toBe('');
    expect(lastQuery()?.get('cat')).toBe('41');
    expect(lastQuery()?.get('type')).toBe('');
    expect(asked()).toEqual([
      [0, 25],
      [0, 25],
    ]);
    expect(controller.state).toMatchObject({ news: [], remainNews: true, status: 'failed' });
  });
});
