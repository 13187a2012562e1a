/**
 * In-memory stand-ins for the outside services, for tests. Every call of every fake lands in
 * one shared `calls` list, so a test sees the order across services; any named step can be
 * made to reject.
 */
import type {
  AdDetails,
  ConsentStatus,
  DeviceClassifier,
  OutsideAdapters,
  PageHit,
  PushNotification,
  PushPermission,
  TappedNotification,
  TrackingInfo,
  TrackingStatus,
} from '../outside/ports';

export interface FakeOutsideOptions {
  consentStatus?: ConsentStatus;
  formAvailable?: boolean;
  /** Steps that reject, named as they appear in `calls` (e.g. "ads.start", "banner.show"). */
  fail?: readonly string[];
  /** What each read of the tracking information answers, in turn (the last one repeats). */
  tracking?: readonly TrackingInfo[];
  /** The reader's answer to the tracking prompt. */
  trackingAnswer?: TrackingStatus;
  optedIn?: boolean;
  canRequestPermission?: boolean;
  /** The notification permission at start; not asked yet unless said. */
  permission?: PushPermission;
  /** The reader's answer to the permission prompt, which then stays; allowed unless said. */
  permissionGranted?: boolean;
  /** Why the audience tag cannot send hits in this run; ready when absent. */
  tagRefusal?: string;
  classify?: DeviceClassifier['classify'];
  userAgent?: string;
}

export interface FakeOutside {
  adapters: OutsideAdapters;
  /** Every call, in order, with its argument when it has one ("ads.createBanner unit bottom"). */
  calls: string[];
  /** Hits dispatched by the audience tag. */
  hits: PageHit[];
  /** Screen names given to the app analytics. */
  screens: string[];
  /** The push service's opt-in, as it stands. */
  readonly optedIn: boolean;
  /** The reader answers the consent form on screen (noted in `calls` as "consent.answered"). */
  answerForm(): void;
  tap(notification: TappedNotification): void;
  /** A notification reaches the app while it is in front. */
  receive(notification: PushNotification): void;
  /** The reader changes the permission where the browser or the phone keeps it, and comes back. */
  changePermission(permission: PushPermission): void;
  fireAdFailedToLoad(details: AdDetails): void;
  fireAdShown(details: AdDetails): void;
}

