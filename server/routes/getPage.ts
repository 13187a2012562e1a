/*
 * Answers an information page's HTML as a list of one, or an empty list when `infoPageBody` finds
 * none.
 */
import { json } from '../http/answers.ts';
import { infoPageBody } from '../seed/infoPages.ts';
import type { ApiScript } from './types.ts';

export const getPage: ApiScript = {
  path: 'getPage.php',
  methods: ['GET'],
  handle(request, { site }) {
    const body = infoPageBody(request.query.get('page') ?? '', site.origin);
    return json({ result: body === undefined ? [] : [{ body }] });
  },
};
