/**
 * The outside services the app reaches through the device: the consent form, the ad network,
 * the iOS tracking permission, the push-notification service, app analytics and the audience
 * tag. The app's own logic (src/outside) sees only these; `web/` holds the demo adapters that
 * talk to the demo backend, `native/` the plugin adapters, `fakes.ts` in-memory stand-ins.
 *
 * Unlike the device ports, these may reject: the logic decides what a failure ends, and logs it.
 */
import type { Unsubscribe } from '../ports';

/**
 * The reader's consent as the consent service reports it. Only "unknown" (not yet determined)
 * and "required" lead to the form; every other status, named or not, leads to none.
 */
export type ConsentStatus = 'unknown' | 'required' | 'obtained' | 'not-required' | 'other';

export interface ShowFormOptions {
  /**
   * The reader asked for the form ("Gestion des cookies"): it is shown even when they already
   * answered, with their answer, so that they can change it.
   */
  again: boolean;
}

/** The consent service, which keeps the reader's answer itself. */
export interface ConsentService {
  /** Asks the service for fresh consent information (a network call). */
  requestInfoUpdate(): Promise<void>;
  consentStatus(): Promise<ConsentStatus>;
  /** Whether a consent form can be loaded. */
  formAvailable(): Promise<boolean>;
  loadForm(): Promise<void>;
  /** Puts the loaded form on screen; resolves once shown, not when the reader answers. */
  showForm(options: ShowFormOptions): Promise<void>;
  /**
   * Settles once the form put on screen has been answered, at once while none is on screen;
   * never rejects. A form left unanswered keeps it waiting.
   */
  formAnswered(): Promise<void>;
}

/** What the ad network tells about an ad in its events; shown in the log as given. */
export type AdDetails = Readonly<Record<string, unknown>>;

export interface BannerAd {
  /** Resolves once the banner is on screen; rejects when no ad could be shown. */
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface InterstitialAd {
  /** Resolves once an ad has loaded; rejects when none could be. */
  load(): Promise<void>;
  show(): Promise<void>;
}

/** The ad network. */
export interface AdvertisingService {
  /** Resolves when the service is ready to serve ads. */
  start(): Promise<void>;
  /** Ads play without sound when muted. */
  setMuted(muted: boolean): Promise<void>;
  /** The background colour behind every banner, e.g. "#f1f1f1". */
  setBannerBackground(colour: string): Promise<void>;
  createBanner(adUnit: string, position: 'bottom'): Promise<BannerAd>;
  createInterstitial(adUnit: string): Promise<InterstitialAd>;
  onAdFailedToLoad(listener: (details: AdDetails) => void): Unsubscribe;
  onAdShown(listener: (details: AdDetails) => void): Unsubscribe;
}

export type TrackingStatus = 'notDetermined' | 'authorized' | 'denied' | 'restricted';

export interface TrackingInfo {
  /** Whether advertising tracking is limited on this device. */
  limited: boolean;
  status: TrackingStatus;
  /** The advertising identifier, when the system gives one. */
  advertisingId?: string;
  /** The identifier for the vendor, used when the advertising one is absent. */
  vendorId?: string;
}

/** iOS: the reader's permission to be tracked for advertising. */
export interface TrackingAuthorization {
  read(): Promise<TrackingInfo>;
  /** Shows the system prompt; resolves with the status the reader chose. */
  request(): Promise<TrackingStatus>;
}

/**
 * A notification as the push service hands it over, received or tapped. Every field is as the
 * sender or the service set it (any shape, or absent): the app reads them as untrusted.
 */
export interface PushNotification {
  /** The sender's key-value pairs; the article to open is their `id`. */
  additionalData: unknown;
  /** The service's own id of the notification, the same when it is received and when tapped. */
  notificationId?: unknown;
  title?: unknown;
  /** The notification's text, as plain text. */
  body?: unknown;
}

/** A notification the reader tapped. */
export type TappedNotification = PushNotification;

/**
 * Whether notifications may be shown: allowed; refused (the browser's setting for the site, the
 * phone's settings for the app), which only the reader can undo, there; or not asked yet, so
 * that asking shows the prompt.
 */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** The push-notification service, which keeps the device's subscription and its opt-in. */
export interface PushService {
  setConsentRequired(required: boolean): void;
  setConsentGiven(given: boolean): void;
  setLocationShared(shared: boolean): void;
  onNotificationClick(listener: (notification: TappedNotification) => void): void;
  /**
   * Each notification that reaches the app while it is in front (the phones' SDKs tell nothing
   * of one received in the background: only its tap reaches the app). The service still shows it.
   */
  onNotificationReceived(listener: (notification: PushNotification) => void): void;
  /** Registers the device with the service under the app's identifier. */
  initialize(appId: string): void;
  /** Whether asking for the permission would show a prompt. */
  canRequestPermission(): Promise<boolean>;
  /**
   * Asks for the notification permission; resolves whether it was granted. A browser shows its
   * prompt only when called from a reader's gesture, before anything was awaited.
   */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** The notification permission as the browser or the system holds it now. */
  permission(): Promise<PushPermission>;
  /**
   * Each change of the permission: a prompt answered, or the reader back from the settings where
   * they changed it.
   */
  onPermissionChange(listener: (permission: PushPermission) => void): Unsubscribe;
  /** Whether the subscription is opted in, as the service knows it now. */
  optedIn(): Promise<boolean>;
  optIn(): void;
  optOut(): void;
}

/** The app-analytics service. */
export interface AppAnalytics {
  enable(): Promise<void>;
  setScreenName(name: string): Promise<void>;
}

/** The page fields of one audience hit. */
export interface PageHit {
  name: string;
  level2: number;
  customObject: {
    device: 'APPsmartphone' | 'APPtablet';
    certif: { device: 'smartphone' | 'tablet'; platform: 'app' };
  };
}

/** One tag object, created for one hit. */
export interface AudienceTagObject {
  setPage(fields: PageHit): void;
  /** Sends the hit; the tag does it on its own. */
  dispatch(): void;
}

/** The audience-measurement tag, whose library may be absent from the app. */
export interface AudienceTag {
  /**
   * Resolves once the tag can send hits (its library loaded, once per run); rejects, saying why,
   * when it cannot for the whole run.
   */
  ready(): Promise<void>;
  /** A new tag object with the tag's default configuration; only once ready. */
  create(): AudienceTagObject;
}

/** Reads a user-agent text. */
export interface DeviceClassifier {
  classify(userAgent: string): { mobile: boolean; tablet: boolean };
}

/** Everything the outside services need of the device, loaded once after the first cards. */
export interface OutsideAdapters {
  consent: ConsentService;
  ads: AdvertisingService;
  tracking: TrackingAuthorization;
  push: PushService;
  analytics: AppAnalytics;
  tag: AudienceTag;
  classifier: DeviceClassifier;
  /** The web view's user-agent text. */
  userAgent(): string;
}
