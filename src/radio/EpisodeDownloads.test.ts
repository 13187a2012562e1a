/*
 * Follows episode downloads from the request to the kept copy, its index entry and its playback,
 * over a fake device whose downloads stay pending until a test finishes or cancels them. That
 * pause lets a test look at the loading state and at the slot a running download takes. The index
 * is read back from the stored text, so what is checked is what a later start would load.
 */
import { describe, expect, it, vi } from 'vitest';
import { MAX_DOWNLOADS, MAX_SOUND_BYTES } from './EpisodeDownloads';
import { fileOf, listening } from './testing/listening';

const KEY = 'actureg.episode_downloads';
/**
 * Forty hexadecimal digits and a short extension, the shape `FILE_NAME` demands; any other name
 * would be dropped when the index is read.
 */
const FILE = `ep-${'a'.repeat(40)}.mp3`;
/**
 * An absent key reads as null, which stays distinct from the empty list left after the last
 * episode is removed.
 */
const storedOf = (h: Awaited<ReturnType<typeof listening>>) =>
  JSON.parse(h.platform.storage.map.get(KEY) ?? 'null') as unknown;

/** The download under way, once the store reached the device (after hashing the address). */
async function underWay(h: Awaited<ReturnType<typeof listening>>) {
  // `download` waits for the device and for the SHA-256 digest before it asks for the sound, so
  // the request does not exist yet when the call returns.
  await vi.waitFor(() => {
    expect(h.downloadDevice.pending).toHaveLength(1);
  });
  const pending = h.downloadDevice.pending[0];
  if (!pending) throw new Error('No download under way.');
  return pending;
}

