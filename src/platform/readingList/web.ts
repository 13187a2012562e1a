/**
 * The reading list in a browser: one IndexedDB database, whose "texts" store holds the index and
 * the saved copies and whose "pictures" store holds the pictures as they were fetched.
 */
import { guarded, logFailure } from '../common/log';
import { showNotice } from '../common/notice';
import { dataAddressOf, fetchPicture } from './fetchPicture';
import type { ReadingListDevice, ReadingListStorage } from './ports';

const DATABASE = 'actureg.reading_list';
const TEXTS = 'texts';
const PICTURES = 'pictures';
const INDEX = 'index';

/**
 * Turns one IndexedDB request into a promise. For a write, success here does not yet mean the
 * transaction has committed; `done` waits for that.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('IndexedDB request failed'));
    };
  });
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DATABASE, 1);
    // Runs only when the browser has no database of this name at version 1 yet, and finishes
    // before `onsuccess`. The stores have no key path, so every `put` must pass its key
    // separately.
    req.onupgradeneeded = () => {
      req.result.createObjectStore(TEXTS);
      req.result.createObjectStore(PICTURES);
    };
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('IndexedDB open failed'));
    };
  });
}

/**
 * Settles with the whole transaction instead of a single request, because a transaction can still
 * abort after its requests have succeeded.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => {
      resolve();
    };
    tx.onerror = () => {
      reject(tx.error ?? new Error('IndexedDB transaction failed'));
    };
    tx.onabort = () => {
      reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    };
  });
}

export function indexedDbStorage(): ReadingListStorage {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> =>
    (opened ??= openDatabase().catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));

  async function get(store: string, key: string): Promise<unknown> {
    const db = await database();
    // The request is made in the same step as its transaction: IndexedDB closes a transaction that
    // is left idle, so nothing may be awaited in between.
    return request(db.transaction(store, 'readonly').objectStore(store).get(key));
  }

  async function put(store: string, key: string, value: unknown): Promise<boolean> {
    const db = await database();
    const tx = db.transaction(store, 'readwrite');
    tx.objectStore(store).put(value, key);
    await done(tx);
    return true;
  }

  const readString = async (key: string): Promise<string | null> => {
    const value = await get(TEXTS, key);
    // An absent key reads as `undefined`, which becomes `null` here.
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
        // The stored Blob is turned into a `data:` address on each reading.
        return picture instanceof Blob ? dataAddressOf(picture) : null;
      }),
    remove: async (names) => {
      try {
        const db = await database();
        // One transaction spans both stores, so a name loses its text and its picture together or
        // keeps both. Deleting an absent key succeeds.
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
        // This empties the index as well, since it is kept among the texts; the database and its
        // stores remain for later writes.
        tx.objectStore(TEXTS).clear();
        tx.objectStore(PICTURES).clear();
        await done(tx);
      } catch {
        logFailure('readingList.clear');
      }
    },
  };
}

export function webReadingListDevice(): ReadingListDevice {
  return { storage: indexedDbStorage(), fetchPicture, notice: showNotice };
}
