import type { DatabaseSync } from 'node:sqlite';
import { nextTitle, setTitle, titlesOnAir, type TitleOnAir } from '../db/radioTitles.ts';
import { findStation, STATIONS, type Station } from '../seed/radio.ts';

const MAX_TEXT = 500;

/**
 * POST /__test/radio-title: `{ slug? }` moves that station (every station without a slug) on to
 * its next title; `{ slug, artiste, titre, pochette? }` puts that title on air instead. A
 * `pochette` of null leaves the title without a cover. Answers the artist and title now on air
 * on each station changed.
 */
export function changeRadioTitle(
  db: DatabaseSync,
  input: unknown,
):
  | { ok: true; titles: Record<string, Omit<TitleOnAir, 'pochette'>> }
  | { ok: false; error: string } {
  if (typeof input !== 'object' || input === null || Array.isArray(input))
    return { ok: false, error: 'expected a JSON object' };
  const { slug, artiste, titre, pochette } = input as Record<string, unknown>;
  let stations: readonly Station[] = STATIONS;
  if (slug !== undefined) {
    const station = typeof slug === 'string' ? findStation(slug) : undefined;
    if (!station) return { ok: false, error: '"slug" must name a station of getRadio.php' };
    stations = [station];
  }
  const isText = (value: unknown): value is string =>
    typeof value === 'string' && value.length <= MAX_TEXT;
  if (artiste === undefined && titre === undefined && pochette === undefined) {
    for (const station of stations) nextTitle(db, station);
  } else {
    if (slug === undefined)
      return { ok: false, error: 'a title is set on one station: give its "slug"' };
    if (!isText(artiste) || !isText(titre))
      return { ok: false, error: '"artiste" and "titre" must be texts of at most 500 characters' };
    if (pochette !== undefined && pochette !== null && !isText(pochette))
      return { ok: false, error: '"pochette" must be a text, or null for none' };
    const station = stations[0];
    if (station)
      setTitle(db, station, { artiste, titre, ...(typeof pochette === 'string' && { pochette }) });
  }
  const now = Date.now();
  const onAir = (station: Station): Omit<TitleOnAir, 'pochette'> => {
    const [title] = titlesOnAir(db, station, now, '');
    return { artiste: title?.artiste ?? '', titre: title?.titre ?? '' };
  };
  return {
    ok: true,
    titles: Object.fromEntries(stations.map((station) => [station.slug, onAir(station)])),
  };
}
