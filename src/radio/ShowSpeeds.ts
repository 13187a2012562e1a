/**
 * The playback speed the reader chose for each podcast or replay show, kept on the device: an
 * episode of the show starts at it, as its place is resumed. Normal speed is not stored, and only
 * the shows changed last are kept, so the stored text stays small.
 */
import { isPlainObject, listOf } from '../backend/decode';
import type { DeviceValues } from '../platform/deviceValues';
import { PLAYBACK_SPEEDS } from '../ui/rich/audioPlayers';

const KEY = 'actureg.show_speeds';
/** Shows remembered; the one changed longest ago goes first. */
export const MAX_SHOW_SPEEDS = 100;

function offered(rate: unknown): rate is number {
  return PLAYBACK_SPEEDS.some((speed) => speed === rate);
}

/** A speed the reader chose for a show, as stored. */
interface ShowSpeed {
  show: string;
  rate: number;
}

// The stored text is the device's: an entry that is not a show's offered speed is left out.
const asShowSpeeds = listOf<ShowSpeed>((v) =>
  isPlainObject(v) && typeof v.show === 'string' && offered(v.rate)
    ? { show: v.show, rate: v.rate }
    : undefined,
);

export class ShowSpeeds {
  /** In the order last changed, oldest first (a Map keeps insertion order). */
  private readonly rates = new Map<string, number>();

  constructor(private readonly values: Pick<DeviceValues, 'read' | 'write'>) {
    // A speed the player does not offer (an older version's, a damaged text) reads as normal.
    for (const { show, rate } of asShowSpeeds(values.read(KEY)) ?? []) {
      if (rate !== 1) this.rates.set(show, rate);
    }
  }

  /** The speed episodes of `show` play at; 1 when the reader never changed it. */
  of(show: string): number {
    return this.rates.get(show) ?? 1;
  }

  /** The reader chose `rate` for `show`. A speed not offered changes nothing. */
  set(show: string, rate: number): void {
    if (!offered(rate) || rate === this.of(show)) return;
    this.rates.delete(show);
    if (rate !== 1) this.rates.set(show, rate);
    for (const oldest of this.rates.keys()) {
      if (this.rates.size <= MAX_SHOW_SPEEDS) break;
      this.rates.delete(oldest);
    }
    const stored: ShowSpeed[] = [...this.rates].map(([key, value]) => ({ show: key, rate: value }));
    this.values.write(KEY, stored);
  }
}
