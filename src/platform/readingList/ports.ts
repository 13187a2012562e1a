/**
 * What the reading list needs of the device: a place for its index, the saved copies and their
 * pictures, the network to fetch a picture, and a short notice on screen. File names are chosen
 * by the app (letters, digits and dashes), never taken from an answer.
 */

/**
 * Which articles: the reader's list, or the downloaded edition. Each shelf has its own index and
 * files, so that replacing the edition never touches the list.
 */
export type Shelf = 'reading_list' | 'edition';

/** The shelf's name on the device: its database, preference key and folder. */
export function shelfName(shelf: Shelf): string {
  return `actureg.${shelf}`;
}

/** Where the saved articles live on the device. No member throws. */
export interface ReadingListStorage {
  /** The list's index (JSON text), or `null` when none is stored. */
  readIndex(): Promise<string | null>;
  /** Replaces the index; false when the device refused. */
  writeIndex(text: string): Promise<boolean>;
  /** A saved copy's text, or `null` when it is missing. */
  readText(name: string): Promise<string | null>;
  /** Stores a copy's text under `name`; false when the device refused. */
  writeText(name: string, text: string): Promise<boolean>;
  /** Stores a picture under `name`; false when the device refused. */
  writePicture(name: string, picture: Blob): Promise<boolean>;
  /** The picture as a `data:` address an image can show without network, or `null`. */
  pictureAddress(name: string): Promise<string | null>;
  /** Removes the texts and pictures of these names; absent ones are no error. */
  remove(names: readonly string[]): Promise<void>;
  /** Removes everything the list stored, index included. */
  clear(): Promise<void>;
}

/** The device services of the reading list, loaded with the screens that use it. */
export interface ReadingListDevice {
  storage: ReadingListStorage;
  /**
   * Fetches a picture without credentials; `null` when the network, the answer or its type
   * (an image of at most `maxBytes`) fails.
   */
  fetchPicture(url: string, maxBytes: number): Promise<Blob | null>;
  /** A short message at the bottom of the screen that goes away by itself. */
  notice(message: string): Promise<void>;
}
