import { json } from '../http/answers.ts';
import { playedTitles } from '../seed/playedTitles.ts';
import type { ApiScript } from './types.ts';

const PAGE = 20;

export const getTitres: ApiScript = {
  path: 'getTitres.php',
  methods: ['GET'],
  handle(request, { site }) {
    const limit = (request.query.get('limit') ?? '').trim();
    // An offset that is not a plain count reads as the start, as the outlet's script does.
    const offset = /^\d{1,6}$/.test(limit) ? Number(limit) : 0;
    return json({ result: playedTitles(offset, PAGE, site.origin) });
  },
};
