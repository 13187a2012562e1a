/**
 * A whole app context made of fakes, for controller tests: every backend request, navigation
 * call and outside-service call is recorded, in order, in `events`.
 */
import { DataSaver } from '../account/DataSaver';
import { ReaderPreferences } from '../account/ReaderPreferences';
import { SignInProcedures } from '../account/SignInProcedures';
import { UserService } from '../account/UserService';
import { createBackend } from '../backend/api';
import { versionTag } from '../backend/request';
import { json, recordingTransport, type Reply, type SentRequest } from '../backend/testing';
import type { OutsideServices, PushPermission } from '../outside';
import { favouriteSections } from '../personalisation/favourites';
import { PersoService } from '../personalisation/PersoService';
import { DeviceValues } from '../platform/deviceValues';
import { fakePlatform, type FakePlatform } from '../platform/testing';
import { fakeReadingListDevice } from '../platform/testing/readingList';
import { loadOnce } from '../platform/common/loadOnce';
import { originsOf } from '../readingList/pictures';
import { ReadingList } from '../readingList/ReadingList';
import { Edition } from '../readingList/Edition';
import { RadioService } from '../radio/RadioService';
import type { AppContext } from '../shell/appContext';
import { AppVersion } from '../shell/AppVersion';
import type { Clock } from '../shell/clock';
import { demoConfig, type AppConfig } from '../shell/config';
import type { Animation, Navigation, PageParams } from '../shell/navigation';
import { createShellState } from '../shell/shellState';
import { VersionService } from '../shell/VersionService';
import { trackAnswers } from './answers';

export interface TestContextOptions {
  /**
   * Laid over the demo configuration one top-level key at a time, so a nested value given here
   * replaces the whole default.
   */
  config?: Partial<AppConfig>;
  platform?: Partial<FakePlatform>;
  /** Device values already stored, by key, as their JSON texts. */
  stored?: Record<string, string>;
  /** The backend's answer to each request; by default an empty JSON object. */
  reply?: (request: SentRequest) => Reply;
  /**
   * The time the context's clock reports, in milliseconds; it stays fixed for the life of the
   * context.
   */
  now?: number;
}

export interface Pushed {
  pageId: string;
  params: PageParams | undefined;
  animation: Animation | undefined;
}

/** The script name of a recorded request ("getMenu.php"). */
export function scriptOf(request: SentRequest): string {
  // For a path ending in /getMenu.php this gives "getMenu.php"; the query string is not part of
  // the pathname, so parameters never show up in the name.
  return new URL(request.url).pathname.split('/').pop() ?? '';
}

/**
 * The order of construction matters: storage is seeded and the platform methods are wrapped before
 * anything built on them exists, then the services are created over the same device values and
 * backend. A test has to await the result, since loading the device values is asynchronous.
 */
