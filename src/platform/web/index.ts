import type { Platform } from '../ports';
import { audioElementStream } from '../common/audioStream';
import { mediaKeepsAudioAlive } from '../common/backgroundMode';
import { ionicDialogs, prefetchAlertWhenIdle } from '../common/dialogs';
import { historyEntries } from '../common/historyEntries';
import { loadOnce } from '../common/loadOnce';
import { mailComposer, openWithLink } from '../common/mailComposer';
import { lazyMediaControls } from '../common/lazyMediaControls';
import { pageClipboard } from '../common/clipboard';
import { photoViewer } from '../common/photoViewer';
import { webDevice } from './device';
import { webKeyboard } from './keyboard';
import { webLocalStorage } from './localStorage';
import { webNetwork } from './network';
import { webShareSheet } from './shareSheet';

const resolved = () => Promise.resolve();

/** The platform in a plain browser: no store, no launch image, no status bar, no back button. */
export function createWebPlatform(): Platform {
  const storage = webLocalStorage();
  const share = webShareSheet();
  // Screens and the photo viewer share the entries: Back closes whichever is on top.
  const history = historyEntries(window.history, window);
  prefetchAlertWhenIdle();
  return {
    storage,
    // A browser has no secure store; the token sits with the other values.
    secureStorage: storage,
    device: webDevice(),
    appVersion: { installedVersion: () => Promise.resolve(null) },
    storeUpdate: { check: () => Promise.resolve({ kind: 'error' }) },
    splash: { hide: resolved },
    statusBar: { disableAutoFill: resolved, followTheme: resolved },
    keyboard: webKeyboard(),
    browser: {
      open: (url) => {
        window.open(url, '_blank', 'noopener,noreferrer');
        return Promise.resolve();
      },
    },
    dialogs: ionicDialogs(),
    backButton: {
      onBack: () => () => undefined,
      leaveApp: resolved,
    },
    history,
    // A link click: assigning the page address would replace the app where no mail handler is set.
    mail: mailComposer(openWithLink),
    share,
    clipboard: pageClipboard(),
    photoViewer: photoViewer(share, history),
    audioStream: audioElementStream(),
    // Only what plays sound needs them: their code loads with the first sound.
    mediaControls: lazyMediaControls(() =>
      import('./mediaControls').then((module) => module.webMediaControls()),
    ),
    backgroundMode: mediaKeepsAudioAlive,
    // Only reader reports pick and upload files: their code loads when that screen opens.
    files: loadOnce(() => import('./files').then((module) => module.webFilePorts())),
    network: webNetwork(),
    isNative: false,
  };
}
