import type { MenuItem } from '../backend/answers';

/** State of the root page that the rest of the app reads: its menu list and the layout marks. */
export interface ShellState {
  /** The news-only menu, once it has arrived; the root page's dispatch works on it. */
  menu: MenuItem[];
  /** The on-screen keyboard is up: the tab bar's buttons are hidden. */
  keyboardOpen: boolean;
  /** An iPhone with a screen notch: the document is marked for the styles. */
  notch: boolean;
  /** The device has a network, as far as it can tell. */
  online: boolean;
}

export function createShellState(): ShellState {
  return { menu: [], keyboardOpen: false, notch: false, online: true };
}
