/** The device, its installed version, store updates, splash screen, status bar, keyboard and back button. */
import type {
  AppVersionQuery,
  BackButton,
  DeviceInfo,
  Keyboard,
  PlatformName,
  SplashScreen,
  StatusBar,
  StoreUpdateCheck,
  StoreUpdateResult,
} from '../ports';
import { Listeners } from '../common/Listeners';

export interface FakeKeyboard extends Keyboard {
  fireWillShow(): void;
  fireWillHide(): void;
  /** How many times `show()` was called. */
  shows: number;
  /** Listeners still subscribed, both events together. */
  readonly listenerCount: number;
}

/**
 * Two separate lists keep the show and hide events apart. `show()` only counts the call and fires
 * nothing, so a test that needs the event calls `fireWillShow()` itself.
 */
export function fakeKeyboard(options: { canShow?: boolean } = {}): FakeKeyboard {
  const willShow = new Listeners();
  const willHide = new Listeners();
  const keyboard: FakeKeyboard = {
    onWillShow: (listener) => willShow.add(listener),
    onWillHide: (listener) => willHide.add(listener),
    canShow: () => options.canShow ?? false,
    show: () => {
      keyboard.shows += 1;
      return Promise.resolve();
    },
    fireWillShow: () => {
      willShow.fire();
    },
    fireWillHide: () => {
      willHide.fire();
    },
    shows: 0,
    // A getter, so that each read reflects the current subscriptions; one listener on each event
    // gives 2.
    get listenerCount() {
      return willShow.size + willHide.size;
    },
  };
  return keyboard;
}

export interface FakeDeviceOptions {
  platform: PlatformName;
  hasNotch: boolean;
  uniqueId: string;
  platformLabel: string;
  model: string;
  osVersion: string;
}

/**
 * The platform is fixed at creation and picks the defaults of other answers: `{ platform: 'ios' }`
 * gives the label "ios", model "iPhone15,2" and version "17.4", while no options give "android",
 * "Pixel 8" and "14". An option that is set wins over these, and the notch defaults to false on
 * either platform.
 */
export function fakeDevice(options: Partial<FakeDeviceOptions> = {}): DeviceInfo {
  const platform = options.platform ?? 'android';
  return {
    uniqueId: () => Promise.resolve(options.uniqueId ?? 'device-0001'),
    platform: () => platform,
    platformLabel: () => Promise.resolve(options.platformLabel ?? platform),
    model: () => Promise.resolve(options.model ?? (platform === 'ios' ? 'iPhone15,2' : 'Pixel 8')),
    osVersion: () => Promise.resolve(options.osVersion ?? (platform === 'ios' ? '17.4' : '14')),
    hasNotch: () => options.hasNotch ?? false,
  };
}

export interface FakeAppVersion extends AppVersionQuery {
  /** How many times the installed version was asked for. */
  readonly queries: number;
  /** Answers every pending and later query with `version`. */
  resolve(version: string | null): void;
}

/** Answers `version` at once; left out, the queries stay pending until `resolve()`. */
export function fakeAppVersion(version?: string | null): FakeAppVersion {
  // Placeholder that satisfies the type until the Promise constructor, which runs its callback
  // synchronously, stores the real resolver here; `answer` is therefore usable right after the
  // constructor returns.
  let answer: (version: string | null) => void = () => undefined;
  const answered = new Promise<string | null>((resolve) => {
    answer = resolve;
  });
  // Null is an answer of its own and is passed on at once; only undefined leaves the queries
  // pending.
  if (version !== undefined) answer(version);
  let queries = 0;
  return {
    installedVersion: () => {
      queries += 1;
      // Queries share this one promise, which settles once: a second `resolve()`, or one after a
      // version was given at creation, changes nothing.
      return answered;
    },
    resolve: (v) => {
      answer(v);
    },
    get queries() {
      return queries;
    },
  };
}

export interface FakeStoreUpdate extends StoreUpdateCheck {
  /** How many times the store was asked. */
  checks: number;
  result: StoreUpdateResult;
}

export function fakeStoreUpdate(
  result: StoreUpdateResult = { kind: 'answer', updateAvailable: 0 },
): FakeStoreUpdate {
  const fake: FakeStoreUpdate = {
    checks: 0,
    result,
    check: () => {
      fake.checks += 1;
      // Reads `result` at the time of the call, so a test can assign it between two checks and get
      // a different answer.
      return Promise.resolve(fake.result);
    },
  };
  return fake;
}

export interface FakeSplash extends SplashScreen {
  hides: number;
}

export function fakeSplash(): FakeSplash {
  const fake: FakeSplash = {
    hides: 0,
    hide: () => {
      fake.hides += 1;
      return Promise.resolve();
    },
  };
  return fake;
}

export interface FakeStatusBar extends StatusBar {
  autoFillDisabled: boolean;
}

export function fakeStatusBar(): FakeStatusBar {
  const fake: FakeStatusBar = {
    autoFillDisabled: false,
    disableAutoFill: () => {
      fake.autoFillDisabled = true;
      return Promise.resolve();
    },
    // Resolves without recording anything, so a test cannot tell from this fake whether it was
    // called.
    followTheme: () => Promise.resolve(),
  };
  return fake;
}

export interface FakeBackButton extends BackButton {
  press(): void;
  readonly listenerCount: number;
  /** How many times the app was sent to the background. */
  leaves: number;
}

/**
 * `press()` runs the subscribed listeners, while `leaveApp()` only counts; `leaves` stays at 0
 * after a press unless a listener asks to leave.
 */
export function fakeBackButton(): FakeBackButton {
  const listeners = new Listeners();
  const fake: FakeBackButton = {
    onBack: (listener) => listeners.add(listener),
    leaveApp: () => {
      fake.leaves += 1;
      return Promise.resolve();
    },
    press: () => {
      listeners.fire();
    },
    get listenerCount() {
      return listeners.size;
    },
    leaves: 0,
  };
  return fake;
}
