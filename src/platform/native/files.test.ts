/*
 * Tests picking, describing and uploading a file through `nativeFilePorts`, with the Capacitor
 * plugins, `fetch` and `XMLHttpRequest` replaced by fakes. The fakes read one shared `device`
 * object, which a test fills before it acts and `beforeEach` empties. Picking comes first in most
 * paths, because the ports remember what the picker said of a file and use its type, date and web
 * address later. That memory belongs to one `nativeFilePorts()` result, so a test must go on with
 * the same ports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';
import type { PickedFile } from '../ports';
import { nativeFilePorts } from './files';

/**
 * The optional fields matter: without `path` a pick answers null, without `webPath` the address is
 * converted from the location, and without `modifiedAt` a file that stat cannot read counts as
 * unreadable.
 */
interface PluginFile {
  name: string;
  path?: string;
  webPath?: string;
  mimeType: string;
  size: number;
  modifiedAt?: number;
}

/**
 * `mtime` is the raw figure, in seconds or milliseconds depending on the provider; 0 stands for an
 * unknown date.
 */
interface Stat {
  size: number;
  mtime: number;
}

interface Device {
  /** What the next pick answers: the picked files, or the error the picker rejects with. */
  next: { files: PluginFile[] } | Error;
  /** What stat finds, by path; anything else is not found. */
  stats: Map<string, Stat>;
  /**
   * One entry per pick, the method name and its options as JSON, so the order of the option keys
   * counts in the expected text.
   */
  calls: string[];
  /** What the web view's file server serves, by address. */
  served: Map<string, Blob>;
}

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object their factories use has to be
 * hoisted as well.
 */
const device = vi.hoisted((): Device => ({
  next: { files: [] },
  stats: new Map(),
  calls: [],
  served: new Map(),
}));

// Copies FilePickerPlugin.java / FilePickerPlugin.swift: each pick resolves `{ files }`; a
// closed picker (photos and videos too) rejects with "pickFiles canceled.".
vi.mock('@capawesome/capacitor-file-picker', () => {
  // `device.next` is read when the pick happens, not when the mock is built, so each test can set
  // its own answer.
  const pick = (method: string) => (options: unknown) => {
    device.calls.push(`${method} ${JSON.stringify(options)}`);
    return device.next instanceof Error
      ? Promise.reject(device.next)
      : Promise.resolve(device.next);
  };
  return {
    FilePicker: {
      pickImages: pick('pickImages'),
      pickVideos: pick('pickVideos'),
      pickFiles: pick('pickFiles'),
    },
  };
});

// Copies the filesystem library's stat: a found file's size and mtime, otherwise a rejection.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: {
    stat: ({ path }: { path: string }) => {
      const stat = device.stats.get(path);
      return stat
        ? Promise.resolve({ ...stat, type: 'file', uri: path })
        : Promise.reject(new Error('File does not exist'));
    },
  },
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    convertFileSrc: (path: string) =>
      `http://localhost/_capacitor_file_${path.replace('file://', '')}`,
  },
}));

/**
 * Months count from 0, so 2 is March. The time has no milliseconds, so dividing it by 1000 gives
 * whole seconds.
 */
const MARCH_5 = new Date(2026, 2, 5, 14, 7, 9).getTime();
const GALLERY = 'content://media/external/images/media/1000023';

/** A gallery photo as Android's picker reports it: a provider address and a display name. */
const ANDROID_PHOTO: PluginFile = {
  name: 'IMG_20260101_101010.jpg',
  path: GALLERY,
  webPath: 'http://localhost/_capacitor_content_/media/external/images/media/1000023',
  mimeType: 'image/jpeg',
  size: 2_400_000,
};

/** A photo as iOS's picker reports it: a copy in the app's caches, named after the original. */
const IOS_PHOTO: PluginFile = {
  name: 'IMG_0001.HEIC',
  path: 'file:///var/mobile/Containers/Data/Application/A1/Library/Caches/B2/IMG_0001.HEIC',
  webPath:
    'capacitor://localhost/_capacitor_file_/var/mobile/Containers/Data/Application/A1/Library/Caches/B2/IMG_0001.HEIC',
  mimeType: 'image/heic',
  size: 1_800_000,
  modifiedAt: MARCH_5,
};

/** An XMLHttpRequest that keeps what it was sent. */
class SentXhr {
  /**
   * Static because the uploader creates the instance itself and the test has no other hold on it;
   * `beforeEach` replaces the array.
   */
  static sent: FormData[] = [];
  upload = { onprogress: null };
  onload = null;
  onerror = null;
  onabort = null;
  ontimeout = null;
  open(): void {
    // Nothing to open: the test reads the body.
  }
  /**
   * Keeps the body and calls no handler, so the fake reports neither progress nor an end to the
   * upload.
   */
  send(body: FormData): void {
    SentXhr.sent.push(body);
  }
}

