/**
 * A stand-in for the default export of `onesignal-cordova-plugin` 5.6, for tests, with the
 * plugin's JavaScript (dist/index.cjs) and native sides (src/android/.../OneSignalPush.java over
 * the push SDK, src/ios/OneSignalPush.m) as their sources behave for a tapped notification:
 *
 * - JavaScript: the first `addEventListener('click')` registers the one native click callback
 *   (never again in the run); a click that finds no listener in the list is dropped.
 * - The SDK keeps the clicks that came before its first click listener and hands them to that
 *   listener when it is added (Android: `unprocessedOpenedNotifs` of NotificationLifecycleService).
 *   A tap starts the SDK itself if it is not running (a killed app, say), with the app id it kept.
 * - Android: the plugin's native click listener is added through `OneSignal.getNotifications()`,
 *   which throws while the SDK was never started ("Must call 'initWithContext' before use"); the
 *   bridge swallows the failure and no click reaches the app for the rest of the run.
 * - iOS: the plugin keeps the last click (`actionNotification`) until `init` has given it the
 *   bridge, then hands it over if the JavaScript callback exists.
 */

export interface FakeOneSignalOptions {
  platform: 'android' | 'ios';
}

interface NativeClick {
  notification: Record<string, unknown>;
}

type JsListener = (event: { notification: { additionalData?: unknown } }) => void;

export class FakeOneSignalPlugin {
  /** What happened natively, in order ("init", "click listener refused"). */
  events: string[] = [];
  private platform: 'android' | 'ios' = 'android';
  private sdkStarted = false;
  private pluginInitDone = false;
  /** The clicks the SDK holds until it has a click listener. */
  private unprocessed: NativeClick[] = [];
  private sdkHasClickListener = false;
  /** The JavaScript callback the plugin's native side answers through. */
  private nativeCallback: ((click: NativeClick) => void) | undefined;
  private iosHeldClick: NativeClick | undefined;
  private jsListeners: JsListener[] = [];
  private jsRegistered = false;

  reset(options: FakeOneSignalOptions): void {
    this.platform = options.platform;
    this.events = [];
    this.sdkStarted = false;
    this.pluginInitDone = false;
    this.unprocessed = [];
    this.sdkHasClickListener = false;
    this.nativeCallback = undefined;
    this.iosHeldClick = undefined;
    this.jsListeners = [];
    this.jsRegistered = false;
  }

  /** The reader taps a notification carrying these additional data. */
  tap(additionalData: unknown): void {
    const click = { notification: { notificationId: 'n1', additionalData } };
    this.sdkStarted = true;
    if (this.sdkHasClickListener) this.sdkFires(click);
    else this.unprocessed.push(click);
  }

  // --- the plugin's JavaScript object ---

  initialize(appId: string): void {
    this.events.push(`init ${appId}`);
    if (this.pluginInitDone) return;
    this.pluginInitDone = true;
    this.sdkStarted = true;
    if (this.platform === 'ios' && this.iosHeldClick) this.iosDeliver();
  }

  setConsentRequired(required: boolean): void {
    this.events.push(`consent required ${String(required)}`);
  }

  setConsentGiven(given: boolean): void {
    this.events.push(`consent given ${String(given)}`);
  }

  readonly Location = {
    setShared: (shared: boolean) => {
      this.events.push(`location shared ${String(shared)}`);
    },
  };

  readonly Notifications = {
    addEventListener: (event: string, listener: JsListener) => {
      if (event !== 'click') return;
      this.jsListeners.push(listener);
      if (this.jsRegistered) return;
      this.jsRegistered = true;
      this.addNotificationClickListener((click) => {
        if (this.jsListeners.length === 0) return;
        for (const each of this.jsListeners) each({ ...click, notification: click.notification });
      });
    },
    canRequestPermission: () => Promise.resolve(false),
    requestPermission: () => Promise.resolve(true),
  };

  readonly User = {
    pushSubscription: {
      getOptedInAsync: () => Promise.resolve(true),
      optIn: () => undefined,
      optOut: () => undefined,
    },
  };

  // --- the native side ---

  private addNotificationClickListener(callback: (click: NativeClick) => void): void {
    if (this.platform === 'android' && !this.sdkStarted) {
      this.events.push('click listener refused');
      return;
    }
    this.nativeCallback = callback;
    this.sdkHasClickListener = true;
    // The SDK hands over what it kept; it does not empty its list, but the plugin adds its
    // listener once per run.
    for (const click of this.unprocessed) this.sdkFires(click);
  }

  private sdkFires(click: NativeClick): void {
    if (this.platform === 'android') {
      this.nativeCallback?.(click);
      return;
    }
    this.iosHeldClick = click;
    if (this.pluginInitDone) this.iosDeliver();
  }

  private iosDeliver(): void {
    const click = this.iosHeldClick;
    if (!click || !this.nativeCallback) return;
    this.iosHeldClick = undefined;
    this.nativeCallback(click);
  }
}

/** The one plugin object the tests' module mock hands out. */
export const oneSignalFake = new FakeOneSignalPlugin();
