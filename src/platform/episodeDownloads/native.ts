/**
 * Episode downloads on Android and iOS: each sound a file of its own in the app's private data
 * folder, written as it streams, played through the web view's address for local files.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { extensionOf, fetchSound } from './fetchSound';
import type { EpisodeDownloadDevice } from './ports';

const FOLDER = 'actureg.episode_downloads';
/** Bytes gathered before each write: fewer trips over the bridge, a bounded memory. */
const BATCH_BYTES = 1 << 20;

const at = (file: string) => ({ path: `${FOLDER}/${file}`, directory: Directory.Data });

function base64Of(chunks: readonly Uint8Array[]): string {
  let binary = '';
  for (const chunk of chunks) {
    for (let i = 0; i < chunk.length; i += 0x8000) {
      binary += String.fromCharCode(...chunk.subarray(i, i + 0x8000));
    }
  }
  return btoa(binary);
}

export function nativeEpisodeDownloadDevice(): EpisodeDownloadDevice {
  return {
    download: async (url, name, options) => {
      // Written under a temporary name, renamed once complete: a kept name is always whole.
      const partial = `${name}.part`;
      let batch: Uint8Array[] = [];
      let batchBytes = 0;
      let started = false;
      const flush = async () => {
        if (batch.length === 0) return;
        const data = base64Of(batch);
        batch = [];
        batchBytes = 0;
        if (started) await Filesystem.appendFile({ ...at(partial), data });
        else await Filesystem.writeFile({ ...at(partial), data, recursive: true });
        started = true;
      };
      try {
        const type = await fetchSound(url, options, async (chunk) => {
          batch.push(chunk);
          batchBytes += chunk.byteLength;
          if (batchBytes >= BATCH_BYTES) await flush();
        });
        if (type === null) throw new Error('not kept');
        await flush();
        const file = `${name}.${extensionOf(type)}`;
        await Filesystem.rename({
          from: at(partial).path,
          to: at(file).path,
          directory: Directory.Data,
        });
        const { size } = await Filesystem.stat(at(file));
        return { file, bytes: size };
      } catch {
        await Filesystem.deleteFile(at(partial)).catch(() => undefined);
        return null;
      }
    },
    addressOf: async (file) => {
      try {
        const { uri } = await Filesystem.getUri(at(file));
        await Filesystem.stat(at(file));
        return Capacitor.convertFileSrc(uri);
      } catch {
        // A file the system removed (storage cleaned) plays from the network again.
        return null;
      }
    },
    remove: async (files) => {
      await Promise.all(
        files.map((file) =>
          // A file that is not there is already removed.
          Filesystem.deleteFile(at(file)).catch(() => undefined),
        ),
      );
    },
  };
}
