/*
 * Tests filesystemStorage against in-memory copies of two Capacitor plugins, which share one
 * `device` object. The mocks keep files and preferences in its maps, and a write named in its
 * `refuse` set rejects. The tests drive the storage through its own methods, then look at the maps
 * to see which keys and folders were really used. All three collections are emptied before each
 * test, since the mocks and their state last for the whole run of this suite.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { expectConsoleWarn } from '../../testing/console';

// Copies the filesystem plugin over its file library: files by directory and path; reading,
// deleting or removing what is not there rejects ("… does not exist."); writing into a folder
// that is not there rejects unless `recursive`. Preferences answer `{ value: null }` for a key
// never set.
const device = vi.hoisted(() => ({
  files: new Map<string, string>(),
  preferences: new Map<string, string>(),
  refuse: new Set<string>(),
}));

// Vitest moves vi.mock calls above the imports, so the factory relies on state made by vi.hoisted;
// an ordinary constant might not be initialised yet when the factory runs.
vi.mock('@capacitor/filesystem', () => {
  const key = (o: { directory?: string; path: string }) => `${o.directory ?? ''}:${o.path}`;
  const missing = (method: string, path: string) =>
    Promise.reject(new Error(`'${method}' failed because file at '${path}' does not exist.`));
  const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  // A folder exists here only while some file lies under it. Writing 'actureg.reading_list/a-12'
  // looks for a key starting with 'DATA:actureg.reading_list/', so the very first write rejects
  // unless it passes `recursive`.
  const hasFolder = (o: { directory?: string; path: string }) =>
    [...device.files.keys()].some((k) => k.startsWith(`${o.directory ?? ''}:${folderOf(o.path)}/`));
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      readFile: (o: { directory?: string; path: string; encoding?: string }) => {
        const text = device.files.get(key(o));
        return text === undefined ? missing('readFile', o.path) : Promise.resolve({ data: text });
      },
      writeFile: (o: { directory?: string; path: string; data: string; recursive?: boolean }) => {
        if (device.refuse.has('writeFile')) return Promise.reject(new Error('No space left'));
        if (!o.recursive && !hasFolder(o)) return missing('writeFile', folderOf(o.path));
        device.files.set(key(o), o.data);
        return Promise.resolve({ uri: `file:///data/${o.path}` });
      },
      deleteFile: (o: { directory?: string; path: string }) =>
        device.files.delete(key(o)) ? Promise.resolve() : missing('deleteFile', o.path),
      rmdir: (o: { directory?: string; path: string; recursive?: boolean }) => {
        // The trailing slash keeps out a folder whose name merely begins the same way.
        const inside = [...device.files.keys()].filter((k) => k.startsWith(`${key(o)}/`));
        if (inside.length === 0) return missing('rmdir', o.path);
        for (const k of inside) device.files.delete(k);
        return Promise.resolve();
      },
    },
  };
});

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: ({ key }: { key: string }) =>
      Promise.resolve({ value: device.preferences.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => {
      if (device.refuse.has('set')) return Promise.reject(new Error('refused'));
      device.preferences.set(key, value);
      return Promise.resolve();
    },
    remove: ({ key }: { key: string }) => {
      device.preferences.delete(key);
      return Promise.resolve();
    },
  },
}));

import { filesystemStorage } from './native';

/** The web view's FileReader, as far as a data: address goes. */
class DataReader {
  result: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readAsDataURL(blob: Blob): void {
    void blob.arrayBuffer().then((bytes) => {
      // The result is filled in before onload runs, because a handler takes no argument here and
      // has to read it from the reader.
      this.result = `data:${blob.type};base64,${Buffer.from(bytes).toString('base64')}`;
      this.onload?.();
    });
  }
}

beforeEach(() => {
  device.files.clear();
  device.preferences.clear();
  device.refuse.clear();
  vi.stubGlobal('FileReader', DataReader);
});

describe('the reading list on the phone', () => {
  it('keeps the index in the preferences and each copy in the app data folder', async () => {
    const storage = filesystemStorage();
    expect(await storage.readIndex()).toBeNull();
    expect(await storage.writeIndex('[{"id":12}]')).toBe(true);
    // The first copy creates the folder.
    expect(await storage.writeText('a-12', '{"title":"Pont"}')).toBe(true);
    expect(await storage.writePicture('p-12', new Blob(['GIF89a'], { type: 'image/gif' }))).toBe(
      true,
    );
    expect([...device.preferences]).toEqual([['actureg.reading_list', '[{"id":12}]']]);
    expect([...device.files.keys()]).toEqual([
      'DATA:actureg.reading_list/a-12',
      'DATA:actureg.reading_list/p-12',
    ]);
    expect(await storage.readIndex()).toBe('[{"id":12}]');
    expect(await storage.readText('a-12')).toBe('{"title":"Pont"}');
    // The six bytes of 'GIF89a' make the eight base64 characters 'R0lGODlh', with no padding; the
    // type is the one of the blob given to writePicture.
    expect(await storage.pictureAddress('p-12')).toBe('data:image/gif;base64,R0lGODlh');
  });

  it('answers null, without a line, for a copy or picture that is not there', async () => {
    const storage = filesystemStorage();
    // The mocked readFile rejects for both names, and the storage has to answer such an absence
    // with null.
    expect([await storage.readText('a-1'), await storage.pictureAddress('p-1')]).toEqual([
      null,
      null,
    ]);
  });

  it.each([
    ['the index', 'set', 'readingList.writeIndex'],
    ['a copy', 'writeFile', 'readingList.writeText'],
  ])('answers false and logs when the device refuses %s', async (_what, refused, line) => {
    expectConsoleWarn(line);
    device.refuse.add(refused);
    const storage = filesystemStorage();
    // Each row refuses one plugin operation, so the storage method that depends on it is called:
    // 'set' for the index, 'writeFile' for a copy.
    const written =
      refused === 'set' ? await storage.writeIndex('[]') : await storage.writeText('a-1', 'x');
    expect(written).toBe(false);
  });

  it('removes what is asked, absent names included, and clears everything', async () => {
    const storage = filesystemStorage();
    await storage.writeIndex('[]');
    await storage.writeText('a-1', 'one');
    await storage.writeText('a-2', 'two');
    // 'a-9' was never written, and the mocked deleteFile rejects for a missing file; that must
    // neither fail the call nor keep 'a-1' from going.
    await storage.remove(['a-1', 'a-9']);
    expect([...device.files.keys()]).toEqual(['DATA:actureg.reading_list/a-2']);
    await storage.clear();
    // Clearing has to empty both places, the index in the preferences and the copies in the
    // folder. From here on the mocked rmdir rejects, as no file is left under the folder, and the
    // second clear must still resolve.
    expect([device.files.size, device.preferences.size]).toEqual([0, 0]);
    // Clearing an empty list is no failure either.
    await expect(storage.clear()).resolves.toBeUndefined();
  });
});
