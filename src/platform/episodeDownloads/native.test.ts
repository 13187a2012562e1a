/*
 * Runs the native download device against a stubbed `fetch` and an in-memory copy of the
 * filesystem plugin. The `device` object is the shared state: the plugin's fakes change its file
 * map, the tests read the map to see what a download left behind, and `refuseAppend` simulates a
 * full device. A test queues a streamed answer, starts a download with a cap of 4 MB, then checks
 * the result, the progress and the remaining files. Everything shared is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DownloadOptions } from './ports';

// Copies the filesystem plugin over its file library: files by directory and path, base64 data;
// appending to, renaming, deleting or reading what is not there rejects.
const device = vi.hoisted(() => ({
  files: new Map<string, string>(),
  refuseAppend: false,
}));
vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (uri: string) => uri.replace('file://', 'https://localhost/_app_file_'),
  },
}));
vi.mock('@capacitor/filesystem', () => {
  const missing = (path: string) => Promise.reject(new Error(`File ${path} does not exist.`));
  return {
    Directory: { Data: 'DATA' },
    Filesystem: {
      writeFile: (o: { path: string; data: string }) => {
        device.files.set(o.path, o.data);
        return Promise.resolve({ uri: `file:///data/${o.path}` });
      },
      appendFile: (o: { path: string; data: string }) => {
        const before = device.files.get(o.path);
        if (device.refuseAppend) return Promise.reject(new Error('No space left'));
        if (before === undefined) return missing(o.path);
        // Decoded before joining, because base64 pads its end: a piece of 1,048,576 bytes is one
        // over a multiple of three and ends in "==", which would land in the middle of joined
        // texts.
        const bytes = Buffer.concat([Buffer.from(before, 'base64'), Buffer.from(o.data, 'base64')]);
        device.files.set(o.path, bytes.toString('base64'));
        return Promise.resolve();
      },
      rename: (o: { from: string; to: string }) => {
        const data = device.files.get(o.from);
        if (data === undefined) return missing(o.from);
        device.files.delete(o.from);
        device.files.set(o.to, data);
        return Promise.resolve();
      },
      // Gives the size of the decoded bytes, not the length of the base64 text.
      stat: (o: { path: string }) => {
        const data = device.files.get(o.path);
        return data === undefined
          ? missing(o.path)
          : Promise.resolve({ size: Buffer.from(data, 'base64').length });
      },
      getUri: (o: { path: string }) => Promise.resolve({ uri: `file:///data/${o.path}` }),
      // `Map.delete` answers whether the key was there, which decides between resolving and
      // rejecting.
      deleteFile: (o: { path: string }) =>
        device.files.delete(o.path) ? Promise.resolve() : missing(o.path),
    },
  };
});

import { nativeEpisodeDownloadDevice } from './native';

const MB = 1 << 20;
const URL_1 = 'https://media.test/episode-1.mp3';

/** An answer streamed in chunks of these sizes (bytes of "a"); `headers` as the server sent. */
function answer(chunks: number[], headers: Record<string, string>, status = 200): Response {
  // Hands out one chunk per pull and empties the `chunks` array as it goes. A body can be read
  // once, so every download needs an answer of its own.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = chunks.shift();
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size).fill(97));
    },
  });
  return new Response(body, { status, headers });
}

/**
 * `extra` is spread last and wins: a test that passes its own `onProgress` leaves `progress`
 * empty.
 */
function options(extra: Partial<DownloadOptions> = {}) {
  const progress: [number, number | undefined][] = [];
  return {
    progress,
    options: {
      maxBytes: 4 * MB,
      signal: new AbortController().signal,
      onProgress: (received: number, total: number | undefined) => progress.push([received, total]),
      ...extra,
    },
  };
}

const fetched = vi.fn<typeof fetch>();
beforeEach(() => {
  device.files.clear();
  // Left on, this would make the appends of later tests fail too.
  device.refuseAppend = false;
  fetched.mockReset();
  vi.stubGlobal('fetch', fetched);
});

