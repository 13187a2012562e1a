/**
 * When the start-up interstitial may cover the screen. A full-screen ad is the most intrusive
 * thing the app does, so it keeps away from the moments a reader came for something else: the
 * first run (the consent form, then the first-run wizard), an article opened from a link or a
 * notification, and a start soon after the last time it showed on this device.
 */

export interface InterstitialFacts {
  /** The first run of the installation, the one with the first-run wizard. */
  firstRun: boolean;
  /** A link or a notification has opened an article in this run. */
  openedFromOutside: boolean;
  /** When it last showed on this device, in milliseconds since the epoch; undefined if never. */
  lastShownAt: number | undefined;
  now: number;
  /** The hours that must pass between two showings (`ads_interstitial_min_hours`). */
  minHours: number;
}

export type InterstitialVerdict = 'show' | 'first-run' | 'opened-from-outside' | 'too-soon';

const HOUR_MS = 3_600_000;

export function interstitialVerdict(facts: InterstitialFacts): InterstitialVerdict {
  if (facts.firstRun) return 'first-run';
  if (facts.openedFromOutside) return 'opened-from-outside';
  const { lastShownAt, now } = facts;
  // A showing later than now never happened: the clock was set back, or the value is damaged.
  // Taken as unknown it cannot hold the ad back for good, and the next showing writes a true time.
  if (lastShownAt !== undefined && lastShownAt <= now) {
    if (now - lastShownAt < facts.minHours * HOUR_MS) return 'too-soon';
  }
  return 'show';
}

/** Why the interstitial stays away, for the diagnostic log. */
export function verdictReason(
  verdict: Exclude<InterstitialVerdict, 'show'>,
  hours: number,
): string {
  switch (verdict) {
    case 'first-run':
      return 'premier lancement';
    case 'opened-from-outside':
      return 'article ouvert par un lien ou une notification';
    case 'too-soon':
      return `déjà affiché il y a moins de ${String(hours)} h`;
  }
}
