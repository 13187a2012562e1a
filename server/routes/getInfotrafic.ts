/*
 * Answers with the seeded traffic reports and a notice that is built for the site's origin.
 */
import { json } from '../http/answers.ts';
import { TRAFFIC_REPORTS, trafficNotice } from '../seed/traffic.ts';
import type { ApiScript } from './types.ts';

export const getInfotrafic: ApiScript = {
  path: 'getInfotrafic.php',
  methods: ['GET'],
  handle: (_request, { site }) =>
    json({ message: trafficNotice(site.origin), result: TRAFFIC_REPORTS }),
};
