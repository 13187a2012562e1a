/**
 * The outside services the start-up and the screens call: analytics, push notifications,
 * advertising with its consent form, and the iOS tracking permission. They never show an error
 * to the reader and never throw into a screen; what they report goes to the device's console.
 */
/** What advertising is told about the run it starts in. */
export interface AdsStart {
  /** The first run of the installation, with the first-run wizard: no full-screen ad in it. */
  firstRun: boolean;
}

export interface OutsideServices {
  /** Turns app-analytics collection on (once per run, at start). */
  enableAnalytics(): void;
  /** Reports a screen view to both analytics services. */
  reportScreenView(name: string): void;
  /** Registers for push notifications and asks for the permission. */
  pushNotif(): void;
  /** iOS only: asks for the tracking permission when it was never asked. */
  settleTrackingPermission(): void;
  /** Consent form, banner and start-up interstitial; runs on by itself. */
  initAds(start: AdsStart): void;
  /**
   * An incoming link has opened an article: the start-up interstitial, if it has not shown yet,
   * stays away for the run. (A tapped notification tells the push code itself.)
   */
  articleOpenedFromLink(): void;
  /** Whether the bottom banner exists yet. */
  hasBanner(): boolean;
  hideBanner(): void;
  showBanner(): void;
  /** Shows the consent form again. */
  showConsentForm(): void;
  /**
   * Whether this device's push subscription is opted in, as the push service reports it now.
   * Never rejects: an unreadable state answers false.
   */
  pushOptedIn(): Promise<boolean>;
  /**
   * The Settings switch moved: opts the subscription in (true) or out (false), then logs the
   * opted-in state the service reports right after (which may not show the change yet).
   */
  notif(on: boolean): void;
  /**
   * The first article cards of the run are on screen: the outside services' code may load now
   * without competing with them. Later calls change nothing.
   */
  firstCardsShown(): void;
}
