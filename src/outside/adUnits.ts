import type { AdUnitEntry, AdUnitPair } from '../shell/config';
import type { PlatformName } from '../platform/ports';

/** A zone as stored (a number, or the same number as text) read as a number; NaN when unreadable. */
function zoneNumber(zone: unknown): number {
  if (typeof zone === 'number') return zone;
  if (typeof zone === 'string' && zone.trim() !== '') return Number(zone);
  return Number.NaN;
}

/**
 * The ad-unit entry for the reader's zone: the default entry while none is chosen (zone 0),
 * otherwise the first entry of that zone. Undefined when none matches: then no ads this run.
 */
export function adEntryFor(
  entries: readonly AdUnitEntry[],
  chosenZone: unknown,
): AdUnitEntry | undefined {
  const zone = zoneNumber(chosenZone);
  if (zone === 0) return entries.find((entry) => entry.default === true);
  // The settings may come from a build's JSON, where an id can be written as text.
  return entries.find((entry) => zoneNumber(entry.id) === zone);
}

function isPair(value: unknown): value is AdUnitPair {
  if (typeof value !== 'object' || value === null) return false;
  const { banner, interstitial } = value as Record<string, unknown>;
  return typeof banner === 'string' && typeof interstitial === 'string';
}

/** The entry's units for this platform: Android's on Android, the iOS pair everywhere else. */
export function adUnitsFor(entry: AdUnitEntry, platform: PlatformName): AdUnitPair | undefined {
  const pair: unknown = platform === 'android' ? entry.android : entry.ios;
  return isPair(pair) ? pair : undefined;
}
