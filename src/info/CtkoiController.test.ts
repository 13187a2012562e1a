/*
 * Checks how `CtkoiController` pages through played titles: when it asks, for which offset, and
 * what its state holds afterwards. `open` builds a controller over a scripted backend,
 * `scrollToEnd` asks for further pages and waits out their delay, and `offsets` reads back what
 * was requested. Creating the controller already schedules the first page, so the tests let 400 ms
 * pass before they expect any title.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, type Reply, type SentRequest } from '../backend/testing';
import { CtkoiController } from './CtkoiController';
import {
  fieldOf,
  holdAnswers,
  infoContext,
  sentTo,
  titles,
  wait,
  type Ctx,
} from './testing/fixtures';

afterEach(() => {
  vi.useRealTimers();
});

/** A backend with `total` played titles, 20 per page from the offset asked for. */
function playlist(total: number) {
  // `limit` is the offset of the page, not its size. With a total of 25, offset 0 gives 20 titles,
  // 20 gives 5, and 40 gives none, as the negative remainder is raised to 0.
  return (request: SentRequest): Reply => {
    const limit = Number(fieldOf(request, 'limit'));
    return json({ result: titles(limit, Math.max(0, Math.min(20, total - limit))) });
  };
}

async function open(reply: (request: SentRequest) => Reply = playlist(1000)) {
  const t = await infoContext(reply);
  return { ...t, controller: new CtkoiController(t.ctx) };
}

/**
 * The offsets come back as texts in the order sent, so a repeated entry means that a page was
 * asked for twice.
 */
const offsets = (t: Ctx) => sentTo(t, 'getTitres.php').map((r) => fieldOf(r, 'limit'));

async function scrollToEnd(controller: CtkoiController, times = 1) {
  for (let i = 0; i < times; i += 1) {
    // Each call is waited for before the next, because a call made while a page is scheduled or
    // out is ignored.
    controller.loadNextItems(700);
    await wait(700);
  }
}

