/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'fr.acturegionale.app',
  appName: 'Actu Régionale',
  webDir: 'dist',
  android: {
    // Would let http scripts into the https page too; MainActivity lets only http sounds, videos
    // and pictures through (the web view's compatibility mode).
    allowMixedContent: false,
  },
  plugins: {
    // The app hides the launch image itself, once its first screen is ready.
    SplashScreen: {
      launchAutoHide: false,
    },
    // The tab bar and the fixed bars follow the body, which shrinks above the keyboard.
    Keyboard: {
      resize: KeyboardResize.Body,
    },
    // The app lays itself out under the status bar, inside the safe-area insets.
    StatusBar: {
      overlaysWebView: true,
    },
    // Requests stay the web view's own (the outlet's backend answers the app's origins with
    // CORS): the native replacement of fetch and XMLHttpRequest reports no upload progress and
    // reads each report file into memory whole before sending it.
    CapacitorHttp: {
      enabled: false,
    },
  },
};

export default config;
