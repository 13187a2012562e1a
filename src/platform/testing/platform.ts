/**
 * A whole platform of fakes for tests: each fake records what it was asked and lets the test
 * decide the device's answers.
 */
import type { DeviceInfo, Platform } from '../ports';
import { fakeStorage, type FakeStorage } from './storage';
import { fakeDialogs, type FakeDialogs } from './dialogs';
import {
  fakeKeyboard,
  fakeDevice,
  fakeAppVersion,
  fakeStoreUpdate,
  fakeSplash,
  fakeStatusBar,
  fakeBackButton,
  type FakeKeyboard,
  type FakeAppVersion,
  type FakeStoreUpdate,
  type FakeSplash,
  type FakeStatusBar,
  type FakeBackButton,
} from './device';
import {
  fakeBrowser,
  fakeMail,
  fakeShare,
  fakePhotoViewer,
  type FakeBrowser,
  type FakeMail,
  type FakeShare,
  type FakePhotoViewer,
  fakeClipboard,
  type FakeClipboard,
} from './outbound';
import {
  fakeAudioStream,
  fakeMediaControls,
  fakeBackgroundMode,
  type FakeAudioStream,
  type FakeMediaControls,
  type FakeBackgroundMode,
} from './audio';
import { fakeFilePorts, type FakeFilePorts } from './files';
import { fakeBrowserHistory, type FakeBrowserHistory } from './history';
import { fakeNetwork, type FakeNetwork } from './network';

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
  history: FakeBrowserHistory;
  mail: FakeMail;
  share: FakeShare;
  clipboard: FakeClipboard;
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
    history: fakeBrowserHistory(),
    mail: fakeMail(),
    share: fakeShare(),
    clipboard: fakeClipboard(),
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
