/**
 * The device services the app needs, one interface per kind. Controllers and stores see only
 * these; `src/platform/web` and `src/platform/native` implement them, `fakes.ts` stands in for
 * them in tests. Every member that can fail resolves to a result instead of throwing.
 */

/** Texts kept on the device under fixed keys; they survive restarts. */
export interface KeyValueStorage {
  /** The text stored under `key`, or `null` when nothing is stored. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  set(key: string, value: string): Promise<void>;
  /** Removes `key`; removing an absent key is not an error. */
  remove(key: string): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

/** What the device says about itself. */
export interface DeviceInfo {
  /** One identifier of this device, the same across runs. */
  uniqueId(): Promise<string>;
  /** The platform the app runs on. */
  platform(): PlatformName;
  /** The platform's name as shown to people ("android", "ios", "web"). */
  platformLabel(): Promise<string>;
  /** The device model, e.g. "Pixel 8". */
  model(): Promise<string>;
  /** The operating system version, e.g. "14". */
  osVersion(): Promise<string>;
  /** True on an iPhone whose screen has a notch (portrait safe-area inset at the top). */
  hasNotch(): boolean;
}

/** The installed version of the app. */
export interface AppVersionQuery {
  /** The installed version number, e.g. "5.2.7"; `null` when the platform cannot tell. */
  installedVersion(): Promise<string | null>;
}

export type StoreUpdateResult = { kind: 'answer'; updateAvailable: number } | { kind: 'error' };

/** Asks the app store whether a newer version is offered. */
export interface StoreUpdateCheck {
  /** `updateAvailable` is 1 when the store offers a newer version. */
  check(): Promise<StoreUpdateResult>;
}

/** The launch image. */
export interface SplashScreen {
  hide(): Promise<void>;
}

/** The status bar area at the top of the screen. */
export interface StatusBar {
  /** Stops the framework from filling the status-bar area; the app lays itself out under it. */
  disableAutoFill(): Promise<void>;
  /** Shows the bar's icons for the app's theme: dark icons for "light", light ones for "dark". */
  followTheme(theme: 'auto' | 'light' | 'dark'): Promise<void>;
}

export type Unsubscribe = () => void;

/** The on-screen keyboard. */
export interface Keyboard {
  /** Called just before the keyboard comes up. */
  onWillShow(listener: () => void): Unsubscribe;
  /** Called just before the keyboard goes away. */
  onWillHide(listener: () => void): Unsubscribe;
  /** True where the app may ask the keyboard to open (native platforms). */
  canShow(): boolean;
  /** Asks the keyboard to open; does nothing where it cannot. */
  show(): Promise<void>;
}

/** The system browser, outside the app. Nothing comes back. */
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export interface AlertOptions {
  message: string;
  /** The empty text for the app's usual alerts. */
  title: string;
}

export interface ConfirmOptions {
  message: string;
  title: string;
  /** Labels in order; the pressed one's index is returned. */
  buttons: readonly string[];
  /** Index of the primary (default) button. */
  primary: number;
  /** Whether the dialog can be dismissed without choosing. */
  cancelable: boolean;
}

/** Alert and confirm dialogs. */
export interface Dialogs {
  /** Shows a message; resolves when shown. Callers never wait for the dismissal. */
  alert(options: AlertOptions): Promise<void>;
  /** The framework's own alert with its default title and button. */
  frameworkAlert(message: string): Promise<void>;
  /** Resolves with the index of the pressed button, or `null` when dismissed. */
  confirm(options: ConfirmOptions): Promise<number | null>;
}

/** The hardware back button (Android). */
export interface BackButton {
  onBack(listener: () => void): Unsubscribe;
  /** Sends the app to the background, as the back button does on the first screen of an app. */
  leaveApp(): Promise<void>;
}

/**
 * The browser's history, in the web build: each screen pushed and each photo viewer opened adds
 * an entry, so that the browser's Back (its button, the system gesture, Alt+←) closes what is on
 * top, and Back on the root page leaves the app as it would leave any page. The phones add none:
 * their back button is `BackButton`.
 */
export interface BrowserHistory {
  /**
   * Adds an entry for what has just opened on top. `closedByBack` runs when the reader goes back
   * below that entry: what opened must close then; its entry is already gone.
   */
  push(closedByBack: () => void): HistoryEntry;
}

/** The entry of one screen or viewer in the browser's history. */
export interface HistoryEntry {
  /**
   * The app closed what the entry stands for itself ("retour", the viewer's close button): the
   * browser steps back over the entry, so that no later Back lands on it. Does nothing once the
   * entry is gone.
   */
  remove(): void;
}

export interface MailDraft {
  to: readonly string[];
  subject: string;
  /** Plain text; empty for no body. */
  body: string;
}

/** The mail composer: a new mail, prefilled; the reader sends it or not. */
export interface MailComposer {
  /**
   * Resolves true once the mail went to a mail form or to the system's mail handler, false when
   * it could not be opened at all. Whether a mail app then takes a `mailto:` address cannot be
   * known.
   */
  compose(draft: MailDraft): Promise<boolean>;
}

export interface ShareContent {
  /** The message that introduces the link. */
  message: string;
  subject: string;
  url: string;
}

/** The system clipboard, for text the reader pastes elsewhere. */
export interface TextClipboard {
  /** Resolves false when the system refused (no clipboard, no permission). */
  copy(text: string): Promise<boolean>;
}

/** The system share sheet. Nothing comes back. */
export interface ShareSheet {
  /** Whether this device offers a share sheet at all. */
  canShare(): Promise<boolean>;
  share(content: ShareContent): Promise<void>;
}

export interface PhotoViewerOptions {
  title: string;
  /** Offer a share action in the viewer. */
  share: boolean;
  /** Show a close button. */
  closeButton: boolean;
}

/** One picture of a gallery, with its caption. */
export interface ViewerPhoto {
  /** A web address, checked by the caller: the viewer loads it as it is. */
  url: string;
  /** Shown under the picture as text; the empty text shows no caption. */
  title: string;
}

/** A gallery's options: each picture brings its own caption. */
export type PhotoGalleryOptions = Omit<PhotoViewerOptions, 'title'>;

/** A full-screen, zoomable view of one picture or of a gallery, closed by the reader. */
export interface PhotoViewer {
  show(url: string, options: PhotoViewerOptions): Promise<void>;
  /**
   * Opens on `photos[index]`, to swipe through the others (arrow keys too), with each one's
   * caption and its place ("2/3"); sharing shares the picture on screen. An index outside the
   * list shows nothing.
   */
  showGallery(
    photos: readonly ViewerPhoto[],
    index: number,
    options: PhotoGalleryOptions,
  ): Promise<void>;
  /** Whether a picture is on screen (or opening). */
  isOpen(): boolean;
  /** Closes the picture on screen, as its close button does. */
  close(): void;
}

/** What the live-radio player tells about its stream, one report at a time. */
export type StreamReport = 'abort' | 'error' | 'pause' | 'playing' | 'waiting';

/** The app's one player for live streams. */
export interface AudioStreamPlayer {
  /** Gives the player a stream address; the empty text releases the stream. */
  setSource(url: string): void;
  /**
   * True once a stream address has been given, also after it was released: the player has had a
   * stream at least once since it was created.
   */
  hasHadSource(): boolean;
  /** Starts playback; how it goes is told only through the reports. */
  play(): void;
  pause(): void;
  /**
   * Sets the loudness, 0 to 1, for a fade-out. Where the system owns the volume (iOS web views)
   * it has no effect, and a fade then ends in a plain stop.
   */
  setVolume(volume: number): void;
  /** Called with each report of the player. */
  onReport(listener: (report: StreamReport) => void): Unsubscribe;
}

/** What the media-controls notification shows. The icons name pictures of the native projects. */
export interface MediaControlsInfo {
  track?: string;
  artist?: string;
  album?: string;
  cover?: string;
  isPlaying: boolean;
  hasPrev: boolean;
  hasNext: boolean;
  dismissable: boolean;
  hasClose: boolean;
  playIcon: string;
  pauseIcon: string;
  prevIcon: string;
  nextIcon: string;
  closeIcon: string;
  notificationIcon: string;
}

/** The system's media notification (lock screen, notification shade, headset keys). */
export interface MediaControls {
  /** Creates the notification, or replaces the one shown; resolves whether it was created. */
  create(info: MediaControlsInfo): Promise<boolean>;
  /**
   * Receives the reader's actions: each one as a JSON text whose field `message` names it
   * ("music-controls-play", "music-controls-pause", "music-controls-destroy" ...). Actions reach
   * the handler only once `listen()` has been called.
   */
  subscribe(handler: (action: string) => void): Unsubscribe;
  /** Starts passing actions to the subscribed handlers. */
  listen(): void;
  /** Shows the play or the pause state. */
  updateIsPlaying(isPlaying: boolean): void;
  /** Removes the notification. */
  destroy(): void;
}

/** Keeps the app's audio going while the app is in the background or the screen is off. */
export interface BackgroundMode {
  /** Asks the system not to put the app to sleep to save battery. */
  disableBatteryOptimizations(): void;
  /** Keeps the app's content running at full speed in the background. */
  enable(): void;
}

/** A file the reader picked: the name to show and where the file lies on the device. */
export interface PickedFile {
  /** The display name the chooser gives. */
  name: string;
  /** The file's location on the device, which the file system and the uploader read. */
  location: string;
}

/** The system's file chooser. */
export interface FileChooser {
  /**
   * Lets the reader pick one file whose type matches `filter` ("audio/*", "image/*", "video/*");
   * `null` when the reader cancels or the chooser cannot open.
   */
  pick(filter: string): Promise<PickedFile | null>;
}

/** What the device says of one file. */
export interface FileDescription {
  /** The file's native location, from which it is uploaded. */
  location: string;
  /** Size in bytes. */
  size: number;
  /** MIME type as the device reports it. */
  type: string;
  /** Last change, in milliseconds since the epoch. */
  lastModified: number;
}

/** The device file system, as far as reader reports need it. */
export interface DeviceFileSystem {
  /** Describes the file at `location`; `null` when it cannot be read. */
  describe(location: string): Promise<FileDescription | null>;
}

/** One multipart upload: the file's bytes in one part, some text fields before it. */
export interface UploadRequest {
  /** Where the file lies on the device. */
  location: string;
  /** The address the body is posted to. */
  target: string;
  /** Name of the file part, e.g. "file". */
  fileField: string;
  /** File name given with the file part. */
  fileName: string;
  /** Content type given with the file part. */
  type: string;
  /** Text fields sent before the file, in order. */
  fields: readonly (readonly [name: string, value: string])[];
  /** How long the upload may go without progress, either way, before it fails as `timeout`. */
  inactivityMs: number;
}

export interface UploadProgress {
  /** Bytes of the body sent so far. */
  sent: number;
  /** Bytes of the whole body; meaningful only when `totalKnown`. */
  total: number;
  totalKnown: boolean;
}

/** Why an upload failed: the file could not be read, no answer came, or the answer was not 2xx. */
export type UploadErrorCode = 'unreadable' | 'network' | 'http' | 'aborted' | 'timeout';

export type UploadOutcome =
  | { kind: 'sent'; status: number; response: string; bytesSent: number }
  | {
      kind: 'failed';
      code: UploadErrorCode;
      /** The HTTP status, for `http`. */
      status?: number;
      /** The answer's text, for `http`: the backend may say there why it refused the file. */
      response?: string;
      /** The file's location. */
      source: string;
      /** The address it was posted to. */
      target: string;
    };

/** Posts files as multipart bodies. */
export interface FileUploader {
  /**
   * Sends the file whole, with its length announced (never in chunks), reporting progress as it
   * goes. Resolves exactly once, with the outcome; never rejects.
   */
  upload(
    request: UploadRequest,
    onProgress: (progress: UploadProgress) => void,
  ): Promise<UploadOutcome>;
}

/** The file chooser, file system and uploader that reader reports use, loaded together. */
export interface FilePorts {
  chooser: FileChooser;
  fileSystem: DeviceFileSystem;
  uploader: FileUploader;
}

/**
 * What the current connection costs: `metered` on a mobile network (or where the reader asked
 * the system to save data), `unmetered` on wifi or a cable, `unknown` where the device does not
 * say, which the app treats as unmetered.
 */
export type ConnectionKind = 'metered' | 'unmetered' | 'unknown';

/** Whether the device can reach the network, and over what kind of connection. */
export interface NetworkStatus {
  /** The latest known state; true until the device has said otherwise. */
  isOnline(): boolean;
  /** The latest known kind of connection; `unknown` until the device has said. */
  connectionKind(): ConnectionKind;
  /** Called with the new state each time the device goes offline or comes back. */
  onChange(listener: (online: boolean) => void): Unsubscribe;
}

/** Everything the platform offers, as the app context hands it out. */
export interface Platform {
  storage: KeyValueStorage;
  /** Where the connection token is kept: the platform's secure storage on native. */
  secureStorage: KeyValueStorage;
  device: DeviceInfo;
  appVersion: AppVersionQuery;
  storeUpdate: StoreUpdateCheck;
  splash: SplashScreen;
  statusBar: StatusBar;
  keyboard: Keyboard;
  browser: SystemBrowser;
  dialogs: Dialogs;
  backButton: BackButton;
  history: BrowserHistory;
  mail: MailComposer;
  share: ShareSheet;
  clipboard: TextClipboard;
  photoViewer: PhotoViewer;
  /** The live-radio player. */
  audioStream: AudioStreamPlayer;
  mediaControls: MediaControls;
  backgroundMode: BackgroundMode;
  /**
   * The file ports, loaded on first call and then kept: only reader reports need them, so the
   * start-up download carries none of their code. A screen asks at creation, so that they are
   * at hand by the time the reader taps.
   */
  files(): Promise<FilePorts>;
  network: NetworkStatus;
  /** True when running inside the Android or iOS shell. */
  isNative: boolean;
}
