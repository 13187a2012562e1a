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
 * - A notification received while the app is in front goes to the JavaScript
 *   `foregroundWillDisplay` listeners (once one is registered), as an event whose
 *   `getNotification()` is the notification; the plugin then shows it unless a listener called
 *   `preventDefault` (its `proceedWithWillDisplay`). Without a listener the SDK shows it itself.
 *   In the background the SDKs show it and tell the app nothing until it is tapped.
 *
 * And for the notification permission (OneSignalController.java and NotificationPermissionController
 * of the Android SDK, OneSignalPush.m and OSPermission of the iOS SDK):
 *
 * - `permissionNative` answers Android's permission as 2 (authorized) or 1 (denied), never 0;
 *   iOS tells 0 (not determined) apart. `canRequestPermission` is true until a prompt was
 *   answered (Android 13 and later, whose system prompt is modelled here).
 * - `requestPermission` answers true at once when granted. Otherwise iOS shows its prompt only
 *   while not determined, then offers the settings when asked to fall back to them; Android
 *   asks through its prompt, which the system shows only until it was answered, and tells the
 *   outcome to the permission observer every time.
 * - The permission observer (`addEventListener('permissionChange')`) is registered natively once
 *   per run, by the first call, like the click listener: on Android before the SDK started it
 *   fails there and then, for the run. The plugin's own `initialize` adds one of its own once the
 *   init answered. The SDKs tell it each change of "may notify" (true or false): Android as it
 *   checks every second, iOS as the app becomes active; an iOS prompt refused changes nothing
 *   there (false before, false after).
 * - The subscription is opted in while the permission is granted and `optOut` was not called;
 *   `optIn` without the permission asks for it, falling back to the settings.
 * - On Android every answer that needs the SDK fails while it was never started.
 */

/** The system's notification permission for the app. */
export type FakeSystemPermission = 'notDetermined' | 'denied' | 'authorized';

export interface FakeOneSignalOptions {
  platform: 'android' | 'ios';
  /** The permission when the app starts: never asked unless said. */
  permission?: FakeSystemPermission;
  /** What the reader answers the system's prompt: allows unless said. */
  answer?: 'allow' | 'refuse';
}

interface NativeClick {
  notification: Record<string, unknown>;
}

type JsListener = (event: { notification: { additionalData?: unknown } }) => void;

/** What the plugin's `foregroundWillDisplay` listeners receive. */
interface WillDisplayEvent {
  getNotification(): Record<string, unknown>;
  preventDefault(discard?: boolean): void;
}

