import type { Component } from 'vue';
import type { MenuItem } from '../backend/answers';

/** A message for screen readers; `serial` tells a repeated text from the one already read. */
export interface Announcement {
  text: string;
  serial: number;
}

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
  /** The latest message read out politely by screen readers (see announcer.ts). */
  announcement: Announcement;
  /** The Home list has drawn its first cards: the tab screens not shown yet may be built. */
  firstCardsShown: boolean;
  /** The tab last selected, by its page identifier; setting it shows that tab. */
  tab: string;
  /**
   * A bar drawn at the foot of every screen, above the tab bar on the root page, while some part
   * of the app has one to show (made `markRaw`, as a component kept in state must be).
   */
  bottomBar: Component | undefined;
}

export function createShellState(): ShellState {
  return {
    menu: [],
    keyboardOpen: false,
    notch: false,
    online: true,
    announcement: { text: '', serial: 0 },
    firstCardsShown: false,
    tab: '',
    bottomBar: undefined,
  };
}
