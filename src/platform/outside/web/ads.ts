/*
 * Implements the ad network port on top of the demo server and the DOM views. `start` must succeed
 * before an ad can load; a creative is then fetched for its unit, cleaned field by field and
 * passed to the views. The outcome of a load or show also goes to the listeners held in the two
 * sets, which all ads of one service share, as they do the banner background.
 */
import type { Unsubscribe } from '../../ports';
import type { AdDetails, AdvertisingService } from '../ports';
import type { AdViews, Creative } from './adViews';
import { text, type DemoServer } from './demoServer';

/**
 * Accepts `#` and exactly six hex digits: `#0B4F8A` passes, `#fff` and `red` do not.
 */
const COLOUR = /^#[0-9a-f]{6}$/i;

/** The demo ad server's creative, checked field by field. */
async function fetchCreative(
  server: DemoServer,
  unit: string,
  format: 'banner' | 'interstitial',
): Promise<Creative> {
  const answer = await server.getJson('ads/creative', { unit, format });
  // The cut comes before the test, so `#0b4f8aff` becomes `#0b4f8a` and passes; a colour that
  // fails is replaced by the default below.
  const colour = text(answer.colour, 7);
  return {
    unit,
    headline: text(answer.headline, 80),
    text: text(answer.text, 160),
    action: text(answer.action, 40),
    colour: COLOUR.test(colour) ? colour : '#0b4f8a',
  };
}

/** The demo ad network: house ads of the outlet, served by the demo backend for each ad unit. */
export function demoAds(server: DemoServer, views: AdViews): AdvertisingService {
  const failed = new Set<(details: AdDetails) => void>();
  const shown = new Set<(details: AdDetails) => void>();
  let ready = false;
  let background = '#f1f1f1';
  const emit = (listeners: Set<(details: AdDetails) => void>, details: AdDetails): void => {
    // Loops over a copy, so a listener that unsubscribes or adds another does not change the
    // current round.
    for (const listener of [...listeners]) listener(details);
  };
  const listen =
    (listeners: Set<(details: AdDetails) => void>) =>
    (listener: (details: AdDetails) => void): Unsubscribe => {
      // A set holds a function once: registering it twice still gives one call per event, and
      // either unsubscribe removes it.
      listeners.add(listener);
      return () => listeners.delete(listener);
    };
  const load = async (unit: string, format: 'banner' | 'interstitial'): Promise<Creative> => {
    // Thrown outside the `try`, so loading before `start` rejects without telling the failure
    // listeners.
    if (!ready) throw new Error('régie non démarrée');
    try {
      return await fetchCreative(server, unit, format);
    } catch (error) {
      emit(failed, {
        adUnitId: unit,
        format,
        message: error instanceof Error ? error.message : '',
      });
      // Rethrown so that `show` or `load` rejects too, after the listeners have heard of the
      // failure.
      throw error;
    }
  };

  return {
    start: async () => {
      await server.getJson('ads/start');
      ready = true;
    },
    // The demo's ads are silent anyway.
    setMuted: () => Promise.resolve(),
    setBannerBackground: (colour) => {
      background = colour;
      return Promise.resolve();
    },
    createBanner: (unit) => {
      let creative: Creative | undefined;
      return Promise.resolve({
        show: async () => {
          // Fetched at the first show and reused afterwards. A failed fetch assigns nothing, so
          // the next show tries again.
          creative ??= await load(unit, 'banner');
          views.showBanner(creative, background);
          emit(shown, { adUnitId: unit, format: 'banner' });
        },
        hide: () => {
          views.hideBanner();
          return Promise.resolve();
        },
      });
    },
    createInterstitial: (unit) => {
      let creative: Creative | undefined;
      return Promise.resolve({
        load: async () => {
          // Unlike the banner, each load fetches anew; if it fails, the creative loaded earlier
          // stays.
          creative = await load(unit, 'interstitial');
        },
        show: () => {
          if (!creative) return Promise.reject(new Error('interstitiel non chargé'));
          views.showInterstitial(creative, () => undefined);
          emit(shown, { adUnitId: unit, format: 'interstitial' });
          return Promise.resolve();
        },
      });
    },
    onAdFailedToLoad: listen(failed),
    onAdShown: listen(shown),
  };
}
