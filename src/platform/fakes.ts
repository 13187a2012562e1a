/**
 * In-memory stand-ins for the platform ports, for tests. Each fake records what it was asked
 * and lets the test decide the device's answers.
 */
import type {
  AlertOptions,
  AppVersionQuery,
  AudioStreamPlayer,
  BackButton,
  BackgroundMode,
  ConfirmOptions,
  DeviceFileSystem,
  DeviceInfo,
  Dialogs,
  FileChooser,
  FileDescription,
  FilePorts,
  FileUploader,
  Keyboard,
  KeyValueStorage,
  MailComposer,
  MailDraft,
  MediaControls,
  MediaControlsInfo,
  NetworkStatus,
  PhotoViewer,
  PhotoViewerOptions,
  PickedFile,
  Platform,
  PlatformName,
  ShareContent,
  ShareSheet,
  SplashScreen,
  StatusBar,
  StoreUpdateCheck,
  StoreUpdateResult,
  StreamReport,
  SystemBrowser,
  UploadErrorCode,
  UploadOutcome,
  UploadProgress,
  UploadRequest,
} from './ports';
import { Listeners } from './common/Listeners';
import { networkState } from './common/networkState';
import { actionChannel } from './mediaControls';

/** Questions the test answers: the oldest one still open, or else the next one asked. */
function answerQueue<T>() {
  const answers: T[] = [];
  const waiting: ((answer: T) => void)[] = [];
  return {
    ask: (): Promise<T> =>
      answers.length > 0
        ? Promise.resolve(answers.shift() as T)
        : new Promise((resolve) => waiting.push(resolve)),
    answer: (answer: T) => {
      const resolve = waiting.shift();
      if (resolve) resolve(answer);
      else answers.push(answer);
    },
  };
}

export interface FakeStorage extends KeyValueStorage {
  /** What is stored, to seed and to assert on. */
  readonly map: Map<string, string>;
}

export function fakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const map = new Map(Object.entries(initial));
  return {
    map,
    get: (key) => Promise.resolve(map.get(key) ?? null),
    set: (key, value) => {
      map.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      map.delete(key);
      return Promise.resolve();
    },
  };
}

export interface FakeDialogs extends Dialogs {
  readonly alerts: AlertOptions[];
  readonly frameworkAlerts: string[];
  readonly confirms: ConfirmOptions[];
  /** Answers the oldest unanswered confirm, or the next one asked: a button index, or `null` for a dismissal. */
  answerNext(answer: number | null): void;
}

export function fakeDialogs(): FakeDialogs {
  const alerts: AlertOptions[] = [];
  const frameworkAlerts: string[] = [];
  const confirms: ConfirmOptions[] = [];
  const answers = answerQueue<number | null>();
  return {
    alerts,
    frameworkAlerts,
    confirms,
    alert: (options) => {
      alerts.push({ ...options });
      return Promise.resolve();
    },
    frameworkAlert: (message) => {
      frameworkAlerts.push(message);
      return Promise.resolve();
    },
    confirm: (options) => {
      confirms.push({ ...options, buttons: [...options.buttons] });
      return answers.ask();
    },
    answerNext: answers.answer,
  };
}

export interface FakeKeyboard extends Keyboard {
  fireWillShow(): void;
  fireWillHide(): void;
  /** How many times `show()` was called. */
  shows: number;
  /** Listeners still subscribed, both events together. */
  readonly listenerCount: number;
}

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
  let answer: (version: string | null) => void = () => undefined;
  const answered = new Promise<string | null>((resolve) => {
    answer = resolve;
  });
  if (version !== undefined) answer(version);
  let queries = 0;
  return {
    installedVersion: () => {
      queries += 1;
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
      return Promise.resolve(fake.result);
    },
  };
  return fake;
}

export interface FakeBrowser extends SystemBrowser {
  readonly opened: string[];
}

