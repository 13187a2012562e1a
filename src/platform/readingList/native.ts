/**
 * Saved articles on Android and iOS: a shelf's index in the app's preferences under its name
 * (`actureg.reading_list`, `actureg.edition`), each saved copy and picture a file of its own in
 * the folder of that name in the app's private data folder. A picture is kept as its `data:`
 * address, so it reads back with its type.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { guarded, logFailure } from '../common/log';
import { showNotice } from '../common/notice';
import { dataAddressOf, fetchPicture } from './fetchPicture';
import { shelfName, type ReadingListDevice, type ReadingListStorage, type Shelf } from './ports';

export function filesystemStorage(shelf: Shelf = 'reading_list'): ReadingListStorage {
  const INDEX_KEY = shelfName(shelf);
  const FOLDER = shelfName(shelf);

  const file = (name: string) => ({
    path: `${FOLDER}/${name}`,
    directory: Directory.Data,
    encoding: Encoding.UTF8,
  });

  async function readFile(name: string): Promise<string | null> {
    const { data } = await Filesystem.readFile(file(name));
    return typeof data === 'string' ? data : null;
  }

  async function writeFile(name: string, text: string): Promise<boolean> {
    await Filesystem.writeFile({ ...file(name), data: text, recursive: true });
    return true;
  }

  return {
    readIndex: () =>
      guarded('readingList.readIndex', null, async () => {
        const { value } = await Preferences.get({ key: INDEX_KEY });
        return value;
      }),
    writeIndex: (text) =>
      guarded('readingList.writeIndex', false, async () => {
        await Preferences.set({ key: INDEX_KEY, value: text });
        return true;
      }),
    // A copy that is not there is an expected answer, not a failure worth a line.
    readText: (name) => readFile(name).catch(() => null),
    writeText: (name, text) => guarded('readingList.writeText', false, () => writeFile(name, text)),
    writePicture: (name, picture) =>
      guarded('readingList.writePicture', false, async () => {
        const address = await dataAddressOf(picture);
        return address !== null && writeFile(name, address);
      }),
    pictureAddress: (name) => readFile(name).catch(() => null),
    remove: async (names) => {
      await Promise.all(
        names.map((name) =>
          Filesystem.deleteFile({ path: `${FOLDER}/${name}`, directory: Directory.Data }).catch(
            () => undefined,
          ),
        ),
      );
    },
    clear: async () => {
      await Preferences.remove({ key: INDEX_KEY }).catch(() => {
        logFailure('readingList.clear');
      });
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true }).catch(
        () => undefined,
      );
    },
  };
}

export function nativeReadingListDevice(shelf: Shelf): ReadingListDevice {
  return { storage: filesystemStorage(shelf), fetchPicture, notice: showNotice };
}
