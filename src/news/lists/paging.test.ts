/*
 * Holds Home, Section and Search to the same two paging rules, whatever their page sizes. While a
 * page is scheduled or on its way, further scrolls are dropped rather than queued. An answer is
 * cut to the `take` that was asked for, both in the list and in the home page stored for the next
 * start. Each list supplies the offsets and sizes of its first two pages, and the expectations are
 * derived from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { json } from '../../backend/testing';
import type { AppContext } from '../../shell/appContext';
import { listContext, page, wait } from './testing/fixtures';
import { NewsactuHomeController } from './NewsactuHomeController';
import { NewsController } from './NewsController';
import { SearchController } from './SearchController';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The least the three controllers share, so that one body can drive them all without knowing their
 * state types.
 */
type Make = (ctx: AppContext) => {
  state: { news: unknown[]; lim: number; isLoading: boolean; status: string };
  loadNextItems(delay: number): void;
};

// Each list with the `limit` and `take` of its first two pages.
const LISTS: [string, Make, [number, number][]][] = [
  [
    'Home',
    (ctx) => new NewsactuHomeController(ctx),
    [
      [0, 16],
      [16, 16],
    ],
  ],
  [
    'Section',
    (ctx) => new NewsController(ctx, { rub: '2', type_rub: 'rubrique', title: 'Faits divers' }),
    [
      [0, 25],
      [25, 24],
    ],
  ],
  [
    'Search',
    (ctx) => new SearchController(ctx, { term: 'crue' }),
    [
      [0, 25],
      [25, 24],
    ],
  ],
];

describe.each(LISTS)('the %s list', (_, make, firstTwo) => {
  it('drops every scroll to the end while a page is scheduled or on its way', async () => {
    const t = await listContext();
    const controller = make(t.ctx);
    // Scrolls during the first page's delay, then a burst of them at the end of its cards.
    controller.loadNextItems(700);
    // At 0 and 200 ms the first page still waits, so both scrolls are dropped. At 400 ms it has
    // been answered and the next scroll schedules page two for 1100 ms; the one right after it and
    // the one at 750 ms are dropped. The last 5 seconds show that none was queued.
    await wait(200);
    controller.loadNextItems(700);
    await wait(200);
    controller.loadNextItems(700);
    controller.loadNextItems(700);
    await wait(350);
    controller.loadNextItems(700);
    await wait(5000);
    expect(t.asked()).toEqual(firstTwo);
  });

  it('takes no more than a page from an answer of 300 000 summaries', async () => {
    const huge = page(300_000);
    const t = await listContext(() => json({ result: huge }));
    const controller = make(t.ctx);
    await wait(400);
    controller.loadNextItems(700);
    await wait(700);
    const [first, second] = firstTwo.map(([, take]) => take);
    expect(controller.state).toMatchObject({ isLoading: false, status: 'ready' });
    // Both requests get the same huge answer, so the list holds its opening summaries twice: 16
    // and 16 for Home, 25 and 24 for the others.
    expect(controller.state.news).toEqual([...huge.slice(0, first), ...huge.slice(0, second)]);
  });
});

it('keeps no more than a page of a huge home page for the next start', async () => {
  const t = await listContext(() => json({ result: page(300_000) }));
  new NewsactuHomeController(t.ctx);
  await wait(400);
  // The fallback `[]` makes a page that was not stored fail as a plain mismatch with the 16
  // expected summaries, not as a parsing error.
  const kept = JSON.parse(t.platform.storage.map.get('actureg.home_page') ?? '[]') as unknown[];
  expect(kept).toEqual(page(16));
});