export function fakeBrowser(): FakeBrowser {
  const opened: string[] = [];
  return {
    opened,
    open: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
  };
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

export interface FakeMail extends MailComposer {
  /** The mails opened, oldest first; with `opens: false`, the mails that could not be. */
  readonly drafts: MailDraft[];
}

/** A mail composer that opens every mail, or none with `opens: false` (no way to send mail). */
export function fakeMail(options: { opens?: boolean } = {}): FakeMail {
  const drafts: MailDraft[] = [];
  return {
    drafts,
    compose: (draft) => {
      drafts.push({ ...draft, to: [...draft.to] });
      return Promise.resolve(options.opens ?? true);
    },
  };
}

export interface FakeShare extends ShareSheet {
  /** What was handed to the share sheet, oldest first. */
  readonly shared: ShareContent[];
}

/** A device with a share sheet unless `canShare` is false; shares are recorded either way. */
export function fakeShare(options: { canShare?: boolean } = {}): FakeShare {
  const shared: ShareContent[] = [];
  return {
    shared,
    canShare: () => Promise.resolve(options.canShare ?? true),
    share: (content) => {
      shared.push({ ...content });
      return Promise.resolve();
    },
  };
}

export interface FakePhotoViewer extends PhotoViewer {
  /** The pictures shown, oldest first. */
  readonly shown: { url: string; options: PhotoViewerOptions }[];
  /** How many times the picture on screen was closed. */
  closes: number;
}

export function fakePhotoViewer(): FakePhotoViewer {
  const shown: { url: string; options: PhotoViewerOptions }[] = [];
  let open = false;
  const viewer: FakePhotoViewer = {
    shown,
    closes: 0,
    show: (url, options) => {
      shown.push({ url, options: { ...options } });
      open = true;
      return Promise.resolve();
    },
    isOpen: () => open,
    close: () => {
      if (!open) return;
      open = false;
      viewer.closes += 1;
    },
  };
  return viewer;
}

export interface FakeAudioStream extends AudioStreamPlayer {
  /** The current source; the empty text once released. */
  source: string;
  /** Every call, oldest first: "play", "pause", "source <url>" ("source " for a release). */
  readonly calls: string[];
  /** The last loudness set, 1 until one is. */
  volume: number;
  /** Sends a report to the listeners, as the player would. */
  report(report: StreamReport): void;
  readonly listenerCount: number;
}

export function fakeAudioStream(): FakeAudioStream {
  const listeners = new Listeners<StreamReport>();
  let hadSource = false;
  const fake: FakeAudioStream = {
    source: '',
    calls: [],
    setSource: (url) => {
      fake.source = url;
      if (url !== '') hadSource = true;
      fake.calls.push(`source ${url}`);
    },
    hasHadSource: () => hadSource,
    play: () => {
      fake.calls.push('play');
    },
    pause: () => {
      fake.calls.push('pause');
    },
    volume: 1,
    setVolume: (volume) => {
      fake.volume = volume;
    },
    onReport: (listener) => listeners.add(listener),
    report: (report) => {
      listeners.fire(report);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return fake;
}

export interface FakeMediaControls extends MediaControls {
  /** The notifications created, oldest first. */
  readonly created: MediaControlsInfo[];
  /** The playing states passed, oldest first. */
  readonly playingStates: boolean[];
  destroys: number;
  listens: number;
  /** How many times a handler was subscribed, and how many are still subscribed. */
  subscribes: number;
  readonly handlerCount: number;
  /** Whether the next creations succeed (true by default). */
  succeed: boolean;
  /** Sends an action to the subscribed handlers once listening, as the notification would. */
  act(message: string): void;
  /**
   * Resolves once every creation so far has been answered and the caller's handler of it has
   * run, and so have the creations that this handling asked for.
   */
  creationsHandled(): Promise<void>;
}

/** Creations resolve at once, with `succeed`. */
export function fakeMediaControls(): FakeMediaControls {
  const actions = actionChannel();
  const outcomes: Promise<boolean>[] = [];
  const fake: FakeMediaControls = {
    created: [],
    playingStates: [],
    destroys: 0,
    listens: 0,
    subscribes: 0,
    succeed: true,
    create: (info) => {
      fake.created.push({ ...info });
      const outcome = Promise.resolve(fake.succeed);
      outcomes.push(outcome);
      return outcome;
    },
    subscribe: (handler) => {
      fake.subscribes += 1;
      return actions.subscribe(handler);
    },
    listen: () => {
      fake.listens += 1;
      actions.listen();
    },
    updateIsPlaying: (isPlaying) => {
      fake.playingStates.push(isPlaying);
    },
    destroy: () => {
      fake.destroys += 1;
    },
    act: (message) => {
      actions.send(message);
    },
    get handlerCount() {
      return actions.size;
    },
    creationsHandled: async () => {
      // The caller's handler was attached to each outcome before this wait's, so it runs first.
      for (let done = 0; done < outcomes.length;) {
        const batch = outcomes.slice(done);
        done = outcomes.length;
        await Promise.all(batch);
      }
    },
  };
  return fake;
}

export interface FakeBackgroundMode extends BackgroundMode {
  /** "disableBatteryOptimizations" and "enable", in the order asked. */
  readonly calls: string[];
}

export function fakeBackgroundMode(): FakeBackgroundMode {
  const calls: string[] = [];
  return {
    calls,
    disableBatteryOptimizations: () => {
      calls.push('disableBatteryOptimizations');
    },
    enable: () => {
      calls.push('enable');
    },
  };
}

export interface FakeFileChooser extends FileChooser {
  /** The filters asked for, oldest first. */
  readonly filters: string[];
  /** Answers the oldest pick still open, or the next one asked: a file, or `null` for a cancel. */
  answerNext(answer: PickedFile | null): void;
}

export function fakeFileChooser(): FakeFileChooser {
  const filters: string[] = [];
  const answers = answerQueue<PickedFile | null>();
  return {
    filters,
    pick: (filter) => {
      filters.push(filter);
      return answers.ask();
    },
    answerNext: answers.answer,
  };
}

export interface FakeFileSystem extends DeviceFileSystem {
  /** The files the device holds, by location; any other location cannot be described. */
  readonly files: Map<string, FileDescription>;
}

export function fakeFileSystem(): FakeFileSystem {
  const files = new Map<string, FileDescription>();
  return {
    files,
    describe: (location) => {
      const file = files.get(location);
      return Promise.resolve(file ? { ...file } : null);
    },
  };
}

/** One upload under way, which the test moves along. */
export interface FakeUpload {
  readonly request: UploadRequest;
  /** Whether its outcome was given. */
  readonly ended: boolean;
  progress(progress: UploadProgress): void;
  succeed(status?: number, response?: string): void;
  fail(code?: UploadErrorCode, status?: number, response?: string): void;
}

export interface FakeUploader extends FileUploader {
  /** Every upload started, oldest first. */
  readonly uploads: FakeUpload[];
}

/** Uploads stay open until the test ends them; a second outcome for one upload is ignored. */
export function fakeUploader(): FakeUploader {
  const uploads: FakeUpload[] = [];
  return {
    uploads,
    upload: (request, onProgress) =>
      new Promise<UploadOutcome>((resolve) => {
        let ended = false;
        let sent = 0;
        const end = (outcome: UploadOutcome) => {
          if (ended) return;
          ended = true;
          resolve(outcome);
        };
        uploads.push({
          request: { ...request, fields: request.fields.map(([n, v]) => [n, v] as const) },
          get ended() {
            return ended;
          },
          progress: (progress) => {
            if (ended) return;
            sent = progress.sent;
            onProgress({ ...progress });
          },
          succeed: (status = 200, response = '') => {
            end({ kind: 'sent', status, response, bytesSent: sent });
          },
          fail: (code = 'network', status, response) => {
            end({
              kind: 'failed',
              code,
              ...(status !== undefined && { status }),
              ...(response !== undefined && { response }),
              source: request.location,
              target: request.target,
            });
          },
        });
      }),
  };
}

export interface FakeFilePorts extends FilePorts {
  chooser: FakeFileChooser;
  fileSystem: FakeFileSystem;
  uploader: FakeUploader;
}

export function fakeFilePorts(): FakeFilePorts {
  return { chooser: fakeFileChooser(), fileSystem: fakeFileSystem(), uploader: fakeUploader() };
}

export interface FakeNetwork extends NetworkStatus {
  /** The device loses its network, or gets it back; listeners hear each change once. */
  goOffline(): void;
  goOnline(): void;
}

export function fakeNetwork(options: { online?: boolean } = {}): FakeNetwork {
  const state = networkState(options.online ?? true);
  return {
    ...state.port,
    goOffline: () => {
      state.report(false);
    },
    goOnline: () => {
      state.report(true);
    },
  };
}

/** A whole platform of fakes, each reachable with its fake type. */
export interface FakePlatform extends Platform {
  storage: FakeStorage;
  secureStorage: FakeStorage;
  device: DeviceInfo;
  appVersion: FakeAppVersion;
  storeUpdate: FakeStoreUpdate;
  splash: FakeSplash;
  statusBar: FakeStatusBar;
  keyboard: FakeKeyboard;
  browser: FakeBrowser;
  dialogs: FakeDialogs;
  backButton: FakeBackButton;
  mail: FakeMail;
  share: FakeShare;
  photoViewer: FakePhotoViewer;
  audioStream: FakeAudioStream;
  mediaControls: FakeMediaControls;
  backgroundMode: FakeBackgroundMode;
  network: FakeNetwork;
  /** The file ports that `files()` hands out, reachable at once. */
  filePorts: FakeFilePorts;
  files(): Promise<FakeFilePorts>;
}

/**
 * Defaults: an Android device without a notch, empty storages (plain and secure apart, as on
 * native), installed version "5.2.7", no store update, a share sheet. `isNative` follows the device's platform.
 */
export function fakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  const device = overrides.device ?? fakeDevice();
  const filePorts = overrides.filePorts ?? fakeFilePorts();
  return {
    storage: fakeStorage(),
    secureStorage: fakeStorage(),
    appVersion: fakeAppVersion('5.2.7'),
    storeUpdate: fakeStoreUpdate(),
    splash: fakeSplash(),
    statusBar: fakeStatusBar(),
    keyboard: fakeKeyboard({ canShow: device.platform() === 'android' }),
    browser: fakeBrowser(),
    dialogs: fakeDialogs(),
    backButton: fakeBackButton(),
    mail: fakeMail(),
    share: fakeShare(),
    photoViewer: fakePhotoViewer(),
    audioStream: fakeAudioStream(),
    mediaControls: fakeMediaControls(),
    backgroundMode: fakeBackgroundMode(),
    network: fakeNetwork(),
    files: () => Promise.resolve(filePorts),
    isNative: device.platform() !== 'web',
    ...overrides,
    device,
    filePorts,
  };
}
