/** The reading list's device in memory, for tests. */
import type { ReadingListDevice } from '../readingList/ports';

export interface FakeReadingListDevice extends ReadingListDevice {
  /** The stored index, texts and pictures, by name (the index under "index"). */
  texts: Map<string, string>;
  pictures: Map<string, Blob>;
  /** The pictures the network has, by address; anything else fails. */
  network: Map<string, Blob>;
  /** Every address asked for, in order. */
  fetched: string[];
  /**
   * Messages passed to `notice`, oldest first; repeats are kept.
   */
  notices: string[];
}

export function fakeReadingListDevice(): FakeReadingListDevice {
  const texts = new Map<string, string>();
  const pictures = new Map<string, Blob>();
  const network = new Map<string, Blob>();
  const fetched: string[] = [];
  const notices: string[] = [];
  // The maps and lists are handed out as they are, not copied, so what a test seeds in them is
  // what the methods below read.
  return {
    texts,
    pictures,
    network,
    fetched,
    notices,
    storage: {
      // The index shares the `texts` map, so `readText('index')` returns it too and
      // `remove(['index'])` drops it. An empty stored text comes back as it is; only a missing one
      // gives null.
      readIndex: () => Promise.resolve(texts.get('index') ?? null),
      writeIndex: (text) => {
        texts.set('index', text);
        return Promise.resolve(true);
      },
      readText: (name) => Promise.resolve(texts.get(name) ?? null),
      writeText: (name, text) => {
        texts.set(name, text);
        return Promise.resolve(true);
      },
      writePicture: (name, picture) => {
        pictures.set(name, picture);
        return Promise.resolve(true);
      },
      pictureAddress: async (name) => {
        const picture = pictures.get(name);
        if (!picture) return null;
        const bytes = new Uint8Array(await picture.arrayBuffer());
        // `btoa` takes one character per byte, hence the step through `fromCharCode`: bytes 72,
        // 105 become "Hi", then "SGk=".
        return `data:${picture.type};base64,${btoa(String.fromCharCode(...bytes))}`;
      },
      remove: (names) => {
        // A name may be in either map or in neither; deleting an absent one does nothing.
        for (const name of names) {
          texts.delete(name);
          pictures.delete(name);
        }
        return Promise.resolve();
      },
      clear: () => {
        // Only stored items go: `network`, `fetched` and `notices` keep their contents.
        texts.clear();
        pictures.clear();
        return Promise.resolve();
      },
    },
    fetchPicture: (url, maxBytes) => {
      // Recorded before the lookup, so refused addresses are listed too.
      fetched.push(url);
      const picture = network.get(url);
      // The limit is inclusive: with `maxBytes` 10, a picture of 10 bytes passes and one of 11
      // gives null, as an unknown address does; the promise does not reject.
      return Promise.resolve(picture && picture.size <= maxBytes ? picture : null);
    },
    notice: (message) => {
      notices.push(message);
      return Promise.resolve();
    },
  };
}
