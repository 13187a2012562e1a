/** Episode downloads' device in memory, for tests. */
import type { DownloadOptions, EpisodeDownloadDevice } from '../episodeDownloads/ports';

export interface FakeEpisodeDownloadDevice extends EpisodeDownloadDevice {
  /** The kept files and their sizes, by file name. */
  files: Map<string, number>;
  /** The sounds the network has, by address, with their sizes; anything else fails. */
  network: Map<string, number>;
  /** Downloads under way: `finish` lets one complete, as its last chunk arrives. */
  pending: { url: string; options: DownloadOptions; finish(): void }[];
}

/** Downloads wait for `pending[i].finish()`, so that a test sees their progress and cancels. */
export function fakeEpisodeDownloadDevice(): FakeEpisodeDownloadDevice {
  const files = new Map<string, number>();
  const network = new Map<string, number>();
  const pending: FakeEpisodeDownloadDevice['pending'] = [];
  return {
    files,
    network,
    pending,
    download: (url, name, options) =>
      new Promise((resolve) => {
        const size = network.get(url);
        if (size === undefined || size > options.maxBytes) {
          resolve(null);
          return;
        }
        options.onProgress(0, size);
        const entry = {
          url,
          options,
          finish: () => {
            pending.splice(pending.indexOf(entry), 1);
            if (options.signal.aborted) {
              resolve(null);
              return;
            }
            options.onProgress(size, size);
            files.set(`${name}.mp3`, size);
            resolve({ file: `${name}.mp3`, bytes: size });
          },
        };
        pending.push(entry);
        options.signal.addEventListener('abort', () => {
          entry.finish();
        });
      }),
    addressOf: (file) => Promise.resolve(files.has(file) ? `blob:saved/${file}` : null),
    remove: (names) => {
      for (const name of names) files.delete(name);
      return Promise.resolve();
    },
  };
}
