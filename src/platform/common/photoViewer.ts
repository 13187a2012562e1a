import type { PhotoViewer, ShareSheet } from '../ports';
import { guarded } from './log';

type PhotoSwipeModule = typeof import('./photoSwipe');

/**
 * The photo viewer, the same on every platform: PhotoSwipe in the web view, so the picture is
 * shown from its address and never copied to the device. PhotoSwipe is loaded on the first
 * photo; a failure to load or open it shows nothing and logs one line.
 */
export function photoViewer(share: ShareSheet): PhotoViewer {
  // Known once a first picture has loaded PhotoSwipe; until then no picture can be open.
  let loaded: PhotoSwipeModule | undefined;
  return {
    isOpen: () => loaded?.isPhotoSwipeOpen() ?? false,
    close: () => {
      loaded?.closePhotoSwipe();
    },
    show: (url, { title, share: offerShare, closeButton }) =>
      guarded('photoViewer.show', undefined, async () => {
        loaded = await import('./photoSwipe');
        await loaded.openPhotoSwipe(url, {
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
