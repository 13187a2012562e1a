/**
 * Saved articles in a browser: one IndexedDB database per shelf (`actureg.reading_list`,
 * `actureg.edition`), whose "texts" store holds the index and the saved copies and whose
 * "pictures" store holds the pictures as they were fetched.
 */
import { guarded, logFailure } from '../common/log';
import { done, lazyDatabase, request } from '../common/indexedDb';
import { showNotice } from '../common/notice';
import { dataAddressOf, fetchPicture } from './fetchPicture';
import { shelfName, type ReadingListDevice, type ReadingListStorage, type Shelf } from './ports';

const TEXTS = 'texts';
const PICTURES = 'pictures';
/**
 * Key of the index inside the texts store. Copies share that key space, so no article may be saved
 * under the name "index": its text would replace the index.
 */
const INDEX = 'index';

export function indexedDbStorage(shelf: Shelf = 'reading_list'): ReadingListStorage {
  const database = lazyDatabase(shelfName(shelf), [TEXTS, PICTURES]);

  // Resolves to undefined when the key is absent, so callers check the type of what comes back. A
  // failure to open or read rejects and is left to the caller's `guarded`.
  async function get(store: string, key: string): Promise<unknown> {
    const db = await database();
    return request(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  async function put(store: string, key: string, value: unknown): Promise<boolean> {
    const db = await database();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    // Waits for the whole transaction, since IndexedDB can still abort it after the put itself
    // succeeded, for instance when the quota is exceeded.
    await done(tx);
    return true;
  }

  const readString = async (key: string): Promise<string | null> => {
    const value = await get(TEXTS, key);
    return typeof value === 'string' ? value : null;
  };

  return {
    readIndex: () => guarded('readingList.readIndex', null, () => readString(INDEX)),
    writeIndex: (text) => guarded('readingList.writeIndex', false, () => put(TEXTS, INDEX, text)),
    readText: (name) => guarded('readingList.readText', null, () => readString(name)),
    writeText: (name, text) =>
      guarded('readingList.writeText', false, () => put(TEXTS, name, text)),
    writePicture: (name, picture) =>
      guarded('readingList.writePicture', false, () => put(PICTURES, name, picture)),
    pictureAddress: (name) =>
      guarded('readingList.pictureAddress', null, async () => {
        const picture = await get(PICTURES, name);
        // Conversion to a `data:` address happens at each read; an absent picture comes back
        // undefined and gives null.
        return picture instanceof Blob ? dataAddressOf(picture) : null;
      }),
    remove: async (names) => {
      try {
        const db = await database();
        // One transaction spans both stores, so the deletions take effect together or not at all.
        // Names do not tell texts from pictures, so each is deleted from both; an absent key is no
        // error in IndexedDB.
        const tx = db.transaction([TEXTS, PICTURES], 'readwrite');
        for (const name of names) {
          tx.objectStore(TEXTS).delete(name);
          tx.objectStore(PICTURES).delete(name);
        }
        await done(tx);
      } catch {
        logFailure('readingList.remove');
      }
    },
    clear: async () => {
      try {
        const db = await database();
        const tx = db.transaction([TEXTS, PICTURES], 'readwrite');
        // The index goes too, being an entry of this store; the emptied stores remain for later
        // writes.
        tx.objectStore(TEXTS).clear();
        tx.objectStore(PICTURES).clear();
        await done(tx);
      } catch {
        logFailure('readingList.clear');
      }
    },
  };
}

export function webReadingListDevice(shelf: Shelf): ReadingListDevice {
  return { storage: indexedDbStorage(shelf), fetchPicture, notice: showNotice };
}
