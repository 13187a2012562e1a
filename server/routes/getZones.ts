/*
 * Answers the fixed zone list as it stands, whatever the request carries.
 */
import { json } from '../http/answers.ts';
import { ZONES } from '../seed/sections.ts';
import type { ApiScript } from './types.ts';

export const getZones: ApiScript = {
  path: 'getZones.php',
  methods: ['GET'],
  handle: () => json({ result: ZONES }),
};
