/**
 * The reading list, added to the app context as a slot: its store and device code load with the
 * first screen that opens it (an Article screen, the list screen) or with a sign-out, never with
 * the start-up download.
 */
import type { ReadingList } from './ReadingList';

export interface ReadingListSlot {
  /** The one reading list of the run, loaded on the first call. */
  open(): Promise<ReadingList>;
  /** Loads the list's screens ahead of use: they come along with a save. */
  fetchScreens(): void;
}

declare module '../shell/appContext' {
  interface AppContext {
    readingList: ReadingListSlot;
  }
}
