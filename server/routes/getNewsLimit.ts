/*
 * Answers one slice of an article feed: the query selects the feed, the offset and the size, and
 * `listArticles` fetches the rows.
 */
import { listArticles, type Feed } from '../db/articles.ts';
import { json } from '../http/answers.ts';
import type { ApiRequest, ApiScript } from './types.ts';

const MAX_TAKE = 50;

/**
 * Only one to six digits count as a number, so "-5" and "1e3" give the fallback.
 */
function count(value: string | null, fallback: number): number {
  if (value === null || !/^\d{1,6}$/.test(value)) return fallback;
  return Number(value);
}

/**
 * `home=1` wins over `cat`; otherwise `type=a&cat=7` becomes the section key "a:7".
 */
function feedOf(query: URLSearchParams): Feed {
  if (query.get('home') === '1') return { kind: 'home' };
  const cat = query.get('cat') ?? '';
  if (cat === 'search') return { kind: 'search', text: query.get('value') ?? '' };
  if (cat === '' || cat === '0') return { kind: 'home' };
  return { kind: 'section', key: `${query.get('type') ?? ''}:${cat}` };
}

export const getNewsLimit: ApiScript = {
  path: 'getNewsLimit.php',
  methods: ['GET'],
  handle(request: ApiRequest, { store, site }) {
    const feed = feedOf(request.query);
    const offset = count(request.query.get('limit'), 0);
    // A `take` of 500 is cut to 50, a missing one reads 16.
    const take = Math.min(count(request.query.get('take'), 16), MAX_TAKE);
    return json({ result: listArticles(store.db, feed, offset, take, site.origin) });
  },
};
