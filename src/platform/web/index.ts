import type { Platform } from '../ports';
import { capacitorDevice } from '../common/capacitorDevice';
import { ionicDialogs } from '../common/dialogs';
import { preferencesStorage } from '../common/preferencesStorage';
import { webKeyboard } from './keyboard';

const resolved = () => Promise.resolve();

/** The platform in a plain browser: no store, no launch image, no status bar, no back button. */
export function createWebPlatform(): Platform {
  const storage = preferencesStorage();
  return {
    storage,
    // A browser has no secure store; the token sits with the other values.
    secureStorage: storage,
    device: capacitorDevice(),
    appVersion: { installedVersion: () => Promise.resolve(null) },
    storeUpdate: { check: () => Promise.resolve({ kind: 'error' }) },
    splash: { hide: resolved },
    statusBar: { disableAutoFill: resolved },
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
    isNative: false,
  };
}
