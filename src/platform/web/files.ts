/**
 * Files in a browser: an `<input type="file">` to pick, the picked `File` to describe and to
 * upload. A page has no paths, so each pick gets a location of its own, `webfile:<n>/<name>`,
 * under which the `File` is kept for the run; its last segment is the file's own name, as a
 * native path's would be.
 */
import { xhrUploader } from '../common/xhrUploader';
import type { FilePorts, PickedFile } from '../ports';

export function webFilePorts(doc: Document = document): FilePorts {
  const picked = new Map<string, File>();
  let count = 0;
  // A browser without the input's cancel event leaves a dismissed pick open; the next pick
  // closes it as cancelled, so no input is left behind.
  let closePending: (() => void) | undefined;

  const pick = (filter: string): Promise<PickedFile | null> =>
    new Promise((resolve) => {
      closePending?.();
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = filter;
      input.hidden = true;
      let done = false;
      const finish = (result: PickedFile | null) => {
        if (done) return;
        done = true;
        closePending = undefined;
        input.remove();
        resolve(result);
      };
      closePending = () => {
        finish(null);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) {
          finish(null);
          return;
        }
        count += 1;
        const location = `webfile:${count}/${file.name.replaceAll('/', '_')}`;
        picked.set(location, file);
        finish({ name: file.name, location });
      });
      input.addEventListener('cancel', () => {
        finish(null);
      });
      doc.body.append(input);
      input.click();
    });

  return {
    chooser: { pick },
    fileSystem: {
      describe: (location) => {
        const file = picked.get(location);
        return Promise.resolve(
          file
            ? {
                location,
                size: file.size,
                type: file.type || 'application/octet-stream',
                lastModified: file.lastModified,
              }
            : null,
        );
      },
    },
    uploader: xhrUploader((location) => Promise.resolve(picked.get(location) ?? null)),
  };
}
