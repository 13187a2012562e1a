/** Small vocabulary for the list controller tests: summaries, pages and a scripted backend. */
import { vi } from 'vitest';
import { json, type Reply, type SentRequest } from '../../../backend/testing';
import { answered, scriptOf, testContext } from '../../../testing/testContext';

export function summary(id: number, fields: Record<string, unknown> = {}) {
  return {
    id,
    title: `Article ${id}`,
    photo: `http://localhost/media/img/${id}-photo.svg`,
    photo_tab: `http://localhost/media/img/${id}-tab.svg`,
    isfree: id % 3 === 0 ? 0 : 1,
    ...fields,
  };
}

/** `count` summaries with ids from `first` on. */
export function page(count: number, first = 1001) {
  return Array.from({ length: count }, (_, i) => summary(first + i));
}

export type Answer = (query: URLSearchParams) => Reply;

/** By default a full page of the size asked for, with ids that follow the offset. */
export const fullPages: Answer = (query) =>
  json({ result: page(Number(query.get('take')), 1001 + Number(query.get('limit'))) });

function isPageRequest(request: SentRequest): boolean {
  return scriptOf(request) === 'getNewsLimit.php';
}

/**
 * A test context whose backend answers page requests with `answer` (switchable while the test
 * runs), under fake timers, with device values already `stored` (key → JSON text).
 */
export async function listContext(answer: Answer = fullPages, stored?: Record<string, string>) {
  vi.useFakeTimers();
  const backend = { answer };
  const t = await testContext({
    stored,
    reply: (request) =>
      isPageRequest(request) ? backend.answer(new URL(request.url).searchParams) : json({}),
  });
  const pageRequests = () => t.sent.filter(isPageRequest).map((r) => new URL(r.url).searchParams);
  return {
    ...t,
    backend,
    /** The `limit` and `take` of every page asked for so far. */
    asked: () => pageRequests().map((q) => [Number(q.get('limit')), Number(q.get('take'))]),
    /** The query of the latest page request. */
    lastQuery: () => pageRequests().at(-1),
  };
}

/** Lets `ms` pass, then waits until every page asked for so far has been answered and handled. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await answered();
}

export const ids = (news: readonly { id?: number | string }[]) => news.map((item) => item.id);
