/**
 * The reading list and the downloaded edition, added to the app context as a slot: their stores
 * and device code load with the first screen that opens them (an Article screen, the list screen,
 * the edition's screen, a Home feed that failed) or with a sign-out, never with the start-up
 * download.
 */
import type { Edition } from './Edition';
import type { ReadingList } from './ReadingList';

export interface ReadingListSlot {
  /** The one reading list of the run, loaded on the first call. */
  open(): Promise<ReadingList>;
  /** The one edition store of the run, loaded on the first call. */
  openEdition(): Promise<Edition>;
  /** Loads the list's screens ahead of use: they come along with a save. */
  fetchScreens(): void;
}

declare module '../shell/appContext' {
  interface AppContext {
    readingList: ReadingListSlot;
  }
}