describe('keeping an episode on the device', () => {
  it('shows its progress, keeps it in the index under a hashed name, then deletes it', async () => {
    const h = await listening();
    h.downloadDevice.network.set(fileOf(1), 4000);
    const outcome = h.downloads.download(fileOf(1));
    const pending = await underWay(h);
    // The state begins with an undefined percent, so 0 shows that a first progress report has
    // already come in.
    expect(h.downloads.stateOf(fileOf(1))).toEqual({ kind: 'loading', percent: 0 });
    expect(pending.options.maxBytes).toBe(MAX_SOUND_BYTES);
    // 1000 of 4000 bytes gives floor(0.25 × 100) = 25.
    pending.options.onProgress(1000, 4000);
    expect(h.downloads.stateOf(fileOf(1))).toEqual({ kind: 'loading', percent: 25 });
    pending.finish();
    expect(await outcome).toBe('saved');

    expect(h.downloads.stateOf(fileOf(1))).toEqual({ kind: 'saved' });
    const [file] = [...h.downloadDevice.files.keys()];
    // The address never reaches the device's file name.
    expect(file).toMatch(/^ep-[0-9a-f]{40}\.mp3$/);
    // The index is written through the device values, so their pending writes must settle before
    // the stored text is read.
    await h.ctx.deviceValues.settled();
    expect(storedOf(h)).toEqual([{ url: fileOf(1), file, bytes: 4000, at: h.ctx.clock.now() }]);
    expect(h.downloads.bytesUsed).toBe(4000);

    await h.downloads.remove(fileOf(1));
    await h.ctx.deviceValues.settled();
    expect([h.downloads.stateOf(fileOf(1)), h.downloadDevice.files.size, storedOf(h)]).toEqual([
      { kind: 'none' },
      0,
      [],
    ]);
  });

  it('leaves nothing behind when cancelled or when the device refuses the sound', async () => {
    const h = await listening();
    h.downloadDevice.network.set(fileOf(1), 4000);
    const cancelled = h.downloads.download(fileOf(1));
    await underWay(h);
    // Cancelling clears the loading state at once, while the pending call still has to end:
    // `download` checks the signal again after the device answers, and so reports 'cancelled'
    // rather than 'failed'.
    h.downloads.cancel(fileOf(1));
    // Refused by the device: not audio, too large or no network (the adapters' tests tell which).
    expect([await cancelled, await h.downloads.download(fileOf(2))]).toEqual([
      'cancelled',
      'failed',
    ]);
    expect(await h.downloads.download('file:///etc/passwd')).toBe('failed');
    expect([
      h.downloads.stateOf(fileOf(1)),
      h.downloadDevice.files.size,
      h.downloads.count,
    ]).toEqual([{ kind: 'none' }, 0, 0]);
    // The index is written only when an episode is kept or forgotten. Neither happened, so the key
    // was never created.
    expect(h.platform.storage.map.has(KEY)).toBe(false);
  });

  it(`keeps ${String(MAX_DOWNLOADS)} episodes at most, downloads under way included`, async () => {
    const entries = Array.from({ length: MAX_DOWNLOADS - 1 }, (_, i) => ({
      url: fileOf(100 + i),
      file: `ep-${String(i).padStart(40, '0')}.mp3`,
      bytes: 1,
      at: i,
    }));
    // The second argument lists the files the device holds. Without them `prepare` would forget
    // the entries and free their slots.
    const h = await listening(
      { stored: { [KEY]: JSON.stringify(entries) } },
      entries.map(({ file }) => file),
    );
    h.downloadDevice.network.set(fileOf(1), 10).set(fileOf(2), 10);
    const last = h.downloads.download(fileOf(1));
    // 49 kept plus 1 running makes 50, the limit. The first call takes its slot before its first
    // wait, so the second is refused even though nothing has been fetched yet.
    expect(await h.downloads.download(fileOf(2))).toBe('full');
    (await underWay(h)).finish();
    expect([await last, h.downloads.count]).toEqual(['saved', MAX_DOWNLOADS]);
  });

  it('reads a damaged index as far as it is sound, and forgets copies the device lost', async () => {
    // `good` and `lost` are both well formed; they differ only in that the device has no file for
    // `lost`. The entries after them each break one rule of the decoder: address, file name, size
    // or being an object.
    const good = { url: fileOf(1), file: FILE, bytes: 10, at: 1 };
    const lost = { url: fileOf(2), file: `ep-${'b'.repeat(40)}.mp3`, bytes: 10, at: 2 };
    const h = await listening(
      {
        stored: {
          [KEY]: JSON.stringify([
            good,
            lost,
            { ...good, url: 'javascript:alert(1)' },
            { ...good, url: fileOf(3), file: '../../shared_prefs/x.xml' },
            { ...good, url: fileOf(4), bytes: 'many' },
            'text',
            null,
          ]),
        },
      },
      [FILE],
    );
    // The constructor marks each decoded entry as saved, `lost` included. Only once `ready`
    // resolves has the device been asked about its file.
    await h.downloads.ready;
    expect([1, 2, 3, 4].map((n) => h.downloads.stateOf(fileOf(n)).kind)).toEqual([
      'saved',
      'none',
      'none',
      'none',
    ]);
    await h.ctx.deviceValues.settled();
    // Forgetting `lost` rewrites the whole index, which also clears the damaged entries out of the
    // stored text.
    expect(storedOf(h)).toEqual([good]);
  });

  it('reads a stored value that is no list as no download', async () => {
    const h = await listening({ stored: { [KEY]: '{"url":1}' } });
    await h.downloads.ready;
    expect(h.downloads.count).toBe(0);
  });
});

describe('the player and a kept episode', () => {
  it('plays the kept copy, keeping the place under the episode’s address', async () => {
    const h = await listening();
    h.downloadDevice.network.set(fileOf(1), 4000);
    const outcome = h.downloads.download(fileOf(1));
    (await underWay(h)).finish();
    await outcome;

    const row = h.row(1);
    await row.play();
    // The media element gets the address the device gave for the file, while the row still asks
    // for the episode by its own address.
    expect(h.media.src).toMatch(/^blob:saved\/ep-[0-9a-f]{40}\.mp3$/);
    h.media.loaded(1800);
    h.media.sounding();
    h.media.at(300);
    h.player.pause();
    expect([h.marks.resumeAt(fileOf(1)), h.nowPlaying.bar()?.title]).toEqual([300, 'Épisode 1']);

    // Once deleted, the episode plays from the network again, at the same place.
    await h.downloads.remove(fileOf(1));
    h.player.stop();
    await h.row(1).play();
    // `remove` also drops the copy's address, so `addressOf` gives undefined and the network
    // address is used.
    expect(h.media.src).toBe(fileOf(1));
    expect(h.marks.resumeAt(fileOf(1))).toBe(300);
  });
});