beforeEach(() => {
  device.next = { files: [] };
  device.stats.clear();
  device.calls.length = 0;
  device.served.clear();
  SentXhr.sent = [];
  // An address that is not served answers 404, which the upload's reader turns into null instead
  // of a blob.
  vi.stubGlobal('fetch', (url: string) => {
    const blob = device.served.get(url);
    return Promise.resolve(
      blob ? new Response(blob, { status: 200 }) : new Response(null, { status: 404 }),
    );
  });
  vi.stubGlobal('XMLHttpRequest', SentXhr);
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the native file chooser', () => {
  it.each([
    ['image/*', 'pickImages {"limit":1,"readData":false}'],
    ['video/*', 'pickVideos {"limit":1,"readData":false}'],
    ['audio/*', 'pickFiles {"limit":1,"readData":false,"types":["audio/*"]}'],
  ])('opens the right picker for %s', async (filter, call) => {
    device.next = { files: [ANDROID_PHOTO] };
    await nativeFilePorts().chooser.pick(filter);
    expect(device.calls).toEqual([call]);
  });

  it.each<[string, PluginFile, PickedFile]>([
    ['Android', ANDROID_PHOTO, { name: 'IMG_20260101_101010.jpg', location: GALLERY }],
    ['iOS', IOS_PHOTO, { name: 'IMG_0001.HEIC', location: IOS_PHOTO.path ?? '' }],
  ])('hands out the picker name and path on %s', async (_platform, file, picked) => {
    device.next = { files: [file] };
    expect(await nativeFilePorts().chooser.pick('image/*')).toEqual(picked);
  });

  // The last column says whether a warning is expected. A message containing "cancel" is taken as
  // the reader's own choice and stays silent; any other rejection is logged, and both answer null.
  it.each([
    ['the reader closed the picker', new Error('pickFiles canceled.'), false],
    ['nothing was picked', { files: [] }, false],
    ['a file without a path', { files: [{ ...ANDROID_PHOTO, path: undefined }] }, false],
    ['the picker failed', new Error('pickFiles failed.'), true],
  ])('answers null when %s', async (_case, answer, logged) => {
    const warnings = logged ? expectConsoleWarn('filePicker.pick') : [];
    device.next = answer;
    expect(await nativeFilePorts().chooser.pick('image/*')).toBeNull();
    expect(warnings.length > 0).toBe(logged);
  });
});

describe('the native file system', () => {
  // Returns the very ports that did the pick, since a new `nativeFilePorts()` would start with an
  // empty memory of picked files.
  async function picked(file: PluginFile) {
    const ports = nativeFilePorts();
    device.next = { files: [file] };
    await ports.chooser.pick('image/*');
    return ports;
  }

  // In seconds the date is about 1.77e9, below the 1e11 limit, so it is multiplied by 1000; in
  // milliseconds it is about 1.77e12 and passes unchanged. Both rows must give the same date.
  it.each([
    // Android's stat of a gallery item reads the media store's date_modified, in seconds.
    ['seconds from the media store', MARCH_5 / 1000, MARCH_5],
    ['milliseconds from a document provider', MARCH_5, MARCH_5],
  ])('describes a picked file with the picker type and stat %s', async (_case, mtime, date) => {
    const ports = await picked(ANDROID_PHOTO);
    device.stats.set(GALLERY, { size: 2_400_000, mtime });
    expect(await ports.fileSystem.describe(GALLERY)).toEqual({
      location: GALLERY,
      size: 2_400_000,
      type: 'image/jpeg',
      lastModified: date,
    });
  });

  it('takes the picker date when stat tells none', async () => {
    const ports = await picked(IOS_PHOTO);
    const location = IOS_PHOTO.path ?? '';
    // An `mtime` of 0 converts to 0, which is falsy, so `describe` moves on to the picker's
    // `modifiedAt`.
    device.stats.set(location, { size: 1_800_000, mtime: 0 });
    expect((await ports.fileSystem.describe(location))?.lastModified).toBe(MARCH_5);
  });

  // No stat is registered here, so it rejects for both files. The iOS photo carries size and date
  // and is described from them; the Android one has no `modifiedAt`, so the answer is null with a
  // warning.
  it.each([
    ['with the picker figures when they are complete', IOS_PHOTO, false],
    ['as unreadable when the picker gave no date', ANDROID_PHOTO, true],
  ])('falls back on a file stat cannot read %s', async (_case, file, unreadable) => {
    const warnings = unreadable ? expectConsoleWarn('filesystem.stat') : [];
    const ports = await picked(file);
    const described = await ports.fileSystem.describe(file.path ?? '');
    expect(described === null).toBe(unreadable);
    if (described) expect(described.size).toBe(file.size);
    expect(warnings.length > 0).toBe(unreadable);
  });

  it('uploads a picked file from the picker web address, under the name asked for', async () => {
    const ports = await picked(ANDROID_PHOTO);
    device.served.set(ANDROID_PHOTO.webPath ?? '', new Blob([new Uint8Array([0xff, 0xd8, 0xff])]));
    // Not awaited, because the fake request never signals its end; the test waits for the body to
    // be sent instead.
    void ports.uploader.upload(
      {
        location: GALLERY,
        target: 'https://backend.test/api/sendTemoins.php?action=send_file',
        fileField: 'file',
        fileName: 'IMG_20260101_101010.jpg',
        type: 'image/jpeg',
        fields: [['id', '42']],
        inactivityMs: 30_000,
      },
      () => undefined,
    );
    await vi.waitFor(() => {
      expect(SentXhr.sent).toHaveLength(1);
    });
    const part = SentXhr.sent[0]?.get('file') as File;
    // The blob was made without a type or name, so both come from the upload request; 3 is the
    // number of bytes served.
    expect([part.name, part.type, part.size]).toEqual(['IMG_20260101_101010.jpg', 'image/jpeg', 3]);
  });

  it('reads a file the picker did not hand out through the web view file server', async () => {
    const ports = nativeFilePorts();
    // Nothing was picked with these ports, so the location has no remembered web address and the
    // converted one must be fetched.
    device.served.set('http://localhost/_capacitor_file_/data/report.m4a', new Blob(['son']));
    void ports.uploader.upload(
      {
        location: 'file:///data/report.m4a',
        target: 'https://backend.test/upload',
        fileField: 'file',
        fileName: 'report.m4a',
        type: 'audio/mp4',
        fields: [],
        inactivityMs: 30_000,
      },
      () => undefined,
    );
    await vi.waitFor(() => {
      expect(SentXhr.sent).toHaveLength(1);
    });
  });
});
