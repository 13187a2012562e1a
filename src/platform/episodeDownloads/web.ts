/**
 * Episode downloads in a browser: one IndexedDB database whose "sounds" store holds each sound as
 * the Blob it was fetched as; the player plays it through an object address.
 */
import { logFailure } from '../common/log';
import { done, lazyDatabase, request } from '../common/indexedDb';
import { extensionOf, fetchSound } from './fetchSound';
import type { EpisodeDownloadDevice } from './ports';

const DATABASE = 'actureg.episode_downloads';
const SOUNDS = 'sounds';

export function webEpisodeDownloadDevice(): EpisodeDownloadDevice {
  const database = lazyDatabase(DATABASE, [SOUNDS]);
  // One object address per file for the run: the player may still hold it.
  const addresses = new Map<string, string>();

  return {
    download: async (url, name, options) => {
      // The chunks stay in memory until the sound is complete: nothing is stored before.
      const chunks: Uint8Array[] = [];
      const type = await fetchSound(url, options, (chunk) => {
        chunks.push(chunk);
        return Promise.resolve();
      });
      if (type === null) return null;
      const sound = new Blob(chunks as BlobPart[], { type });
      const file = `${name}.${extensionOf(type)}`;
      try {
        const db = await database();
        const tx = db.transaction(SOUNDS, 'readwrite');
        tx.objectStore(SOUNDS).put(sound, file);
        await done(tx);
        return { file, bytes: sound.size };
      } catch {
        logFailure('episodeDownloads.download');
        return null;
      }
    },
    addressOf: async (file) => {
      const known = addresses.get(file);
      if (known) return known;
      try {
        const db = await database();
        const sound: unknown = await request(
          db.transaction(SOUNDS, 'readonly').objectStore(SOUNDS).get(file),
        );
        if (!(sound instanceof Blob) || !sound.type.startsWith('audio/')) return null;
        const address = URL.createObjectURL(sound);
        addresses.set(file, address);
        return address;
      } catch {
        logFailure('episodeDownloads.addressOf');
        return null;
      }
    },
    remove: async (files) => {
      try {
        const db = await database();
        const tx = db.transaction(SOUNDS, 'readwrite');
        for (const file of files) tx.objectStore(SOUNDS).delete(file);
        await done(tx);
      } catch {
        logFailure('episodeDownloads.remove');
      }
      for (const file of files) {
        const address = addresses.get(file);
        if (address) URL.revokeObjectURL(address);
        addresses.delete(file);
      }
    },
  };
}
