/*
 * Checks the status that Home, Section and Search show around their first page, with one set of
 * cases run over all three controllers. A list starts as `loading`, and its first answer turns it
 * into `ready`, `empty` or `failed`. Only a failed first page can be retried; a later failure
 * leaves the shown cards and the `ready` status alone. The last group covers retry where it must
 * do nothing, or must get past a list's own guard.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json, type Reply } from '../../backend/testing';
import type { AppContext } from '../../shell/appContext';
import type { LoadStatus } from '../../ui/loadStatus';
import { fullPages, listContext, page, wait, type Answer } from './testing/fixtures';
import { NewsactuHomeController } from './NewsactuHomeController';
import { NewsController } from './NewsController';
import { SearchController } from './SearchController';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Factories rather than instances: a controller starts loading in its constructor, so it must be
 * built after the fake timers and the backend of its case exist.
 */
const LISTS = [
  ['Home', (ctx: AppContext) => new NewsactuHomeController(ctx)],
  [
    'Section',
    (ctx: AppContext) =>
      new NewsController(ctx, { rub: '2', type_rub: 'rubrique', title: 'Faits divers' }),
  ],
  ['Search', (ctx: AppContext) => new SearchController(ctx, { term: 'crue' })],
] as const;

// A success status with no list in it is no answer either: the reader is told it failed.
const FAILURES: [string, () => Reply][] = [
  ['an HTTP error', () => json({ error: 1 }, 500)],
  ['no network', () => ({ networkError: true })],
  ['malformed JSON', () => ({ status: 200, body: '{"result": [{"id": 1' })],
  ['an HTML page with status 200', () => ({ status: 200, body: '<!doctype html><p>Maintenance' })],
  ['an empty body', () => ({ status: 200, body: '' })],
  ['a result of null', () => json({ result: null })],
  ['an answer without result', () => json({})],
  ['a result that is neither a list nor 0', () => json({ result: 'rien' })],
];

/**
 * `make` runs only once the context is ready, and the first page is then still waiting for its
 * delay, so a case can observe `loading` before letting time pass.
 */
async function open(make: (typeof LISTS)[number][1], answer: Answer) {
  const t = await listContext(answer);
  return { ...t, controller: make(t.ctx) };
}

describe.each(LISTS)('the %s list before its first cards', (_, make) => {
  it.each<[string, () => Reply, LoadStatus]>([
    ['a page of summaries', () => json({ result: page(3) }), 'ready'],
    ['an empty page', () => json({ result: [] }), 'empty'],
    ['a result of 0', () => json({ result: 0 }), 'empty'],
    ...FAILURES.map(([name, reply]): [string, () => Reply, LoadStatus] => [name, reply, 'failed']),
  ])('is loading until its first page, then shows what %s means', async (_, reply, status) => {
    // Three summaries are fewer than any list's first page asks for, yet they give `ready`: the
    // status depends on whether cards came, not on a full page. A result of 0 counts as an empty
    // page, not as a failure.
    const { controller } = await open(make, reply);
    expect(controller.state.status).toBe('loading');
    await wait(400);
    expect(controller.state.status).toBe(status);
  });

  it.each(FAILURES)(
    'asks the same first page again at once on retry after %s',
    async (_, failure) => {
      const { controller, asked, backend } = await open(make, failure);
      await wait(400);
      // The backend must recover before `retry`, since the new request leaves without the usual
      // delay: `wait(0)` is enough to see it answered.
      backend.answer = fullPages;
      controller.retry();
      expect(controller.state.status).toBe('loading');
      await wait(0);
      expect(asked()).toHaveLength(2);
      // The offset did not move on the failure, so both requests carry the same `limit` and
      // `take`.
      expect(asked()[1]).toEqual(asked()[0]);
      expect(controller.state.status).toBe('ready');
      expect(controller.state.news.length).toBeGreaterThan(0);
    },
  );

  it('keeps the list shown when a later page fails, and offers no retry', async () => {
    const { controller, asked, backend } = await open(make, fullPages);
    await wait(400);
    backend.answer = () => ({ networkError: true });
    controller.loadNextItems(700);
    await wait(700);
    expect(controller.state.status).toBe('ready');
    controller.retry();
    await wait(0);
    // The two requests are the first page and the failed second one. `retry` adds none because the
    // status stayed `ready`.
    expect(asked()).toHaveLength(2);
  });
});

describe('retry', () => {
  it('does nothing while a first page is still on its way', async () => {
    const { controller, asked } = await open(LISTS[0][1], fullPages);
    controller.retry();
    await wait(400);
    // The pending load is neither doubled nor hurried: one request in all, once the delay is over.
    expect(asked()).toHaveLength(1);
  });

  it('passes the Section guard after a failure that said the section has nothing more', async () => {
    const { controller, asked, backend } = await open(LISTS[1][1], () => json({ result: 0 }, 500));
    await wait(400);
    // The error body still carries `result: 0`, which clears `remainNews` although the status is
    // `failed`. Scrolling would stop there, so `retry` has to get through in spite of that flag.
    expect(controller.state).toMatchObject({ status: 'failed', remainNews: false });
    backend.answer = fullPages;
    controller.retry();
    await wait(0);
    expect(asked()).toEqual([
      [0, 25],
      [0, 25],
    ]);
    expect(controller.state.status).toBe('ready');
  });

  it('leaves a Search without a term empty and asks nothing', async () => {
    const t = await listContext();
    const controller = new SearchController(t.ctx, { term: '   ' });
    await wait(400);
    expect(controller.state.status).toBe('empty');
    // A blank term leaves `valueSearch` empty, so no load is ever scheduled and `empty` is the
    // starting status rather than the outcome of an answer.
    expect(t.asked()).toEqual([]);
  });
});
