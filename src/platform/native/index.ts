import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { SplashScreen } from '@capacitor/splash-screen';
import type { BrowserHistory, Platform } from '../ports';
import { audioElementStream } from '../common/audioStream';
import { mediaKeepsAudioAlive } from '../common/backgroundMode';
import { capacitorDevice } from '../common/capacitorDevice';
import { ionicDialogs } from '../common/dialogs';
import { loadOnce } from '../common/loadOnce';
import { guarded } from '../common/log';
import { mediaSessionControls } from '../common/mediaSession';
import { pageClipboard } from '../common/clipboard';
import { photoViewer } from '../common/photoViewer';
import { preferencesStorage } from '../common/preferencesStorage';
import { nativeDialogs } from './dialogs';
import { nativeKeyboard } from './keyboard';
import { subscription } from './listener';
import { nativeMailComposer } from './mailComposer';
import { nativeNetwork } from './network';
import { pluginSessionDriver } from './mediaSession';
import { secureStorage } from './secureStorage';
import { nativeShareSheet } from './shareSheet';
import { storeUpdateCheck } from './storeUpdate';
import { nativeStatusBar } from './statusBar';

/** The phones' back button is the app's own (`backButton`): no browser history to keep. */
const noHistory: BrowserHistory = {
  push: () => ({ remove: () => undefined }),
};

/** The platform inside the Android or iOS shell, over Capacitor plugins. */
export function createNativePlatform(): Platform {
  const share = nativeShareSheet();
  return {
    storage: preferencesStorage(),
    secureStorage: secureStorage(),
    device: capacitorDevice(),
    appVersion: {
      installedVersion: () =>
        guarded('appVersion.installedVersion', null, async () => (await App.getInfo()).version),
    },
    storeUpdate: storeUpdateCheck(),
    splash: { hide: () => guarded('splash.hide', undefined, () => SplashScreen.hide()) },
    statusBar: nativeStatusBar(),
    keyboard: nativeKeyboard(),
    browser: { open: (url) => guarded('browser.open', undefined, () => Browser.open({ url })) },
    dialogs: nativeDialogs(ionicDialogs()),
    backButton: {
      onBack: (listener) =>
        subscription(
          'app.backButton',
          App.addListener('backButton', () => {
            listener();
          }),
        ),
      leaveApp: () => guarded('app.minimizeApp', undefined, () => App.minimizeApp()),
    },
    history: noHistory,
    mail: nativeMailComposer(),
    share,
    clipboard: pageClipboard(),
    photoViewer: photoViewer(share, noHistory),
    // The live stream plays in the web view, as in a browser; the plugin shows its notification.
    audioStream: audioElementStream(),
    mediaControls: mediaSessionControls(pluginSessionDriver()),
    backgroundMode: mediaKeepsAudioAlive,
    // Only reader reports pick and upload files: their code loads when that screen opens.
    files: loadOnce(() => import('./files').then((module) => module.nativeFilePorts())),
    network: nativeNetwork(),
    isNative: true,
  };
}
