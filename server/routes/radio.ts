import { titlesOnAir } from '../db/radioTitles.ts';
import { json } from '../http/answers.ts';
import { radioMedia } from '../media/radio.ts';
import { findStation, STATIONS, stationNumber } from '../seed/radio.ts';
import type { ApiScript } from './types.ts';

/** getRadio.php: every station, the local ones first, each with its logo and live stream. */
export const getRadio: ApiScript = {
  path: 'getRadio.php',
  methods: ['GET'],
  handle(_request, { site }) {
    return json({
      result: STATIONS.map((station) => ({
        id: stationNumber(station),
        slug: station.slug,
        libelle: station.libelle,
        logo: radioMedia.logo(site.origin, station.slug),
        flux: radioMedia.stream(site.origin, station.slug),
        source_table: station.sourceTable,
      })),
    });
  },
};

/**
 * getTitresEnCours.php (`radio_slug`, `radio_type`): the titles of one station, the one on air
 * first. A slug that names no station, or a type that is not that station's, gets an empty list.
 */
export const getTitresEnCours: ApiScript = {
  path: 'getTitresEnCours.php',
  methods: ['GET'],
  handle(request, { store, site }) {
    const station = findStation(request.query.get('radio_slug') ?? '');
    if (!station || request.query.get('radio_type') !== station.sourceTable)
      return json({ result: [] });
    return json({ result: titlesOnAir(store.db, station, Date.now(), site.origin) });
  },
};