export async function testContext(options: TestContextOptions = {}) {
  const events: string[] = [];
  const note = (event: string) => {
    events.push(event);
  };
  const platform = fakePlatform(options.platform);
  for (const [key, text] of Object.entries(options.stored ?? {})) {
    // connectck is seeded in the secure storage and every other key in the plain one. Writing to
    // the maps directly leaves no event behind.
    (key === 'connectck' ? platform.secureStorage : platform.storage).map.set(key, text);
  }

  // Replaces the method on the object itself, so whoever holds that object goes through the
  // recorder. The event is noted before the original runs, which keeps `events` in call order even
  // when the result comes later.
  const spy = <T extends object>(target: T, name: keyof T, event: string) => {
    const original = target[name] as (...args: unknown[]) => unknown;
    target[name] = ((...args: unknown[]) => {
      note(event);
      return original.apply(target, args);
    }) as T[keyof T];
  };
  spy(platform.appVersion, 'installedVersion', 'platform:installedVersion');
  spy(platform.splash, 'hide', 'platform:splash.hide');
  spy(platform.storeUpdate, 'check', 'platform:storeUpdate.check');
  spy(platform.keyboard, 'onWillShow', 'platform:keyboard.onWillShow');
  spy(platform.statusBar, 'disableAutoFill', 'platform:statusBar.disableAutoFill');

  // Has to follow the seeding above, so that the stored texts are there to be loaded.
  const deviceValues = await DeviceValues.load(platform);
  const config: AppConfig = { ...demoConfig(), ...options.config };
  const { transport, sent } = recordingTransport((request) => {
    // Noted before the reply is worked out, so a request whose reply function throws is still
    // recorded.
    note(`request:${scriptOf(request)}`);
    return options.reply ? options.reply(request) : json({});
  });

  const version = new AppVersion(config.var_version_app);
  const now = options.now ?? 1766500000000;
  // Only the timers move: now() keeps returning the same value even when fake time advances. The
  // timer functions are looked up on globalThis at each call, so fake timers installed after the
  // context was built still take effect.
  const clock: Clock = {
    now: () => now,
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => {
      globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>);
    },
    setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
    clearInterval: (handle) => {
      globalThis.clearInterval(handle as ReturnType<typeof setInterval>);
    },
  };
  const backend = trackAnswers(
    createBackend({
      apiUrl: config.api_url,
      transport,
      // Passed as a function so that the tag can follow the version: the build version at first,
      // the installed one once it has been reported.
      versionTag: () => versionTag(platform.device.platform() === 'android', version.resolve()),
      now: () => clock.now(),
      requestTimeoutMs: config.request_timeout_ms,
    }),
  );

  const pushes: Pushed[] = [];
  let depth = 0;
  const nav: Navigation = {
    push: (pageId, params, animation) => {
      note(`nav:push ${pageId}`);
      pushes.push({ pageId, params, animation });
      depth += 1;
    },
    pop: () => {
      note('nav:pop');
      // A pop with nothing pushed is still noted, but the depth stops at 0.
      depth = Math.max(0, depth - 1);
    },
    goTo: (pageId, animation) => {
      // Goes through push, so a goTo shows up in `events` as nav:push, is added to `pushes` with
      // undefined params, and raises the depth by one.
      nav.push(pageId, undefined, animation);
    },
    preload: (pageId) => {
      note(`nav:preload ${pageId}`);
    },
    depth: () => depth,
  };

  let banner = false;
  let pushOptedIn = false;
  let pushPermission: PushPermission = 'granted';
  let promptAnswer: { permission: PushPermission; told: boolean } = {
    permission: 'granted',
    told: true,
  };
  const permissionWatchers = new Set<(permission: PushPermission) => void>();
  // With `told` false the permission changes silently, and the watchers keep their old idea of it.
  // The set is copied before the loop so that a watcher that subscribes or unsubscribes while
  // being called does not alter the current round.
  const changePermission = (permission: PushPermission, told: boolean): void => {
    pushPermission = permission;
    if (told) for (const watcher of [...permissionWatchers]) watcher(permission);
  };
  const outside: OutsideServices & {
    giveBanner(): void;
    setPushOptedIn(on: boolean): void;
    setPushPermission(permission: PushPermission): void;
    answerPushPrompt(permission: PushPermission, options?: { told: boolean }): void;
  } = {
    enableAnalytics: () => {
      note('outside:enableAnalytics');
    },
    reportScreenView: (name) => {
      note(`outside:screenView ${name}`);
    },
    pushNotif: () => {
      note('outside:pushNotif');
    },
    settleTrackingPermission: () => {
      note('outside:tracking');
    },
    initAds: (start) => {
      note(`outside:initAds${start.firstRun ? ' firstRun' : ''}`);
    },
    articleOpenedFromLink: () => {
      note('outside:articleOpenedFromLink');
    },
    // Not recorded, so code may ask about the banner freely without disturbing an expected event
    // list.
    hasBanner: () => banner,
    hideBanner: () => {
      note('outside:hideBanner');
    },
    showBanner: () => {
      note('outside:showBanner');
    },
    showConsentForm: () => {
      note('outside:consent');
    },
    pushOptedIn: () => Promise.resolve(pushOptedIn),
    // The first report comes in a later microtask, not during the subscription, and is dropped if
    // the watcher has unsubscribed by then. It reads the permission at delivery, so a change made
    // in between is the value reported.
    watchPushPermission: (watcher) => {
      permissionWatchers.add(watcher);
      void Promise.resolve().then(() => {
        if (permissionWatchers.has(watcher)) watcher(pushPermission);
      });
      return () => permissionWatchers.delete(watcher);
    },
    // With the permission at 'prompt', notif(true) notes the request and the prompt, then applies
    // the prepared answer. If that answer is 'granted' the opt-in is set; otherwise it keeps its
    // previous value. notif(false) never prompts and always clears the opt-in. The promise carries
    // the permission as it stands after the prompt.
    notif: (on) => {
      note(`outside:notif ${String(on)}`);
      if (on && pushPermission === 'prompt') {
        note('outside:pushPrompt');
        changePermission(promptAnswer.permission, promptAnswer.told);
      }
      // Like the push service: no opt-in without the permission.
      if (!on || pushPermission === 'granted') pushOptedIn = on;
      return Promise.resolve(pushPermission);
    },
    firstCardsShown: () => undefined,
    giveBanner: () => {
      banner = true;
    },
    /** What the push service reports before the screen under test reads it. */
    setPushOptedIn: (on) => {
      // Sets the flag directly, so a test can have an opt-in without the permission, a state that
      // notif() itself would not create.
      pushOptedIn = on;
    },
    /** The reader changes the permission in the browser's or the phone's settings, and is back. */
    setPushPermission: (permission) => {
      changePermission(permission, true);
    },
    /** The reader's answer to the prompt the switch brings while never asked; told unless said. */
    answerPushPrompt: (permission, options) => {
      promptAnswer = { permission, told: options?.told ?? true };
    },
  };

  const userService = new UserService();
  const persoService = new PersoService();
  const radioService = new RadioService({
    player: platform.audioStream,
    controls: platform.mediaControls,
    background: platform.backgroundMode,
    notifcontrolActive: config.is_notifcontrol_active,
  });
  radioService.connect();
  // Two separate devices, so what the reading list stores cannot turn up in the edition; both are
  // returned for tests to inspect.
  const readingListDevice = fakeReadingListDevice();
  const editionDevice = fakeReadingListDevice();
  const preferences = ReaderPreferences.fromDevice(deviceValues);
  const ctx: AppContext = {
    config,
    version,
    versionService: new VersionService(),
    userService,
    persoService,
    favourites: favouriteSections({ persoService, deviceValues, platform }),
    // Tests of the radio find the store open, as after a first Radio screen.
    liveRadio: { radioService },
    signIn: new SignInProcedures({ userService, deviceValues, backend, dialogs: platform.dialogs }),
    preferences,
    dataSaver: new DataSaver(preferences, platform.network),
    readingList: {
      open: loadOnce(() =>
        ReadingList.load(readingListDevice, {
          max: config.reading_list_max,
          allowedOrigins: originsOf([config.api_url, config.url_medias]),
          now: () => clock.now(),
        }),
      ),
      openEdition: loadOnce(() =>
        Edition.load(editionDevice, {
          allowedOrigins: originsOf([config.api_url, config.url_medias]),
          now: () => clock.now(),
        }),
      ),
      fetchScreens: () => undefined,
    },
    backend,
    platform,
    deviceValues,
    nav,
    clock,
    outside,
    shell: createShellState(),
  };
  // `events`, `sent` and `pushes` are the live arrays, which go on growing after this returns.
  // Clear them in place instead of replacing them.
  return {
    ctx,
    platform,
    sent,
    events,
    pushes,
    outside,
    radioService,
    readingListDevice,
    editionDevice,
  };
}

export { answered } from './answers';
