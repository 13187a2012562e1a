import { account } from './account.ts';
import { getContacts } from './getContacts.ts';
import { getFrequences } from './getFrequences.ts';
import { getInfotrafic } from './getInfotrafic.ts';
import { getLive } from './getLive.ts';
import { getMenu } from './getMenu.ts';
import { getNew } from './getNew.ts';
import { getNewsLimit } from './getNewsLimit.ts';
import { getPage } from './getPage.ts';
import { getPodcast, getPodcasts, getReplay, getReplays } from './podcasts.ts';
import { getRadio, getTitresEnCours } from './radio.ts';
import { getSondage } from './getSondage.ts';
import { getTitres } from './getTitres.ts';
import { getZones } from './getZones.ts';
import { redirectWeb } from './redirectWeb.ts';
import { sendComment } from './sendComment.ts';
import { sendTemoins } from './sendTemoins.ts';
import { voteSondage } from './voteSondage.ts';
import type { ApiScript } from './types.ts';

/** Every backend script, by its name under /api/. */
export const SCRIPTS: ReadonlyMap<string, ApiScript> = new Map(
  [
    account,
    getContacts,
    getFrequences,
    getInfotrafic,
    getLive,
    getMenu,
    getNew,
    getNewsLimit,
    getPage,
    getSondage,
    getTitres,
    getZones,
    redirectWeb,
    sendComment,
    voteSondage,
    getRadio,
    getTitresEnCours,
    getPodcasts,
    getPodcast,
    getReplays,
    getReplay,
    sendTemoins,
  ].map((script) => [script.path, script]),
);
