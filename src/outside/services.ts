/**
 * The outside services the start-up and the screens call: analytics, push notifications,
 * advertising with its consent form, and the iOS tracking permission. They never show an error
 * to the reader and never throw into a screen; what they report goes to the device's console.
 */
import type { PushPermission } from '../platform/outside/ports';

export type { PushPermission };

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
   * Whether the browser or the system lets the app show notifications: tells it as it stands,
   * then at each change (the reader back from the settings), until the returned function is
   * called. An unreadable permission counts as never asked.
   */
  watchPushPermission(listener: (permission: PushPermission) => void): () => void;
  /**
   * The Settings switch moved: opts the subscription out (false); or (true) asks for the
   * permission, at once so that the reader's gesture counts, and opts in once it is granted.
   * Then logs the opted-in state the service reports right after (which may not show the change
   * yet). Resolves with the permission as it then stands; never rejects.
   */
  notif(on: boolean): Promise<PushPermission>;
  /**
   * The first article cards of the run are on screen: the outside services' code may load now
   * without competing with them. Later calls change nothing.
   */
  firstCardsShown(): void;
}
