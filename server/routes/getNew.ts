import { findArticle, testArticle } from '../db/articles.ts';
import { json } from '../http/answers.ts';
import type { ApiScript } from './types.ts';

export const getNew: ApiScript = {
  path: 'getNew.php',
  methods: ['POST'],
  handle(request, { store, site }) {
    const id = (request.form.get('id') ?? '').trim();
    const valid = /^\d{1,9}$/.test(id);
    const article = valid ? (testArticle(store.db, Number(id)) ?? findArticle(store.db, Number(id), site.origin)) : undefined;
    return json({ result: article ? [article] : [] });
  },
};
