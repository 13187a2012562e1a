/*
 * Answers with the address of the frequencies picture, built on the site's own origin.
 */
import { json } from '../http/answers.ts';
import type { ApiScript } from './types.ts';

export const getFrequences: ApiScript = {
  path: 'getFrequences.php',
  methods: ['GET'],
  handle: (_request, { site }) => json({ url: `${site.origin}/media/info/frequences.svg` }),
};
