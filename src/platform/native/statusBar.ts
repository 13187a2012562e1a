import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBar as StatusBarPort } from '../ports';
import { guarded } from '../common/log';

// Capacitor names a style after the background it suits: "Dark" gives light icons.
const STYLES = { auto: Style.Default, light: Style.Light, dark: Style.Dark } as const;

/** The status bar over the status-bar plugin; the app draws under it, in its own theme. */
export function nativeStatusBar(): StatusBarPort {
  return {
    disableAutoFill: () =>
      guarded('statusBar.disableAutoFill', undefined, () =>
        StatusBar.setOverlaysWebView({ overlay: true }),
      ),
    followTheme: (theme) =>
      guarded('statusBar.followTheme', undefined, () =>
        StatusBar.setStyle({ style: STYLES[theme] }),
      ),
  };
}
