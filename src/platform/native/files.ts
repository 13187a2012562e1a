/**
 * Files in the Android and iOS shells. Photos and videos are picked from the gallery, anything
 * else (sounds) from the system's file picker; the file system describes the picked file; the
 * upload reads it through the web view's own file server and posts it like a browser does.
 *
 * Why not the native file-transfer plugin: it builds the multipart body itself, and on iOS it
 * sends no text field at all, so the report id would never reach the backend; and its progress
 * events name only the target address, which every file of a report shares.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { FilePicker, type PickedFile as PluginFile } from '@capawesome/capacitor-file-picker';
import { logFailure } from '../common/log';
import { xhrUploader } from '../common/xhrUploader';
import type { FileDescription, FilePorts, PickedFile } from '../ports';

/** Both sides reject a dismissed picker with "pickFiles canceled.", photos and videos too. */
function isCancel(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * A time in milliseconds, or 0 when unknown. Android's stat of a gallery item reads the media
 * store's `date_modified`, which counts seconds: no picked file dates from before 1973.
 */
function milliseconds(time: number | undefined): number {
  if (time === undefined || !Number.isFinite(time) || time <= 0) return 0;
  return time < 1e11 ? time * 1000 : time;
}

async function chooseOne(filter: string): Promise<PluginFile | undefined> {
  const options = { limit: 1, readData: false };
  // The gallery for photos and videos: the document picker would not show the camera roll.
  const result =
    filter === 'image/*'
      ? await FilePicker.pickImages(options)
      : filter === 'video/*'
        ? await FilePicker.pickVideos(options)
        : await FilePicker.pickFiles({ ...options, types: [filter] });
  return result.files[0];
}

export function nativeFilePorts(): FilePorts {
  // What the picker said of each file, by location: the file system tells no MIME type.
  const picked = new Map<string, PluginFile>();

  const webPath = (location: string): string =>
    picked.get(location)?.webPath ?? Capacitor.convertFileSrc(location);

  return {
    chooser: {
      async pick(filter) {
        try {
          const file = await chooseOne(filter);
          if (!file?.path) return null;
          picked.set(file.path, file);
          const choice: PickedFile = { name: file.name, location: file.path };
          return choice;
        } catch (error) {
          // A reader closing the picker is an answer, not a failure.
          if (!isCancel(error)) logFailure('filePicker.pick');
          return null;
        }
      },
    },
    fileSystem: {
      async describe(location) {
        const known = picked.get(location);
        try {
          const stat = await Filesystem.stat({ path: location });
          const described: FileDescription = {
            location,
            size: stat.size,
            type: known?.mimeType || 'application/octet-stream',
            lastModified: milliseconds(stat.mtime) || milliseconds(known?.modifiedAt),
          };
          return described;
        } catch {
          // Some providers' files cannot be stat'ed; the picker has already measured them.
          if (known && Number.isFinite(known.size) && known.modifiedAt !== undefined) {
            return {
              location,
              size: known.size,
              type: known.mimeType || 'application/octet-stream',
              lastModified: known.modifiedAt,
            };
          }
          logFailure('filesystem.stat');
          return null;
        }
      },
    },
    uploader: xhrUploader(async (location) => {
      const response = await fetch(webPath(location));
      return response.ok ? response.blob() : null;
    }),
  };
}
