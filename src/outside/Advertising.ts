import type { PlatformName } from '../platform/ports';
import type { AdvertisingService, BannerAd, ConsentService } from '../platform/outside/ports';
import type { AdUnitPair, AppConfig } from '../shell/config';
import { adEntryFor, adUnitsFor } from './adUnits';
import { interstitialVerdict, verdictReason } from './interstitialRules';
import { detailsOf, type DiagnosticLog } from './log';
import type { AdsStart } from './services';

/** When the interstitial last showed on this device, kept from one run to the next. */
export interface LastShowing {
  read(): number | undefined;
  write(at: number): void;
}

export interface AdvertisingDeps {
  config: Pick<
    AppConfig,
    'ads_banner' | 'ads_interstitial' | 'ads_admobid' | 'ads_interstitial_min_hours'
  >;
  /** The zone the reader chose; 0 while none is. */
  chosenZone: () => unknown;
  platform: PlatformName;
  consent: ConsentService;
  ads: AdvertisingService;
  lastInterstitial: LastShowing;
  /** Whether a link or a notification has opened an article in this run so far. */
  openedFromOutside: () => boolean;
  now: () => number;
  log: DiagnosticLog;
}

const BANNER_BACKGROUND = '#f1f1f1';

/** The consent form, the bottom banner and the start-up interstitial. */
export class Advertising {
  private banner: BannerAd | undefined;
  private started = false;

  constructor(private readonly deps: AdvertisingDeps) {}

  /**
   * Once per run: consent, then the ad units of the reader's zone, the banner and at most one
   * interstitial. Each step waits for the one before; a failing one ends the whole flow
   * quietly, since ads are never worth an error in front of the reader.
   */
  async initAds(start: AdsStart): Promise<void> {
    if (this.started) return;
    this.started = true;
    const { consent, ads, log } = this.deps;
    let units: AdUnitPair | undefined;
    try {
      await consent.requestInfoUpdate();
      const status = await consent.consentStatus();
      if (status === 'unknown' || status === 'required') {
        // The flow goes on while the form waits for the reader's answer.
        if (await consent.formAvailable()) {
          await consent.loadForm();
          await consent.showForm({ again: false });
        }
      }

      const entry = adEntryFor(this.deps.config.ads_admobid, this.deps.chosenZone());
      units = entry && adUnitsFor(entry, this.deps.platform);
      if (!units) {
        log('[publicité] aucune unité publicitaire pour cette zone : pas de publicité');
        return;
      }

      await ads.start();
      await ads.setMuted(true);

      if (this.deps.config.ads_banner) {
        await ads.setBannerBackground(BANNER_BACKGROUND);
        const banner = await ads.createBanner(units.banner, 'bottom');
        await banner.show();
        // Only a banner on screen is one the keyboard has to move out of the way.
        this.banner = banner;
      }
    } catch (error) {
      log(`[publicité] arrêt : ${detailsOf(error)}`);
      return;
    }

    // For the rest of the run, before the interstitial, which may wait long for the reader.
    ads.onAdFailedToLoad((details) => {
      log(`[publicité] échec de chargement : ${detailsOf(details)}`);
    });
    ads.onAdShown((details) => {
      log(`[publicité] affichée : ${detailsOf(details)}`);
    });

    if (this.deps.config.ads_interstitial) await this.interstitial(units.interstitial, start);
  }

  /**
   * The start-up interstitial, when its rules allow it: asked again before each step, since a
   * link or a notification may open an article while the reader answers the form or the ad
   * loads. One chance per run: no retry, no second interstitial.
   */
  private async interstitial(unit: string, start: AdsStart): Promise<void> {
    const { consent, ads, log } = this.deps;
    try {
      if (!this.interstitialAllowed(start)) return;
      // Not even loaded before the reader has answered the consent form of this start.
      await consent.formAnswered();
      if (!this.interstitialAllowed(start)) return;
      const interstitial = await ads.createInterstitial(unit);
      await interstitial.load();
      if (!this.interstitialAllowed(start)) return;
      await interstitial.show();
      this.deps.lastInterstitial.write(this.deps.now());
    } catch (error) {
      log(`[publicité] interstitiel : ${detailsOf(error)}`);
    }
  }

  private interstitialAllowed(start: AdsStart): boolean {
    const hours = this.deps.config.ads_interstitial_min_hours;
    const verdict = interstitialVerdict({
      firstRun: start.firstRun,
      openedFromOutside: this.deps.openedFromOutside(),
      lastShownAt: this.deps.lastInterstitial.read(),
      now: this.deps.now(),
      minHours: hours,
    });
    if (verdict === 'show') return true;
    this.deps.log(`[publicité] pas d'interstitiel : ${verdictReason(verdict, hours)}`);
    return false;
  }

  /** "Gestion des cookies": the form again, whatever the reader answered before. */
  async showConsentForm(): Promise<void> {
    const { consent, log } = this.deps;
    try {
      // Both readings are asked for, as the service expects, but decide nothing.
      await consent.consentStatus();
      await consent.requestInfoUpdate();
      await consent.formAvailable();
      await consent.loadForm();
      await consent.showForm({ again: true });
    } catch (error) {
      log(`[consentement] formulaire indisponible : ${detailsOf(error)}`);
    }
  }

  hasBanner(): boolean {
    return this.banner !== undefined;
  }

  hideBanner(): void {
    this.banner?.hide().catch((error: unknown) => {
      this.deps.log(`[publicité] masquer la bannière : ${detailsOf(error)}`);
    });
  }

  showBanner(): void {
    this.banner?.show().catch((error: unknown) => {
      this.deps.log(`[publicité] réafficher la bannière : ${detailsOf(error)}`);
    });
  }
}
