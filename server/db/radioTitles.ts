import type { DatabaseSync } from 'node:sqlite';
import { playedTitles, PLAYED_TITLES_COUNT } from '../seed/playedTitles.ts';
import { hashSeed } from '../seed/random.ts';
import { STATIONS, type Station } from '../seed/radio.ts';
import { text } from './rows.ts';

export interface TitleOnAir {
  artiste: string;
  titre: string;
  pochette?: string;
}

/** Titles sent with the current one: the current first, then those played before it. */
export const TITLES_SENT = 3;

// Every station walks the catalogue of played titles on its own road, a new title every minute
// or so of server time. The stations change at different moments, each with its own period.
const BASE_PERIOD_MS = 60_000;

function periodMs(station: Station): number {
  return BASE_PERIOD_MS + (hashSeed(`period-${station.slug}`) % 16) * 1000;
}

/** How many times the station's title has changed by this time. */
export function clockStep(station: Station, nowMs: number): number {
  const period = periodMs(station);
  return Math.floor((nowMs + (hashSeed(`phase-${station.slug}`) % period)) / period);
}

// Test mode stops the clock: titles then change only when a test asks (see radioControl.ts).
let clockRuns = true;
export function setTitleClock(runs: boolean): void {
  clockRuns = runs;
}

const roads = new Map<string, readonly number[]>();

/**
 * The station's road through the catalogue: positions in the list of played titles, walked with
 * a stride of its own, leaving out any title that would repeat the one just before it.
 */
function road(station: Station): readonly number[] {
  const held = roads.get(station.slug);
  if (held) return held;
  const catalogue = playedTitles(0, PLAYED_TITLES_COUNT, '');
  const textAt = (i: number): string =>
    `${catalogue[i]?.artiste ?? ''} - ${catalogue[i]?.titre ?? ''}`;
  // Strides prime to the catalogue's length, so each road passes every title once.
  const stride = [7, 9, 11, 13, 17, 19][STATIONS.indexOf(station) % 6] ?? 7;
  const start = hashSeed(`road-${station.slug}`) % PLAYED_TITLES_COUNT;
  const out: number[] = [];
  for (let k = 0; k < PLAYED_TITLES_COUNT; k++) {
    const i = (start + k * stride) % PLAYED_TITLES_COUNT;
    const last = out[out.length - 1];
    if (last === undefined || textAt(last) !== textAt(i)) out.push(i);
  }
  // The road loops: its end must not repeat its start either.
  while (out.length > 1 && textAt(out[out.length - 1] ?? 0) === textAt(out[0] ?? 0)) out.pop();
  roads.set(station.slug, out);
  return out;
}

/** The station's title at this step of its road; two steps in a row never give the same text. */
function rotation(station: Station, step: number, origin: string): TitleOnAir {
  const positions = road(station);
  const position =
    positions[((step % positions.length) + positions.length) % positions.length] ?? 0;
  const [title] = playedTitles(position, 1, origin);
  if (!title) return { artiste: station.libelle, titre: 'En direct' };
  return { artiste: title.artiste, titre: title.titre, pochette: title.pochette };
}

// One row per station a test has moved on: how many steps ahead, and a title it set itself.
// The table belongs to this module, created on a database's first use, so a test-mode reset
// (a new database) starts again from the clock alone.
const ready = new WeakSet<DatabaseSync>();

function ensure(db: DatabaseSync): void {
  if (ready.has(db)) return;
  db.exec(`CREATE TABLE IF NOT EXISTS radio_titles (
    slug TEXT PRIMARY KEY,
    shift INTEGER NOT NULL DEFAULT 0,
    custom TEXT
  )`);
  ready.add(db);
}

function stored(db: DatabaseSync, slug: string): { shift: number; custom: TitleOnAir | undefined } {
  ensure(db);
  const row = db.prepare('SELECT shift, custom FROM radio_titles WHERE slug = ?').get(slug);
  if (!row) return { shift: 0, custom: undefined };
  const custom = text(row, 'custom');
  return {
    shift: Number(row.shift ?? 0),
    custom: custom === '' ? undefined : (JSON.parse(custom) as TitleOnAir),
  };
}

/** The titles of the station now, the one on air first. */
export function titlesOnAir(
  db: DatabaseSync,
  station: Station,
  nowMs: number,
  origin: string,
): TitleOnAir[] {
  const { shift, custom } = stored(db, station.slug);
  const step = (clockRuns ? clockStep(station, nowMs) : 0) + shift;
  const played = Array.from({ length: TITLES_SENT }, (_, back) =>
    rotation(station, step - back, origin),
  );
  return custom ? [custom, ...played.slice(0, TITLES_SENT - 1)] : played;
}

/** Moves the station on to its next title, dropping a title a test had set. */
export function nextTitle(db: DatabaseSync, station: Station): void {
  ensure(db);
  db.prepare(
    'INSERT INTO radio_titles (slug, shift, custom) VALUES (?, 1, NULL) ON CONFLICT(slug) DO UPDATE SET shift = shift + 1, custom = NULL',
  ).run(station.slug);
}

/** Puts this title on air on the station until the next change. */
export function setTitle(db: DatabaseSync, station: Station, title: TitleOnAir): void {
  ensure(db);
  db.prepare(
    'INSERT INTO radio_titles (slug, shift, custom) VALUES (?, 0, ?) ON CONFLICT(slug) DO UPDATE SET custom = excluded.custom',
  ).run(station.slug, JSON.stringify(title));
}