describe('the Played titles list', () => {
  it('asks its first page 400 ms after creation, then 700 ms after each scroll, at 0, 20, 40', async () => {
    const t = await open();
    const { controller } = t;
    // The list already counts as loading during the delay, before any request has gone out.
    expect(controller.state.isLoading).toBe(true);
    await wait(399);
    expect(offsets(t)).toEqual([]);
    await wait(1);
    expect(offsets(t)).toEqual(['0']);
    controller.loadNextItems(700);
    await wait(699);
    expect(offsets(t)).toEqual(['0']);
    await wait(1);
    await scrollToEnd(controller);
    expect(offsets(t)).toEqual(['0', '20', '40']);
    expect(controller.state.items.map((i) => i.titre)).toEqual(titles(0, 60).map((i) => i.titre));
    expect(controller.state).toMatchObject({ lim: 60, isLoading: false });
    expect(sentTo(t, 'getTitres.php')[0]?.url).toMatch(/\?timestamp=\d+&limit=0$/);
  });

  it('starts nothing on scrolls while a page is scheduled or out', async () => {
    const t = await open();
    const held = holdAnswers(t, 'getTitres');
    // This call falls within the first page's 400 ms delay, and the next one comes while its
    // request is held unanswered. Neither is queued: offset 20 is asked for only by the scroll
    // after the release.
    t.controller.loadNextItems(700);
    await wait(400);
    t.controller.loadNextItems(700);
    await wait(700);
    expect(offsets(t)).toEqual(['0']);
    await held.release(0);
    await scrollToEnd(t.controller);
    expect(offsets(t)).toEqual(['0', '20']);
  });

  it('asks the same offset again after a failed page, and keeps what it holds', async () => {
    let failing = false;
    // `failing` is read at each request, so flipping it changes the next answer without building a
    // new controller.
    const t = await open((request) =>
      failing ? json({ error: 1 }, 503) : playlist(1000)(request),
    );
    await wait(400);
    failing = true;
    await scrollToEnd(t.controller);
    expect(t.controller.state).toMatchObject({ lim: 20, isLoading: false, status: 'ready' });
    failing = false;
    await scrollToEnd(t.controller);
    expect(offsets(t)).toEqual(['0', '20', '20']);
    expect(t.controller.state.items).toHaveLength(40);
  });

  it('has no end: short and empty pages still move the offset on by 20', async () => {
    const t = await open(playlist(25));
    await wait(400);
    await scrollToEnd(t.controller, 3);
    expect(offsets(t)).toEqual(['0', '20', '40', '60']);
    // Four pages move the offset to 4 × 20 = 80, though they brought only 20 + 5 + 0 + 0 = 25
    // titles: `lim` counts pages asked for and answered, not titles held.
    expect(t.controller.state).toMatchObject({ lim: 80, isLoading: false });
    expect(t.controller.state.items).toHaveLength(25);
  });

  it.each<[string, Reply]>([
    ['no result', json({})],
    ['a result that is not a list', json({ result: 'aucun' })],
    ['a body that is not JSON', { status: 200, body: 'Service indisponible' }],
  ])('takes %s as an empty page', async (_, reply) => {
    const t = await open(() => reply);
    await wait(400);
    // An unreadable result in a 200 answer still counts as a page, so `lim` moves on to 20 and the
    // status is 'empty'; a failed request leaves `lim` at 0.
    expect(t.controller.state).toEqual({ items: [], lim: 20, isLoading: false, status: 'empty' });
  });

  it('says a failed first page failed, and asks for it again at once on retry', async () => {
    let failing = true;
    const t = await open((request) => (failing ? { networkError: true } : playlist(1000)(request)));
    await wait(400);
    expect(t.controller.state).toMatchObject({ status: 'failed', isLoading: false, lim: 0 });
    failing = false;
    t.controller.retry();
    // The second call finds the first retry under way and adds no request: the offsets show just
    // the failed page and one retry.
    t.controller.retry();
    await wait(0);
    expect(offsets(t)).toEqual(['0', '0']);
    expect(t.controller.state).toMatchObject({ status: 'ready', lim: 20 });
  });

  it('keeps only the titles that are records, with their fields of the right kind', async () => {
    const t = await open(() =>
      json({
        result: [
          null,
          { titre: 'Nantes', artiste: 'Beirut', heure: 1405, pochette: { src: 'x' } },
          'Titre',
        ],
      }),
    );
    await wait(400);
    // The number 1405 reads as text, and the `pochette` object is dropped without costing the
    // record its other fields.
    expect(t.controller.state.items).toEqual([
      { titre: 'Nantes', artiste: 'Beirut', heure: '1405' },
    ]);
  });

  it('on refresh empties the list and pages from 0 again, dropping an answer still out', async () => {
    const t = await open();
    const held = holdAnswers(t, 'getTitres');
    await wait(400);
    t.controller.refresh();
    expect(t.controller.state).toEqual({ items: [], lim: 0, isLoading: true, status: 'loading' });
    await wait(400);
    expect(offsets(t)).toEqual(['0', '0']);
    // The newer answer is released first and the one from before the refresh last. Were the late
    // one accepted, its titles would be added again and `lim` would pass 20.
    await held.release(1);
    await held.release(0);
    expect(t.controller.state.items.map((i) => i.titre)).toEqual(titles(0).map((i) => i.titre));
    expect(t.controller.state).toMatchObject({ lim: 20, isLoading: false });
  });

  it('on refresh forgets a page still waiting for its delay', async () => {
    const t = await open();
    await wait(400);
    t.controller.loadNextItems(700);
    // The scroll's page still has 400 of its 700 ms to wait when the refresh comes. The 1000 ms
    // that follow would let it fire, and it would show as a third offset.
    await wait(300);
    t.controller.refresh();
    await wait(1000);
    expect(offsets(t)).toEqual(['0', '0']);
    expect(t.controller.state).toMatchObject({ lim: 20, isLoading: false });
    expect(t.controller.state.items).toHaveLength(20);
  });

  it('takes no more than a page from a huge answer, without overflowing the call stack', async () => {
    // Passing 300,000 elements as the arguments of one call, as in `push(...list)`, can overflow
    // the stack; a small answer would not reveal that.
    const huge = Array.from({ length: 300_000 }, (_, i) => ({ titre: `Titre ${String(i)}` }));
    const t = await open(() => json({ result: huge }));
    await wait(400);
    expect(t.controller.state.items.map((i) => i.titre)).toEqual(
      huge.slice(0, 20).map((i) => i.titre),
    );
    expect(t.controller.state).toMatchObject({ lim: 20, status: 'ready' });
  });
});
