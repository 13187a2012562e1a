import { findLive, newestPosts, postsAfter, postsBefore } from '../db/live.ts';
import { json } from '../http/answers.ts';
import type { ApiScript } from './types.ts';

const ID = /^\d{1,9}$/;

/**
 * getLive.php, a POST whose parameters all travel in the query. First load `{ posts }`; newer
 * posts (`new_posts`) and older posts (`old_posts`) after the cursor `last_id`, with the live's
 * state and scores; older pages also carry `total`, 0 once nothing older is left.
 */
export const getLive: ApiScript = {
  path: 'getLive.php',
  methods: ['POST'],
  handle(request, { store, site }) {
    const { query } = request;
    const idText = (query.get('id') ?? '').trim();
    const live = ID.test(idText) ? findLive(store.db, Number(idText)) : undefined;
    const newer = query.get('new_posts') === '1';
    const older = !newer && query.get('old_posts') === '1';
    if (!live) return json(older ? { posts: [], total: 0 } : { posts: [] });
    if (!newer && !older) return json({ posts: newestPosts(store.db, live.id, site.origin) });

    const state = { open: live.open, ScoreDom: live.score_dom, ScoreExt: live.score_ext };
    const lastText = (query.get('last_id') ?? '').trim();
    const lastId = ID.test(lastText) ? Number(lastText) : undefined;
    if (newer)
      return json({
        posts: lastId === undefined ? [] : postsAfter(store.db, live.id, lastId, site.origin),
        ...state,
      });
    if (lastId === undefined) return json({ posts: [], ...state, total: 0 });
    const page = postsBefore(store.db, live.id, lastId, site.origin);
    return json({ posts: page.posts, ...state, total: page.older });
  },
};
