/*
 * Answers one article, named by `id` in the form body, as a list of one, or an empty list when
 * nothing matches. A test article takes precedence over a stored one and is returned without live
 * data. A stored article with a live coverage gains a `live` record holding its state, scores and
 * newest posts.
 */
import { findArticle, testArticle } from '../db/articles.ts';
import { liveOfArticle, newestPosts } from '../db/live.ts';
import { json } from '../http/answers.ts';
import type { ApiScript } from './types.ts';

export const getNew: ApiScript = {
  path: 'getNew.php',
  methods: ['POST'],
  handle(request, { store, site }) {
    const id = (request.form.get('id') ?? '').trim();
    // Nine digits at most keep `Number(id)` exact; "12a" or an empty id skips both lookups.
    const valid = /^\d{1,9}$/.test(id);
    const article = valid
      ? (testArticle(store.db, Number(id)) ?? findArticle(store.db, Number(id), site.origin))
      : undefined;
    if (!article) return json({ result: [] });
    // A live coverage's record as it stands now: its state and scores move while it runs.
    const live = testArticle(store.db, Number(id))
      ? undefined
      : liveOfArticle(store.db, Number(id));
    if (!live) return json({ result: [article] });
    const { id: liveId, open, sport, equipe_dom, equipe_ext, score_dom, score_ext } = live;
    const record = {
      id: liveId,
      open,
      sport,
      equipe_dom,
      equipe_ext,
      score_dom,
      score_ext,
      posts: newestPosts(store.db, liveId, site.origin),
    };
    return json({ result: [{ ...article, live: record }] });
  },
};
