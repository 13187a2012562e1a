/*
 * Answers the menu built from seed content: `news_only=1` gets the short list alone, other
 * requests the full menu with `limited_version`.
 */
import { json } from '../http/answers.ts';
import { fullMenu, newsOnlyMenu } from '../seed/sections.ts';
import type { ApiScript } from './types.ts';

export const getMenu: ApiScript = {
  path: 'getMenu.php',
  methods: ['GET'],
  handle(request, { site }) {
    if (request.query.get('news_only') === '1') return json({ result: newsOnlyMenu() });
    return json({ result: fullMenu(site.origin), limited_version: 0 });
  },
};
