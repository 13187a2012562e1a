import type { PhotoViewer, ShareSheet } from '../ports';
import { guarded } from './log';

/**
 * The photo viewer, the same on every platform: PhotoSwipe in the web view, so the picture is
 * shown from its address and never copied to the device. PhotoSwipe is loaded on the first
 * photo; a failure to load or open it shows nothing and logs one line.
 */
export function photoViewer(share: ShareSheet): PhotoViewer {
  return {
    show: (url, { title, share: offerShare, closeButton }) =>
      guarded('photoViewer.show', undefined, async () => {
        const { openPhotoSwipe } = await import('./photoSwipe');
        await openPhotoSwipe(url, {
          title,
          closeButton,
          onShare: offerShare
            ? () => {
                void share.share({ message: '', subject: title, url });
              }
            : null,
        });
      }),
  };
}