describe('an episode downloaded on the phone', () => {
  it('streams it into the data folder without credentials, with its progress', async () => {
    fetched.mockResolvedValue(
      answer([MB, MB, 512], {
        'content-type': 'audio/mpeg; charset=x',
        'content-length': String(2 * MB + 512),
      }),
    );
    const { progress, options: o } = options();
    const saved = await nativeEpisodeDownloadDevice().download(URL_1, 'ep-1', o);

    expect(saved).toEqual({ file: 'ep-1.mp3', bytes: 2 * MB + 512 });
    expect(fetched.mock.calls[0]?.[1]).toMatchObject({
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    // Three chunks give four reports, as the first comes before any byte is read, with the total
    // taken from `content-length`.
    expect(progress).toEqual([
      [0, 2 * MB + 512],
      [MB, 2 * MB + 512],
      [2 * MB, 2 * MB + 512],
      [2 * MB + 512, 2 * MB + 512],
    ]);
    expect([...device.files.keys()]).toEqual(['actureg.episode_downloads/ep-1.mp3']);
    expect(await nativeEpisodeDownloadDevice().addressOf('ep-1.mp3')).toBe(
      'https://localhost/_app_file_/data/actureg.episode_downloads/ep-1.mp3',
    );
  });

  // The first three are refused on status or headers. The last announces no length, so the running
  // count has to catch it: the fifth chunk brings 5 MB against a cap of 4, after four chunks were
  // already passed on for writing.
  it.each([
    ['a page, not a sound', answer([10], { 'content-type': 'text/html' })],
    ['an error answer', answer([10], { 'content-type': 'audio/mpeg' }, 404)],
    [
      'a sound announced too large',
      answer([10], { 'content-type': 'audio/mpeg', 'content-length': String(5 * MB) }),
    ],
    [
      'a sound too large as it streams',
      answer([MB, MB, MB, MB, MB], { 'content-type': 'audio/mpeg' }),
    ],
  ])('refuses %s and leaves no file', async (_case, response) => {
    fetched.mockResolvedValue(response);
    expect(
      await nativeEpisodeDownloadDevice().download(URL_1, 'ep-1', options().options),
    ).toBeNull();
    expect(device.files.size).toBe(0);
  });

  it('fetches no other address than http(s)', async () => {
    const phone = nativeEpisodeDownloadDevice();
    // The protocol is checked before the request, hence no call to `fetch` at all.
    expect(await phone.download('file:///data/x.mp3', 'ep-1', options().options)).toBeNull();
    expect(fetched).not.toHaveBeenCalled();
  });

  it('leaves no file when cancelled or when the device fills up midway', async () => {
    const controller = new AbortController();
    fetched.mockResolvedValue(answer([MB, MB, MB], { 'content-type': 'audio/mpeg' }));
    const cancelled = options({
      signal: controller.signal,
      // Aborts after the second chunk. The stubbed `fetch` ignores the signal, so the download has
      // to notice the abort itself while the third chunk is still to come.
      onProgress: (received) => {
        if (received >= 2 * MB) controller.abort();
      },
    });
    expect(
      await nativeEpisodeDownloadDevice().download(URL_1, 'ep-1', cancelled.options),
    ).toBeNull();
    expect(device.files.size).toBe(0);

    // Refuses appends while `writeFile` still works, so a file can already have been started when
    // the space runs out.
    device.refuseAppend = true;
    fetched.mockResolvedValue(answer([MB, MB, MB], { 'content-type': 'audio/mpeg' }));
    expect(
      await nativeEpisodeDownloadDevice().download(URL_1, 'ep-2', options().options),
    ).toBeNull();
    expect(device.files.size).toBe(0);
  });

  it('answers no address for a file the system removed, and removes absent files quietly', async () => {
    const kept = nativeEpisodeDownloadDevice();
    // The fake `getUri` answers for any path, present or not, whereas `stat` rejects for an absent
    // file.
    expect(await kept.addressOf('ep-9.mp3')).toBeNull();
    // The fake `deleteFile` rejects here, and `remove` must still resolve.
    await expect(kept.remove(['ep-9.mp3'])).resolves.toBeUndefined();
  });
});
