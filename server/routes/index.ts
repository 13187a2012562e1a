import { account } from './account.ts';
import { getMenu } from './getMenu.ts';
import { getZones } from './getZones.ts';
import { redirectWeb } from './redirectWeb.ts';
import type { ApiScript } from './types.ts';

/** Every backend script, by its name under /api/. */
export const SCRIPTS: ReadonlyMap<string, ApiScript> = new Map([account, getMenu, getZones, redirectWeb].map((script) => [script.path, script]));