export function fakeOutside(options: FakeOutsideOptions = {}): FakeOutside {
  const calls: string[] = [];
  const hits: PageHit[] = [];
  const screens: string[] = [];
  const failing = new Set(options.fail ?? []);
  const clickListeners: ((notification: TappedNotification) => void)[] = [];
  const receivedListeners: ((notification: PushNotification) => void)[] = [];
  const failedListeners = new Set<(details: AdDetails) => void>();
  const shownListeners = new Set<(details: AdDetails) => void>();
  const trackingReads = [...(options.tracking ?? [{ limited: true, status: 'denied' }])];
  let optedIn = options.optedIn ?? true;
  let permission: PushPermission = options.permission ?? 'prompt';
  const permissionListeners = new Set<(permission: PushPermission) => void>();
  const setPermission = (next: PushPermission): void => {
    if (next === permission) return;
    permission = next;
    for (const listener of [...permissionListeners]) listener(next);
  };
  // Like a real form, one shown waits for the reader; none shown, nothing to wait for.
  let answerAwaited: { answered: Promise<void>; resolve: () => void } | undefined;

  const step = <T>(name: string, value: T, argument?: string): Promise<T> => {
    calls.push(argument === undefined ? name : `${name} ${argument}`);
    return failing.has(name) ? Promise.reject(new Error(`${name} failed`)) : Promise.resolve(value);
  };
  const note = (name: string): void => {
    calls.push(name);
  };

  const adapters: OutsideAdapters = {
    consent: {
      requestInfoUpdate: () => step('consent.requestInfoUpdate', undefined),
      consentStatus: () => step('consent.consentStatus', options.consentStatus ?? 'unknown'),
      formAvailable: () => step('consent.formAvailable', options.formAvailable ?? true),
      loadForm: () => step('consent.loadForm', undefined),
      showForm: ({ again }) => {
        if (!failing.has('consent.showForm') && !answerAwaited) {
          let resolve: () => void = () => undefined;
          const answered = new Promise<void>((settle) => {
            resolve = settle;
          });
          answerAwaited = { answered, resolve };
        }
        return step('consent.showForm', undefined, again ? 'again' : undefined);
      },
      formAnswered: () => answerAwaited?.answered ?? Promise.resolve(),
    },
    ads: {
      start: () => step('ads.start', undefined),
      setMuted: (muted) => step('ads.setMuted', undefined, String(muted)),
      setBannerBackground: (colour) => step('ads.setBannerBackground', undefined, colour),
      createBanner: (unit, position) =>
        step(
          'ads.createBanner',
          {
            show: () => step('banner.show', undefined),
            hide: () => step('banner.hide', undefined),
          },
          `${unit} ${position}`,
        ),
      createInterstitial: (unit) =>
        step(
          'ads.createInterstitial',
          {
            load: () => step('interstitial.load', undefined),
            show: () => step('interstitial.show', undefined),
          },
          unit,
        ),
      onAdFailedToLoad: (listener) => {
        note('ads.onAdFailedToLoad');
        failedListeners.add(listener);
        return () => failedListeners.delete(listener);
      },
      onAdShown: (listener) => {
        note('ads.onAdShown');
        shownListeners.add(listener);
        return () => shownListeners.delete(listener);
      },
    },
    tracking: {
      read: () => {
        const info = trackingReads.length > 1 ? trackingReads.shift() : trackingReads[0];
        return step('tracking.read', info ?? { limited: true, status: 'denied' });
      },
      request: () => step('tracking.request', options.trackingAnswer ?? 'denied'),
    },
    push: {
      setConsentRequired: (required) => {
        note(`push.setConsentRequired ${String(required)}`);
      },
      setConsentGiven: (given) => {
        note(`push.setConsentGiven ${String(given)}`);
      },
      setLocationShared: (shared) => {
        note(`push.setLocationShared ${String(shared)}`);
      },
      onNotificationClick: (listener) => {
        note('push.onNotificationClick');
        clickListeners.push(listener);
      },
      onNotificationReceived: (listener) => {
        note('push.onNotificationReceived');
        receivedListeners.push(listener);
      },
      initialize: (appId) => {
        note(`push.initialize ${appId}`);
      },
      canRequestPermission: () =>
        step('push.canRequestPermission', options.canRequestPermission ?? true),
      requestPermission: (fallback) => {
        // The prompt shows only while the permission was never answered, as a browser's does.
        if (permission === 'prompt' && !failing.has('push.requestPermission')) {
          setPermission(options.permissionGranted === false ? 'denied' : 'granted');
        }
        return step('push.requestPermission', permission === 'granted', String(fallback));
      },
      permission: () => step('push.permission', permission),
      onPermissionChange: (listener) => {
        note('push.onPermissionChange');
        permissionListeners.add(listener);
        return () => permissionListeners.delete(listener);
      },
      optedIn: () => step('push.optedIn', optedIn),
      optIn: () => {
        note('push.optIn');
        optedIn = true;
      },
      optOut: () => {
        note('push.optOut');
        optedIn = false;
      },
    },
    analytics: {
      enable: () => step('analytics.enable', undefined),
      setScreenName: (name) => {
        screens.push(name);
        return step('analytics.setScreenName', undefined, name);
      },
    },
    tag: {
      ready: () =>
        options.tagRefusal === undefined
          ? Promise.resolve()
          : Promise.reject(new Error(options.tagRefusal)),
      create: () => {
        note('tag.create');
        let fields: PageHit | undefined;
        return {
          setPage: (page) => {
            fields = page;
          },
          dispatch: () => {
            note('tag.dispatch');
            if (fields) hits.push(fields);
          },
        };
      },
    },
    classifier: {
      classify: options.classify ?? (() => ({ mobile: true, tablet: false })),
    },
    userAgent: () => options.userAgent ?? 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile',
  };

  return {
    adapters,
    calls,
    hits,
    screens,
    get optedIn() {
      return optedIn;
    },
    answerForm: () => {
      note('consent.answered');
      answerAwaited?.resolve();
      answerAwaited = undefined;
    },
    tap: (notification) => {
      for (const listener of clickListeners) listener(notification);
    },
    receive: (notification) => {
      for (const listener of receivedListeners) listener(notification);
    },
    changePermission: setPermission,
    fireAdFailedToLoad: (details) => {
      for (const listener of failedListeners) listener(details);
    },
    fireAdShown: (details) => {
      for (const listener of shownListeners) listener(details);
    },
  };
}
