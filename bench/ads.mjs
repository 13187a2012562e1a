// The demo's ads in the benchmark runs: switching the demo ad network on, the stored state of a
// returning reader, and the check that what a reader would see is what the page showed.
import { formatValue } from './report.mjs';

export const AD_SELECTORS = {
  banner: '[data-testid="ad-banner"]',
  consentForm: '[data-testid="consent-form"]',
  interstitial: '[data-testid="ad-interstitial"]',
};

/** The whole demo ad network on: consent asked here with a form, ads served. */
export const ADS_ON = { consent: true, consentRequired: true, formAvailable: true, ads: true };

/** The hours the app leaves between two interstitials (`ads_interstitial_min_hours`). */
export const INTERSTITIAL_MIN_HOURS = 4;

/** How long before the run the seeded reader saw the interstitial: well inside those hours. */
export const INTERSTITIAL_SEEN_AGO_MS = 60 * 60 * 1000;

/** A reader who accepted everything on the consent form, as the demo's form stores it. */
export const CONSENT_ANSWER = {
  choice: 'accept',
  purposes: { device: true, ads: true, audience: true },
};

/**
 * What `localStorage` holds before the app's first script. Always: the first-run wizard seen.
 * With ads, a returning reader's too: the consent form answered (so it does not open on every
 * cold load) and the start-up interstitial seen an hour ago (so this start shows the banner
 * alone). `now` is the clock the app will read, in milliseconds since the epoch.
 * @returns {Record<string, string>}
 */
export function readerStorage({ ads, now }) {
  const storage = { 'CapacitorStorage.onboard_popin': '1' };
  if (!ads) return storage;
  return {
    ...storage,
    'outside.consent': JSON.stringify(CONSENT_ANSWER),
    // The app's device values are JSON texts under the Preferences plugin's prefix.
    'CapacitorStorage.actureg.interstitial_shown_at': JSON.stringify(
      Math.round(now - INTERSTITIAL_SEEN_AGO_MS),
    ),
  };
}

/** Words for the table's header and the README: which state the runs measured. */
export function adsText(ads) {
  return ads
    ? 'demo ads on (returning reader: consent answered, interstitial seen within ' +
        `${INTERSTITIAL_MIN_HOURS} h, so the banner alone)`
    : 'demo ads off (--no-ads)';
}

/**
 * Switches the demo backend's ad network on through its test surface, and checks that the
 * state it answers is the one asked for. Rejects with a message on an HTTP error, a body that
 * is not JSON, or a state that differs.
 */
export async function switchAdsOn(backendUrl, fetcher = globalThis.fetch) {
  const address = new URL('__test/ads', backendUrl).href;
  const response = await fetcher(address, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ADS_ON),
  });
  const text = await response.text();
  if (!response.ok) {
    throw new Error(`POST ${address} answered ${response.status}: ${text.slice(0, 200)}`);
  }
  let state;
  try {
    state = JSON.parse(text);
  } catch {
    throw new Error(`POST ${address} answered something other than JSON: ${text.slice(0, 200)}`);
  }
  const off = Object.keys(ADS_ON).filter((name) => state?.[name] !== ADS_ON[name]);
  if (state?.ok !== true || off.length > 0) {
    throw new Error(
      `POST ${address} did not switch the ads on (${off.join(', ') || 'ok'}): ${text.slice(0, 200)}`,
    );
  }
  return state;
}

/**
 * What of the ads is on screen: the banner drawn (in the DOM, not hidden, with a box inside the
 * viewport), and whether a consent form or an interstitial is there at all. Runs in the page,
 * so it stands alone.
 * @returns {{ banner: boolean, consentForm: boolean, interstitial: boolean }}
 */
export function adsOnScreen(selectors) {
  const banner = document.querySelector(selectors.banner);
  let drawn = false;
  if (banner && !banner.hidden && banner.checkVisibility({ checkOpacity: true })) {
    const box = banner.getBoundingClientRect();
    drawn = box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0;
  }
  return {
    banner: drawn,
    consentForm: document.querySelector(selectors.consentForm) !== null,
    interstitial: document.querySelector(selectors.interstitial) !== null,
  };
}

/**
 * Why the page did not show the state the run was meant to measure, or null when it did. With
 * ads: the banner drawn, and neither the consent form (the stored answer was not read) nor an
 * interstitial (the stored showing was not read) over the screen. Without: none of them.
 * `seen` is adsOnScreen's answer, `when` says at which moment it was taken.
 */
export function adsProblem({ ads, seen, when }) {
  if (!seen || typeof seen !== 'object') return `no reading of the ads on screen ${when}`;
  const problems = [];
  if (ads && seen.banner !== true) {
    problems.push(`the demo ads were asked for but no banner (${AD_SELECTORS.banner}) was drawn`);
  }
  if (!ads && seen.banner === true) problems.push('a banner was drawn with the demo ads off');
  if (seen.consentForm === true) {
    problems.push(
      `the consent form (${AD_SELECTORS.consentForm}) was open: the stored answer was not read`,
    );
  }
  if (seen.interstitial === true) {
    problems.push(
      `an interstitial (${AD_SELECTORS.interstitial}) covered the screen: the stored showing was not read`,
    );
  }
  return problems.length === 0 ? null : `${problems.join('; ')} ${when}`;
}

/**
 * The traced runs whose banner came after the start window had closed: their figure leaves
 * out its drawing (and the requests before it), so the table says how many and when.
 */
export function lateBannerNote(traces) {
  const late = traces.map((run) => run.bannerLateMs).filter((ms) => typeof ms === 'number');
  if (late.length === 0) return '';
  const when = late.map((ms) => formatValue(ms, 'ms')).join(', ');
  return (
    `; in ${late.length} of ${traces.length} runs the banner came after the window's end ` +
    `(${when} after the first cards): its drawing is not in those runs' figure`
  );
}
