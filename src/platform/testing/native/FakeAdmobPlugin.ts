/**
 * A stand-in for `AdMob` of `@capacitor-community/admob` 8.1, for tests: each method does what
 * the plugin's native code does (ios/Sources/AdMobPlugin, android/.../community/admob).
 *
 * - iOS hands its consent code a screen to show forms on only in `initialize`
 *   (`consentExecutor.plugin = self`): a form asked for before it rejects "No ViewController".
 *   Android's consent code takes the activity itself and needs no `initialize`.
 * - `showConsentForm` is the consent platform's "load and present if required": a form is shown
 *   only while consent is required, and the call settles once the reader has answered.
 * - `showPrivacyOptionsForm` shows the form to a reader who already answered.
 * - `showBanner` resolves as soon as the ad is asked for; the banner's size comes later with
 *   `bannerAdSizeChanged`, in dp (Android) or points (iOS), and is 0 × 0 once it is hidden,
 *   removed or failed. `resumeBanner` reports the size again; with no banner view iOS rejects
 *   and Android does nothing.
 */
import type { PluginListenerHandle } from '@capacitor/core';

export type UmpStatus = 'REQUIRED' | 'OBTAINED' | 'NOT_REQUIRED' | 'UNKNOWN';

export interface FakeAdmobOptions {
  platform: 'android' | 'ios';
  /** What the consent platform holds at start (kept on the device from earlier runs). */
  consentStatus?: UmpStatus;
  formAvailable?: boolean;
  /** The methods that reject, with the plugin's message. */
  failing?: Partial<Record<string, string>>;
}

interface BannerSize {
  width: number;
  height: number;
}

type Listener = (data: unknown) => void;

export class FakeAdmobPlugin {
  /** What the reader and the ad network saw, in order ("initialize", "consent form shown"). */
  events: string[] = [];
  private options: FakeAdmobOptions = { platform: 'android' };
  private started = false;
  private status: UmpStatus = 'REQUIRED';
  private answer: (() => void) | undefined;
  private banner: BannerSize | undefined;
  private bannerAsked = false;
  private listeners = new Map<string, Set<Listener>>();

  reset(options: FakeAdmobOptions): void {
    this.options = options;
    this.events = [];
    this.started = false;
    this.status = options.consentStatus ?? 'REQUIRED';
    this.answer = undefined;
    this.banner = undefined;
    this.bannerAsked = false;
    this.listeners = new Map();
  }

  // --- what the test does in the reader's and the network's place ---

  /** The reader answers the form on screen. */
  answerForm(): void {
    const answer = this.answer;
    this.answer = undefined;
    answer?.();
  }

  get formOnScreen(): boolean {
    return this.answer !== undefined;
  }

  /** The network serves the banner asked for: it goes on screen and reports its size. */
  serveBanner(size: BannerSize): void {
    if (!this.bannerAsked) throw new Error('no banner was asked for');
    this.banner = size;
    this.emit('bannerAdSizeChanged', size);
    this.emit('bannerAdLoaded', {});
  }

  /** The network has no banner: the plugin removes its view and reports 0 × 0. */
  failBanner(message: string): void {
    this.banner = undefined;
    this.bannerAsked = false;
    this.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    this.emit('bannerAdFailedToLoad', { code: 3, message });
  }

  emit(event: string, data: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(data);
  }

  // --- the plugin's methods ---

  initialize(): Promise<void> {
    this.events.push('initialize');
    return this.call('initialize', () => {
      this.started = true;
    });
  }

  requestConsentInfo() {
    return this.call('requestConsentInfo', () => ({
      ...this.info(),
      isConsentFormAvailable: this.options.formAvailable ?? true,
    }));
  }

  showConsentForm() {
    const refused = this.formRefusal();
    if (refused) return Promise.reject(new Error(refused));
    if (this.options.formAvailable === false) {
      return Promise.reject(new Error('Consent Form not available'));
    }
    if (this.status !== 'REQUIRED') return Promise.resolve(this.info());
    this.events.push('consent form shown');
    return new Promise<ReturnType<FakeAdmobPlugin['info']>>((resolve) => {
      this.answer = () => {
        this.status = 'OBTAINED';
        this.events.push('consent form answered');
        resolve(this.info());
      };
    });
  }

  showPrivacyOptionsForm(): Promise<void> {
    const refused = this.formRefusal();
    if (refused) return Promise.reject(new Error(refused));
    this.events.push('privacy options form shown');
    return new Promise<void>((resolve) => {
      this.answer = () => {
        this.events.push('privacy options form answered');
        resolve();
      };
    });
  }

  setApplicationMuted(): Promise<void> {
    return this.call('setApplicationMuted', () => undefined);
  }

  showBanner(options: { adId: string }): Promise<void> {
    return this.call('showBanner', () => {
      this.events.push(`banner asked for ${options.adId}`);
      this.bannerAsked = true;
    });
  }

  hideBanner(): Promise<void> {
    return this.call('hideBanner', () => {
      this.emit('bannerAdSizeChanged', { width: 0, height: 0 });
    });
  }

  resumeBanner(): Promise<void> {
    if (!this.banner) {
      return this.options.platform === 'ios'
        ? Promise.reject(new Error('AdMob: not find subView for resumeBanner'))
        : Promise.resolve();
    }
    const size = this.banner;
    return this.call('resumeBanner', () => {
      this.emit('bannerAdSizeChanged', size);
    });
  }

  prepareInterstitial(options: { adId: string }) {
    return this.call('prepareInterstitial', () => {
      this.events.push(`interstitial asked for ${options.adId}`);
      return { adUnitId: options.adId };
    });
  }

  showInterstitial(): Promise<void> {
    return this.call('showInterstitial', () => undefined);
  }

  trackingAuthorizationStatus() {
    return this.call('trackingAuthorizationStatus', () => ({ status: 'authorized' }));
  }

  requestTrackingAuthorization(): Promise<void> {
    return this.call('requestTrackingAuthorization', () => undefined);
  }

  addListener(event: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(event) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(event, set);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  }

  private info() {
    return {
      status: this.status,
      canRequestAds: this.status === 'OBTAINED' || this.status === 'NOT_REQUIRED',
      privacyOptionsRequirementStatus: this.status === 'OBTAINED' ? 'REQUIRED' : 'NOT_REQUIRED',
    };
  }

  private formRefusal(): string | undefined {
    const failing = this.options.failing?.showConsentForm;
    if (failing !== undefined) return failing;
    return this.options.platform === 'ios' && !this.started ? 'No ViewController' : undefined;
  }

  private call<T>(name: string, run: () => T): Promise<T> {
    const failing = this.options.failing?.[name];
    if (failing !== undefined) return Promise.reject(new Error(failing));
    return Promise.resolve(run());
  }
}

/** The one plugin object the tests' module mock hands out. */
export const admobFake = new FakeAdmobPlugin();