/** The fields of a notification the tests choose; the rest as the SDK fills them. */
export interface FakeNotificationFields {
  notificationId?: string;
  title?: string;
  body?: string;
}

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
  private willDisplayListeners: ((event: WillDisplayEvent) => void)[] = [];
  private systemPermission: FakeSystemPermission = 'notDetermined';
  private answer: 'allow' | 'refuse' = 'allow';
  /** Android: the prompt was answered, so the system shows it no more. */
  private promptAnswered = false;
  private optedOut = false;
  private permissionListeners: ((granted: boolean) => void)[] = [];
  private permissionRegistered = false;
  private nativePermissionObserver: ((granted: boolean) => void) | undefined;

  reset(options: FakeOneSignalOptions): void {
    this.platform = options.platform;
    this.systemPermission = options.permission ?? 'notDetermined';
    this.answer = options.answer ?? 'allow';
    this.promptAnswered = this.systemPermission !== 'notDetermined';
    this.optedOut = false;
    this.permissionListeners = [];
    this.permissionRegistered = false;
    this.nativePermissionObserver = undefined;
    this.events = [];
    this.sdkStarted = false;
    this.pluginInitDone = false;
    this.unprocessed = [];
    this.sdkHasClickListener = false;
    this.nativeCallback = undefined;
    this.iosHeldClick = undefined;
    this.jsListeners = [];
    this.jsRegistered = false;
    this.willDisplayListeners = [];
  }

  /** The reader taps a notification carrying these additional data. */
  tap(additionalData: unknown, fields: FakeNotificationFields = {}): void {
    const click = { notification: notificationWith(additionalData, fields) };
    this.sdkStarted = true;
    if (this.sdkHasClickListener) this.sdkFires(click);
    else this.unprocessed.push(click);
  }

  /** A notification arrives while the app is in front; "shown" in `events` once it shows. */
  receive(additionalData: unknown, fields: FakeNotificationFields = {}): void {
    const notification = notificationWith(additionalData, fields);
    const display = { prevented: false };
    const event: WillDisplayEvent = {
      getNotification: () => notification,
      preventDefault: () => {
        display.prevented = true;
      },
    };
    for (const listener of this.willDisplayListeners) listener(event);
    if (!display.prevented) this.events.push(`shown ${String(notification.notificationId)}`);
  }

  /** The reader changes the app's notifications in the phone's settings and comes back. */
  changeInSettings(allowed: boolean): void {
    this.events.push(`settings ${allowed ? 'allow' : 'refuse'}`);
    this.promptAnswered = true;
    this.setPermission(allowed ? 'authorized' : 'denied');
  }

  /** Whether the subscription is opted in, as the SDK holds it. */
  get optedIn(): boolean {
    return this.mayNotify() && !this.optedOut;
  }

  // --- the plugin's JavaScript object ---

  initialize(appId: string): void {
    this.events.push(`init ${appId}`);
    if (this.pluginInitDone) return;
    this.pluginInitDone = true;
    this.sdkStarted = true;
    if (this.platform === 'ios' && this.iosHeldClick) this.iosDeliver();
    // What the plugin's init answer does (`_setPropertyAndObserver`).
    queueMicrotask(() => {
      this.Notifications.addEventListener('permissionChange', () => undefined);
    });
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
    addEventListener: ((
      event: string,
      listener: JsListener | ((granted: boolean) => void) | ((event: WillDisplayEvent) => void),
    ) => {
      if (event === 'permissionChange') {
        this.addPermissionListener(listener as (granted: boolean) => void);
        return;
      }
      if (event === 'foregroundWillDisplay') {
        this.willDisplayListeners.push(listener as (event: WillDisplayEvent) => void);
        return;
      }
      if (event !== 'click') return;
      this.jsListeners.push(listener as JsListener);
      if (this.jsRegistered) return;
      this.jsRegistered = true;
      this.addNotificationClickListener((click) => {
        if (this.jsListeners.length === 0) return;
        for (const each of this.jsListeners) each({ ...click, notification: click.notification });
      });
    }) as {
      (event: 'click', listener: JsListener): void;
      (event: 'foregroundWillDisplay', listener: (event: WillDisplayEvent) => void): void;
      (event: 'permissionChange', listener: (granted: boolean) => void): void;
    },
    canRequestPermission: () =>
      this.sdkAnswer(() =>
        this.platform === 'ios'
          ? this.systemPermission === 'notDetermined'
          : !this.promptAnswered && !this.mayNotify(),
      ),
    getPermissionAsync: () => this.sdkAnswer(() => this.mayNotify()),
    permissionNative: () =>
      this.sdkAnswer(() => {
        if (this.mayNotify()) return 2;
        return this.platform === 'ios' && this.systemPermission === 'notDetermined' ? 0 : 1;
      }),
    requestPermission: (fallbackToSettings?: boolean) =>
      this.sdkAnswer(() => this.prompt(fallbackToSettings ?? false)),
  };

  readonly User = {
    pushSubscription: {
      getOptedInAsync: () => this.sdkAnswer(() => this.optedIn),
      optIn: () => {
        this.events.push('opt in');
        this.optedOut = false;
        if (!this.mayNotify()) this.prompt(true);
      },
      optOut: () => {
        this.events.push('opt out');
        this.optedOut = true;
      },
    },
  };

  // --- the native side ---

  private mayNotify(): boolean {
    return this.systemPermission === 'authorized';
  }

  /** A bridge call that needs the SDK: on Android it fails before the SDK's start. */
  private sdkAnswer<T>(answer: () => T): Promise<T> {
    if (this.platform === 'android' && !this.sdkStarted) {
      return Promise.reject(new Error("Must call 'initWithContext' before use"));
    }
    return Promise.resolve(answer());
  }

  private prompt(fallbackToSettings: boolean): boolean {
    if (this.mayNotify()) return true;
    const canShow =
      this.platform === 'ios' ? this.systemPermission === 'notDetermined' : !this.promptAnswered;
    const answered: FakeSystemPermission = this.answer === 'allow' ? 'authorized' : 'denied';
    if (canShow) {
      this.events.push('system prompt');
      this.promptAnswered = true;
    } else if (fallbackToSettings) {
      // The reader declines the SDK's offer to open the settings.
      this.events.push('settings offered');
    }
    if (this.platform === 'ios') {
      if (canShow) this.setPermission(answered);
    } else {
      // Android's SDK tells the outcome of every request to the observer, changed or not.
      if (canShow) this.systemPermission = answered;
      this.tellPermission();
    }
    return this.mayNotify();
  }

  private setPermission(next: FakeSystemPermission): void {
    const before = this.mayNotify();
    this.systemPermission = next;
    if (before !== this.mayNotify()) this.tellPermission();
  }

  private tellPermission(): void {
    this.nativePermissionObserver?.(this.mayNotify());
  }

  private addPermissionListener(listener: (granted: boolean) => void): void {
    this.permissionListeners.push(listener);
    if (this.permissionRegistered) return;
    this.permissionRegistered = true;
    if (this.platform === 'android' && !this.sdkStarted) {
      this.events.push('permission observer refused');
      return;
    }
    this.nativePermissionObserver = (granted) => {
      for (const each of this.permissionListeners) each(granted);
    };
  }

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

function notificationWith(
  additionalData: unknown,
  fields: FakeNotificationFields,
): Record<string, unknown> {
  return {
    notificationId: fields.notificationId ?? 'n1',
    ...(fields.title !== undefined && { title: fields.title }),
    body: fields.body ?? '',
    additionalData,
  };
}

/** The one plugin object the tests' module mock hands out. */
export const oneSignalFake = new FakeOneSignalPlugin();
